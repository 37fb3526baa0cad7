/*
 * Checks reply compression at two levels: the choice of encoding from a header alone, and whole
 * replies requested from a test app without a network socket. One app serves all the request
 * tests; it starts before them and closes after them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings.ts'
import { testApp } from '../testing.ts'
import { chooseEncoding } from './compress.ts'

/**
 * Filled in by `beforeAll`, so it may be read only inside tests and hooks, not while the
 * `describe` bodies are being collected.
 */
let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

describe('choosing an encoding', () => {
  // Covers preference for brotli, letter case, refusal by a zero weight in either spelling (`0`
  // and `0.0`), and headers that are empty or absent.
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'gzip, deflate', encoding: 'gzip' },
    { header: 'GZIP', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { header: 'br;q=0.0, gzip;q=0', encoding: undefined },
    { header: 'identity', encoding: undefined },
    { header: '', encoding: undefined },
    { header: undefined, encoding: undefined },
  ])('$header → $encoding', ({ header, encoding }) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('compressed replies', () => {
  // the goods list, a JSON reply of several kB
  const goods = (encoding?: string) => t.app.inject({
    url: '/api/v1/app/good?page=1&pageSize=20',
    headers: { 'apply-secret': defaultSettings.appSecret, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
  })

  it.each([
    { encoding: 'gzip', unpack: gunzipSync },
    { encoding: 'br', unpack: brotliDecompressSync },
  ])('sends the same JSON in $encoding, smaller', async ({ encoding, unpack }) => {
    // Sent without `accept-encoding`, this gives the uncompressed size and content to compare
    // with.
    const plain = await goods()
    const packed = await goods(encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('Accept-Encoding')
    // `rawPayload` holds the bytes as sent; demanding less than half shows that the body really
    // was packed and not merely labelled.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves the reply as it is for a client that takes no encoding', async () => {
    const res = await goods()
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().result).toBe('ok')
  })

  // One case is excluded by its content type, the other by its size.
  it.each([
    { name: 'a picture', url: '/img/static/images/share.jpg' },
    { name: 'a reply under a kilobyte', url: '/api/v1/app/nothing-here' },
  ])('does not compress $name', async ({ url }) => {
    // Both encodings are offered, so a missing `content-encoding` is due to the reply and not to
    // the client.
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
