import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PullDown from './PullDown.vue'

/**
 * Returns the event so that the caller can see afterwards whether the component cancelled it.
 */
function touch(el: Element, type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] })
  el.dispatchEvent(event)
  return event
}

/** A pull-down over a scroller standing `scrollTop` px down, and the finger's path (x, y) from (0, 0). */
async function pull(path: [number, number][], { scrollTop = 0 } = {}) {
  const scroller = document.createElement('div')
  // Defined as a fixed value, so the component finds the same scroll position throughout the
  // gesture.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const wrapper = mount(PullDown, { props: { refreshing: false, scroller }, slots: { default: '<p>页面</p>' } })
  const track = wrapper.get('.van-pull-refresh__track').element
  touch(track, 'touchstart', 0, 0)
  const moves = path.map(([x, y]) => touch(track, 'touchmove', x, y))
  await flushPromises()
  // Read before the finger is lifted, because the head's text changes on release.
  const during = wrapper.get('.van-pull-refresh__head').text()
  // True when at least one move was cancelled, which keeps the browser from scrolling the page
  // itself.
  const held = moves.some(e => e.defaultPrevented)
  // The position given here plays no part: the long pull still refreshes although its touchend is
  // at 0, so the last move decides.
  touch(track, 'touchend', 0, 0)
  await flushPromises()
  return { wrapper, during, held }
}

describe('pull-down refresh', () => {
  // The head is 50 px high: a pull of 40 stays short of it and springs back, one of 120 passes it
  // and refreshes on release.
  it.each([
    { case: 'a short pull', path: [[0, 20], [0, 40]], during: '下拉即可刷新...', held: true, refreshes: false },
    { case: 'a pull past the head', path: [[0, 60], [0, 120]], during: '释放即可刷新...', held: true, refreshes: true },
    { case: 'a sideways move', path: [[30, 5], [80, 10]], during: '', held: false, refreshes: false },
    { case: 'an upward move', path: [[0, -40], [0, -80]], during: '', held: false, refreshes: false },
  ] as const)('$case', async ({ path, during, held, refreshes }) => {
    const result = await pull(path as unknown as [number, number][])
    expect(result.during).toBe(during)
    expect(result.held).toBe(held)
    // emitted gives undefined for an event that never fired, which counts as 0 here.
    expect(result.wrapper.emitted('refresh')?.length ?? 0).toBe(refreshes ? 1 : 0)
  })

  it('does not start while the page is scrolled down', async () => {
    const { wrapper, during } = await pull([[0, 60], [0, 120]], { scrollTop: 200 })
    expect(during).toBe('')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('shows 加载中... while refreshing and settles once the refresh ends', async () => {
    const { wrapper } = await pull([[0, 60], [0, 120]])
    await wrapper.setProps({ refreshing: true })
    expect(wrapper.get('.van-pull-refresh__head').text()).toBe('加载中...')
    // While refreshing, the content rests exactly one head height down, which leaves the loading
    // text in view.
    expect(wrapper.get('.van-pull-refresh__track').attributes('style')).toContain('translate3d(0,50px,0)')
    await wrapper.setProps({ refreshing: false })
    expect(wrapper.get('.van-pull-refresh__head').text()).toBe('')
    expect(wrapper.get('.van-pull-refresh__track').attributes('style') ?? '').not.toContain('translate3d')
  })

  it('a refresh nobody takes up ends by itself', async () => {
    // `refreshing` is never set: the page has no refresh of its own
    const { wrapper } = await pull([[0, 60], [0, 120]])
    // Gives the component time to notice that refreshing stayed false after its event; it must
    // then close the head instead of waiting for good.
    await flushPromises()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.get('.van-pull-refresh__head').text()).toBe('')
  })
})
