/*
 * Mounts a small page holding one lazily loaded card and checks what happens when the card's code
 * cannot be fetched: the rest of the page is drawn, no error is raised, and the card appears after
 * a later try. `net` decides whether a fetch fails and counts the tries.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { asyncPart } from './async-part'

const go = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))

// a card whose code cannot be fetched while `net.offline` is set
const net = { offline: true, attempts: 0 }
const Card = defineComponent({ render: () => h('section', { class: 'card' }, '热映电影') })
function cardPart() {
  return asyncPart(async () => {
    net.attempts++
    if (net.offline)
      throw new TypeError('Failed to fetch dynamically imported module')
    return Card
  })
}

function mountHome(part: ReturnType<typeof cardPart>) {
  // Errors that reach Vue are collected here, so a test can show that a failed part raises none.
  const errors: unknown[] = []
  const wrapper = mount(defineComponent({ render: () => h('main', [h('h1', '首页'), h(part)]) }), {
    global: { config: { errorHandler: e => errors.push(e) } },
  })
  return { wrapper, errors }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Object.assign(net, { offline: true, attempts: 0 })
})
afterEach(() => {
  // Ends the outage a test may have begun, so the next one starts with the network there.
  go('online')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a part whose code could not be fetched', () => {
  it('is left out, with no error raised, and drawn once the network is back', async () => {
    go('offline')
    const { wrapper, errors } = mountHome(cardPart())
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(wrapper.text()).toBe('首页')
    expect(errors).toEqual([])
    // nothing is fetched while the device is offline
    expect(net.attempts).toBe(0)

    net.offline = false
    go('online')
    await flushPromises()
    expect(wrapper.find('.card').text()).toBe('热映电影')
    expect(net.attempts).toBe(1)
    expect(errors).toEqual([])
  })

  it('is fetched again after a while when the browser never said the network was gone, a while longer each time', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountHome(cardPart())
    await vi.advanceTimersByTimeAsync(5000)
    expect(net.attempts).toBe(2)
    // One failed try at the mount and one by 5000 ms make two. The next wait is 10000 ms: 9999 is
    // just short of it, and the single millisecond below brings the third try, which succeeds.
    await vi.advanceTimersByTimeAsync(9999)
    expect(net.attempts).toBe(2)
    net.offline = false
    await vi.advanceTimersByTimeAsync(1)
    expect(net.attempts).toBe(3)
    expect(wrapper.find('.card').exists()).toBe(true)
  })
})
