/*
 * Checks that a piece of code is fetched once and shared, that a failed fetch is forgotten so the
 * next call retries, and that a tap turns a failure into a message. A fake download counts its
 * attempts, which is how a shared result is told apart from a second fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce, onDemandWith } from './load-once'

/** A download that fails while `offline` is set, counting its attempts. */
function download() {
  const net = { offline: false, attempts: 0 }
  const load = vi.fn(async () => {
    net.attempts++
    if (net.offline)
      throw new TypeError('Failed to fetch dynamically imported module')
    return { open: (what: string) => `opened ${what}` }
  })
  return { net, load }
}

describe('loadOnce', () => {
  it('fetches once for every caller, also for callers at the same moment', async () => {
    const { net, load } = download()
    const piece = loadOnce(load)
    // The second call comes before the first download settles, so it must get the pending promise,
    // not start another.
    const [a, b] = await Promise.all([piece(), piece()])
    expect(a).toBe(b)
    await piece()
    expect(net.attempts).toBe(1)
  })

  it('passes a failure on, and fetches again on the next call', async () => {
    const { net, load } = download()
    const piece = loadOnce(load)
    net.offline = true
    await expect(piece()).rejects.toThrow('Failed to fetch')
    await expect(piece()).rejects.toThrow('Failed to fetch')
    net.offline = false
    await expect(piece()).resolves.toHaveProperty('open')
    // Two failed calls and one that succeeds: a rejected promise is not kept.
    expect(net.attempts).toBe(3)
  })

  it('fetches nothing while the device is offline, and fetches once it is back', async () => {
    const { net, load } = download()
    const piece = loadOnce(load)
    // The offline state is driven by window events, so it lasts until an 'online' event is
    // dispatched.
    window.dispatchEvent(new Event('offline'))
    await expect(piece()).rejects.toThrow('offline')
    expect(net.attempts).toBe(0)
    window.dispatchEvent(new Event('online'))
    await expect(piece()).resolves.toHaveProperty('open')
    expect(net.attempts).toBe(1)
  })

  it('offline, still fetches when the installed app\'s service worker holds the pieces', async () => {
    const { net, load } = download()
    const piece = loadOnce(load)
    const worker = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker')
    // Only the presence of a `controller` matters here, so an empty object will do.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } })
    try {
      window.dispatchEvent(new Event('offline'))
      await expect(piece()).resolves.toHaveProperty('open')
      expect(net.attempts).toBe(1)
    }
    finally {
      // Done in `finally`, so that a failed expectation does not leave later tests offline or with
      // a fake worker.
      window.dispatchEvent(new Event('online'))
      if (worker)
        Object.defineProperty(navigator, 'serviceWorker', worker)
      else
        delete (navigator as { serviceWorker?: unknown }).serviceWorker
    }
  })
})

describe('onDemand', () => {
  it('runs the tap once the piece is there; without network it says so and the next tap works', async () => {
    const said: string[] = []
    const onDemand = onDemandWith(title => said.push(title))
    const { net, load } = download()
    const tap = onDemand(load)
    const done: string[] = []

    net.offline = true
    // The promise resolves even though the download fails: the rejection ends in `say`, and `use`
    // is not run.
    await tap(m => done.push(m.open('tuan')))
    expect(done).toEqual([])
    expect(said).toEqual(['网络连接失败'])

    net.offline = false
    await tap(m => done.push(m.open('tuan')))
    await tap(m => done.push(m.open('ele')))
    expect(done).toEqual(['opened tuan', 'opened ele'])
    expect(said).toEqual(['网络连接失败'])
    // One failed attempt and one good one; the third tap reuses the piece.
    expect(net.attempts).toBe(2)
  })
})
