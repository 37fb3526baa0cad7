/*
 * Drives the network status by dispatching online and offline events on window, then reads it back
 * through the reactive flag, getNetworkType and registered listeners. That status is shared by the
 * whole module, so tests hand it back online. The last table checks how errors are sorted by their
 * errMsg.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType } from './network'
import { isNetworkFailure, networkStatus, onNetworkStatusChange } from './network-status'

const go = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))

// An offline state left behind would make the next offline event no change at all, and its
// listeners would hear nothing.
afterEach(() => go('online'))

describe('the network status follows the browser', () => {
  it('getNetworkType answers none while offline, and the listeners hear each change once', async () => {
    const heard = vi.fn()
    const stop = onNetworkStatusChange(heard)
    go('offline')
    // The repeat equals the stored state, so it is dropped before reaching listeners; heard ends
    // up with false, true and not false, false, true.
    go('offline')
    expect(networkStatus.online).toBe(false)
    expect(await getNetworkType()).toEqual({ networkType: 'none' })

    go('online')
    expect(networkStatus.online).toBe(true)
    // The exact type depends on what the browser reports about its connection, so the test rules
    // out none and nothing more.
    expect((await getNetworkType()).networkType).not.toBe('none')
    expect(heard.mock.calls.map(([s]) => s.isConnected)).toEqual([false, true])

    stop()
    go('offline')
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('a listener that throws does not keep the others from hearing', () => {
    const after = vi.fn()
    // Listeners are called in the order they were added, so the throwing one comes first and the
    // second is reached only if the error was caught.
    const stops = [onNetworkStatusChange(() => {
      throw new Error('boom')
    }), onNetworkStatusChange(after)]
    vi.spyOn(console, 'error').mockImplementation(() => {})
    go('offline')
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ isConnected: false, networkType: 'none' }))
    stops.forEach(stop => stop())
  })
})

describe('isNetworkFailure', () => {
  // The API name before :fail decides: request and uploadFile count, navigateBack does not, though
  // its message has the same shape. Null must give false without throwing.
  it.each([
    { name: 'no network', error: { errMsg: 'request:fail Failed to fetch' }, want: true },
    { name: 'a time-out', error: { errMsg: 'request:fail timeout' }, want: true },
    { name: 'an upload without network', error: { errMsg: 'uploadFile:fail Failed to fetch' }, want: true },
    { name: 'a server answer that said no (body of a 500)', error: { code: 500, message: '服务器错误' }, want: false },
    { name: 'a navigation refused', error: { errMsg: 'navigateBack:fail no page to go back to' }, want: false },
    { name: 'a fault in the page', error: new TypeError('x is undefined'), want: false },
    { name: 'nothing', error: null, want: false },
  ])('$name: $want', ({ error, want }) => expect(isNetworkFailure(error)).toBe(want))
})
