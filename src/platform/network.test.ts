/*
 * Replaces the global fetch with a mock and checks both ends of request: the URL, method and body
 * it hands to fetch, and how replies, failures and silence come back to the caller. The mock is
 * renewed before each test, and real globals and timers are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './network'

// The request client and the catalogue hand method and data to this layer; here they reach the wire.
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A Response body can be read once, so the mock builds a new one per call.
  fetchMock = vi.fn(async () => new Response('{"code":1}', { status: 200, headers: { 'content-type': 'application/json' } }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Reads the first fetch call alone, so a test using it should send one request. Headers are not
 * part of the comparison.
 */
function wire() {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, method: init.method, body: init.body }
}

describe('request', () => {
  // Only undefined and null are dropped from a query, so c: 0 survives as c=0. Values are
  // percent-encoded: 'a b&c' becomes a%20b%26c, which keeps its & from splitting the field.
  it.each([
    { name: 'GET data in the query', method: 'GET' as const, data: { amount: 10, form_token: 'a b&c' }, url: 'http://s/x?amount=10&form_token=a%20b%26c', body: undefined },
    { name: 'GET appends to an existing query', method: 'GET' as const, url0: 'http://s/x?k=1', data: { page: 2 }, url: 'http://s/x?k=1&page=2', body: undefined },
    { name: 'GET leaves out absent values', method: 'GET' as const, data: { a: undefined, b: null, c: 0 }, url: 'http://s/x?c=0', body: undefined },
    { name: 'POST data as a JSON body', method: 'POST' as const, data: { phone: '13900000001', area: '86' }, url: 'http://s/x', body: '{"phone":"13900000001","area":"86"}' },
    { name: 'POST without data sends no body', method: 'POST' as const, data: undefined, url: 'http://s/x', body: undefined },
  ])('$name', async ({ method, data, url, body, url0 }) => {
    await request({ url: url0 ?? 'http://s/x', method, data })
    expect(wire()).toEqual({ url, method, body })
  })

  it('a form content type sends the fields form-encoded', async () => {
    // The body format follows the caller's header, whose name is matched in any letter case. The
    // space becomes %20 rather than +, as in queries.
    await request({ url: 'http://s/x', method: 'POST', data: { a: '1 2' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(wire().body).toBe('a=1%202')
  })

  it.each([
    { name: 'JSON', text: '{"code":1}', data: { code: 1 } },
    { name: 'plain text', text: 'Server busy', data: 'Server busy' },
  ])('completes with any status and the body parsed when it is $name', async ({ text, data }) => {
    // A 503 still resolves, because the server did answer. Text that does not parse as JSON is
    // returned as it is.
    fetchMock.mockResolvedValueOnce(new Response(text, { status: 503 }))
    await expect(request({ url: 'http://s/x' })).resolves.toMatchObject({ statusCode: 503, data })
  })

  it('rejects with errMsg when no answer comes', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: 'http://s/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects when the signal aborts. Its own message is
    // lost, since an aborted signal is reported as a timeout whatever the error says.
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
    }))
    const pending = request({ url: 'http://s/x', timeout: 60000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})
