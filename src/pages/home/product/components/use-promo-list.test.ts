/*
 * Drives the promotion list through successes, failures and a returning network, without mounting
 * a page. `promoList` builds a list with scripted replies inside an effect scope, and each test
 * calls `load` itself, then reads the two flags and the number of fetches. Stopping the scope
 * after each test disposes of the effects tied to it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { usePromoList } from './use-promo-list'

vi.mock('@/platform', () => import('@/platform/fake'))

let scope = effectScope()
beforeEach(() => {
  fake.reset()
  scope = effectScope()
})
afterEach(() => scope.stop())

/** A list whose replies come from `replies` in turn: a string is a reply, null a failed request. */
function promoList(replies: (string | null)[], arrived: (reply: string) => void | Promise<void> = () => {}) {
  // Each call takes the next reply from the array. Once it is used up, `shift` gives undefined,
  // which rejects just like null.
  const fetch = vi.fn(() => {
    const next = replies.shift()
    return next == null ? Promise.reject(failure('request:fail')) : Promise.resolve(next)
  })
  // what the content showed as when the page was told it shows
  const seen: boolean[] = []
  // A placeholder until the list exists, because the `shown` callback is passed in before there is
  // a list to read from.
  let contentShown = () => false
  const list = scope.run(() => usePromoList({ fetch, arrived, shown: () => void seen.push(contentShown()) }))!
  contentShown = () => list.contentShown.value
  fake.fire('show')
  return { fetch, seen, ...list }
}

describe('a promotion page\'s list', () => {
  it('a first load that failed says so, and loads again once the network is back', async () => {
    const list = promoList([null, 'ok'])
    await list.load()
    expect([list.listFailed.value, list.contentShown.value]).toEqual([true, false])
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    expect(list.fetch).toHaveBeenCalledTimes(2)
    expect([list.listFailed.value, list.contentShown.value]).toEqual([false, true])
    // A single true means `shown` ran once, and only after the content flag was set.
    expect(list.seen).toEqual([true])
  })

  it('a later load that fails keeps the content shown, and the network coming back asks for nothing', async () => {
    const list = promoList(['ok', null])
    await list.load()
    await list.load()
    expect([list.listFailed.value, list.contentShown.value]).toEqual([false, true])
    // The retry depends on `listFailed`, which stays false once content has been shown, so the
    // fetch count remains 2.
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    expect(list.fetch).toHaveBeenCalledTimes(2)
  })

  it('the content waits for what the page does with the reply', async () => {
    let done = () => {}
    const list = promoList(['ok'], () => new Promise<void>((resolve) => {
      done = resolve
    }))
    // Not awaited: the load cannot finish until `done` settles the promise that `arrived`
    // returned.
    const loading = list.load()
    await flushPromises()
    expect(list.contentShown.value).toBe(false)
    done()
    await loading
    expect(list.contentShown.value).toBe(true)
    expect(list.seen).toEqual([true])
  })
})
