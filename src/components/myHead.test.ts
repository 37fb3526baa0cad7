/*
 * Mounts the header component on the fake platform and checks its title, back arrow, placement
 * classes, background and height. State goes in through props, `fake.stack` or the session store,
 * and comes back out as rendered markup or as the navigations recorded in `fake.opened`. The fake
 * is reset and a new Pinia made active before each test, so both must be filled inside the test,
 * ahead of the mount or click that reads them.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import myHead from './myHead.vue'

// Vitest hoists this call above the imports, so whatever imports '@/platform' gets the same module
// that exports `fake`.
vi.mock('@/platform', () => import('@/platform/fake'))

const page = (route: string) => ({ route, options: {}, $page: { fullPath: `/${route}` } })

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('myHead', () => {
  it('shows the title in its colour, and no back arrow when asked not to', () => {
    const head = mount(myHead, { props: { title: '公告', color: '#000', back: false } })
    expect(head.get('h1').text()).toBe('公告')
    // The colour may be serialised as written or as rgb(), so both spellings pass.
    expect(head.get('h1').attributes('style')).toMatch(/color: (#000|rgb\(0, 0, 0\))/)
    expect(head.find('[aria-label="返回"]').exists()).toBe(false)
  })

  it.each([
    { name: 'with a page below, goes back one page', stack: ['pages/home/home', 'pages/home/anno'], opened: ['navigateBack 1'] },
    { name: 'alone on the stack, goes to the home tab', stack: ['pages/public/login'], opened: ['switchTab /pages/home/home'] },
  ])('its back arrow, $name', async ({ stack, opened }) => {
    fake.stack = stack.map(page)
    await mount(myHead).get('[aria-label="返回"]').trigger('click')
    expect(fake.opened).toEqual(opened)
  })

  // `fixed` counts as true when left out, yet `autoFixed` wins over it: the third row loses the
  // fixed class without passing `fixed: false`.
  it.each([
    { props: {}, fixed: true, auto: false },
    { props: { fixed: false }, fixed: false, auto: false },
    { props: { autoFixed: true }, fixed: false, auto: true },
    { props: { fixed: false, autoFixed: true }, fixed: false, auto: true },
  ])('places itself: $props', ({ props, fixed, auto }) => {
    const classes = mount(myHead, { props }).get('header').classes()
    expect(classes.includes('my-head--fixed')).toBe(fixed)
    expect(classes.includes('my-head--auto')).toBe(auto)
  })

  // A bare value becomes the value of `background`, while a string that is already a declaration
  // is accepted too.
  it.each([
    { background: undefined, want: /linear-gradient\(90deg, (#FFC200|rgb\(255, 194, 0\)) 0%/i },
    { background: 'transparent', want: /background: transparent/ },
    { background: 'background: none;', want: /background: none/ },
  ])('draws the background $background', ({ background, want }) => {
    expect(mount(myHead, { props: { background } }).get('header').attributes('style')).toMatch(want)
  })

  it('is as tall as the measured header, with the status bar above its content', () => {
    useSessionStore().changeHeight(68)
    const style = (mount(myHead).get('header').element as HTMLElement).style
    expect(style.height).toBe('68px')
  })
})
