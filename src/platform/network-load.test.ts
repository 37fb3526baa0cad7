/*
 * Exercises networkLoadHooks without a real page: the helpers stand in for page events and network
 * changes by calling whatever callbacks the hooks registered. A test builds the hooks around a
 * mocked load, fires those events in a chosen order, and checks how often load ran and what the
 * refs hold. The callback arrays are shared by the module, so they are replaced before each test.
 */
import type { NetworkStatus } from './network-status'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { networkLoadHooks } from './network-load'

// one page: its show and hide hooks and the network, driven by hand
let shows: (() => void)[]
let hides: (() => void)[]
let listeners: ((s: NetworkStatus) => void)[]
const show = () => shows.forEach(fn => fn())
const hide = () => hides.forEach(fn => fn())
const network = (online: boolean) => listeners.forEach(fn => fn({ isConnected: online, networkType: online ? 'wifi' : 'none' }))
/**
 * No showingNow is passed, so a page starts out as not showing. Until show() is called, a
 * returning network is only remembered as missed and load is not rerun.
 */
function hooks() {
  return networkLoadHooks({
    onShow: fn => shows.push(fn),
    onHide: fn => hides.push(fn),
    onNetworkStatusChange: (fn) => {
      listeners.push(fn)
      return () => {
        listeners = listeners.filter(f => f !== fn)
      }
    },
  })
}
/**
 * The request:fail prefix is what isNetworkFailure matches; with other wording the run would end
 * without turning offline true.
 */
const NO_NETWORK = { errMsg: 'request:fail Failed to fetch' }

beforeEach(() => {
  shows = []
  hides = []
  listeners = []
})

describe('useNetworkLoad', () => {
  it('a load that failed for lack of network is offline, and runs again by itself once the network is back', async () => {
    // The first call rejects and later calls resolve, so a second call is the automatic rerun
    // succeeding.
    const load = vi.fn().mockRejectedValueOnce(NO_NETWORK).mockResolvedValue(['a'])
    const { offline, run } = hooks().useNetworkLoad(load)
    // This only marks the page as showing. Nothing was missed yet, so it does not start a load;
    // run() below makes the first call.
    show()
    expect(await run()).toBeUndefined()
    expect(offline.value).toBe(true)

    network(false)
    network(true)
    // The rerun is started without being awaited by the hook, so its promises have to be flushed
    // before the counts and refs are read.
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(offline.value).toBe(false)

    network(false)
    network(true)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2) // loaded: the network coming back is no reason to load again
  })

  it('a hidden page reloads when it shows next, once however often the network came back', async () => {
    const load = vi.fn().mockRejectedValueOnce(NO_NETWORK).mockResolvedValue('ok')
    const { offline, run } = hooks().useNetworkLoad(load)
    show()
    await run()
    hide()
    // While hidden, a returning network sets one flag rather than counting, so two returns still
    // lead to one reload. The network loss in between does not clear the flag.
    network(true)
    network(false)
    network(true)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    show()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(offline.value).toBe(false)
  })

  it('a second run while one is under way (a double tap on retry) joins it', async () => {
    let finish!: (v: string) => void
    // The executor runs synchronously inside run(), so finish is already assigned when the test
    // calls it.
    const load = vi.fn(() => new Promise<string>((resolve) => {
      finish = resolve
    }))
    const { loading, run } = hooks().useNetworkLoad(load)
    const both = [run(), run()]
    expect(loading.value).toBe(true)
    finish('ok')
    expect(await Promise.all(both)).toEqual(['ok', 'ok'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(loading.value).toBe(false)
    // The finished run cleared the stored promise, so this one calls load afresh, and finish now
    // resolves the second promise.
    const again = run()
    finish('again')
    expect(await again).toBe('again')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'an answer that said no', error: { code: 500, message: '服务器错误' } },
    { name: 'a fault in the page', error: new TypeError('boom') },
  ])('$name is no lack of network: not offline, not run again when the network comes back', async ({ error }) => {
    // The TypeError case is logged by the hook, so the console is silenced; the plain object is
    // not an Error and is not logged.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValue(error)
    const { offline, run } = hooks().useNetworkLoad(load)
    show()
    expect(await run()).toBeUndefined()
    // The page is showing, so the callback does run at once, but it starts no load because offline
    // is still false.
    network(true)
    await flushPromises()
    expect(offline.value).toBe(false)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
