/*
 * Checks which addresses the web viewer page puts in its iframe, what it shows for a refused one,
 * and where its way back leads. Each test mounts the page and then fires load, through which the
 * query arrives, and waits a tick where it needs the redrawn markup.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import gongweb from './gongweb.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

beforeEach(() => fake.reset())

// A null `src` stands for a refusal and decides all the checks below: no frame, no progress bar,
// and an alert with the text.
it.each([
  { name: 'an encoded address is shown decoded', query: { url: encodeURIComponent('https://m.example.com/act?a=1&b=2') }, src: 'https://m.example.com/act?a=1&b=2' },
  { name: 'a plain address is shown as it is', query: { url: 'https://m.example.com/p' }, src: 'https://m.example.com/p' },
  { name: 'a script address is refused', query: { url: 'javascript:alert(document.cookie)' }, src: null },
  { name: 'an encoded script address is refused', query: { url: encodeURIComponent('javascript:alert(1)') }, src: null },
  { name: 'a data address is refused', query: { url: 'data:text/html,<script>alert(1)</script>' }, src: null },
  { name: 'no address is refused', query: {}, src: null },
])('$name', async ({ query, src }) => {
  const wrapper = mount(gongweb)
  fake.fire('load', query)
  await wrapper.vm.$nextTick()
  const frame = wrapper.find('iframe')
  // A missing iframe becomes null, so one comparison covers both outcomes.
  expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
  expect(wrapper.find('[role="progressbar"]').exists()).toBe(src !== null)
  // a refused address says so, and offers the way back
  expect(wrapper.find('[role="alert"]').exists()).toBe(src === null)
  if (src === null)
    expect(wrapper.text()).toContain('无法打开该链接')
})

it.each([
  { name: 'with a page behind, back to it', stack: 2, opened: 'navigateBack 1' },
  { name: 'opened alone, to the home', stack: 1, opened: 'switchTab /pages/home/home' },
])('"返回" on a refused address goes $name', async ({ stack, opened }) => {
  // The loop only adds pages, so the case with a stack of 1 relies on the reset leaving no more
  // than one.
  while (fake.stack.length < stack)
    fake.stack.push({ route: 'pages/gongweb/gongweb', options: {}, $page: { fullPath: '/pages/gongweb/gongweb' } })
  const wrapper = mount(gongweb)
  fake.fire('load', { url: 'javascript:alert(1)' })
  await wrapper.vm.$nextTick()
  await wrapper.find('[role="alert"] button').trigger('click')
  expect(fake.opened).toEqual([opened])
})

it('keeps the app\'s name in the bar whatever the title query says', () => {
  mount(gongweb)
  // The address is acceptable and the query has a title of its own, which must not reach the bar.
  fake.fire('load', { url: 'https://m.example.com', title: '用户协议' })
  expect(fake.title).toBe('')
})
