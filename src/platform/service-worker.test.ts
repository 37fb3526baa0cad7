/*
 * Checks that pictures already loaded are fetched again in small batches. Idle callbacks are
 * queued by hand and `fetch` is replaced, so each batch runs only when the test calls for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepPictures } from './service-worker'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('keeping the pictures shown before the worker took over', () => {
  it('asks for each picture of the image server once, a few per idle moment', () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const fetched = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response()))
    vi.stubGlobal('fetch', fetched)
    const pictures = Array.from({ length: 9 }, (_, i) => `https://img.example/p${i}.png`)
    // Eleven of these twelve entries do not all count: the repeated picture is merged with its
    // first entry, and the two other hosts fail the prefix test, which includes the slash after
    // the host name.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      ...pictures,
      pictures[0],
      'https://api.example/user',
      'https://img.example.evil/x.png',
    ].map(name => ({ name })) as PerformanceEntry[])

    keepPictures('https://img.example/')
    expect(fetched).not.toHaveBeenCalled()
    const run = () => idle.shift()!()
    run()
    expect(fetched).toHaveBeenCalledTimes(4)
    // Nine pictures at four per idle moment make batches of 4, 4 and 1, after which nothing more
    // is queued.
    run()
    run()
    expect(idle).toHaveLength(0)
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(pictures)
    expect(fetched.mock.calls[0][1]).toEqual({ mode: 'cors', credentials: 'omit' })
  })
})
