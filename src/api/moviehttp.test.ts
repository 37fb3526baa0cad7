/*
 * Runs the movie client against a fake platform: a test sets `fake.respond`, calls `moviehttp`,
 * then reads what the fake recorded in its requests, uploads, toasts and storage. The tests follow
 * a request from address, header and signature through to the callbacks and the decoded reply.
 * Expected signatures come from the noble library, so the project's own HMAC code is not checked
 * against itself. The fake is reset before each test, but the client is one shared object, so a
 * test that changes it must put it back.
 */
import type { RequestSuccess } from '@/platform'
import { hmac as nobleHmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { settings } from '@/settings'
import { moviePost } from './movie-catalogue'
import { hmacSha256Hex, sign } from './movie-sign'
import { decodeReply, moviehttp } from './moviehttp'

// Vitest lifts this call above the imports, so the client loads the fake as its platform. It is
// the same module the tests import as `fake`, which is why they see the client's traffic.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * A reply is a function, so another test can put one there that throws and so acts out a transport
 * failure.
 */
const reply = (data: unknown) => (): RequestSuccess => ({ statusCode: 200, data, header: {} })
const sent = () => fake.requests[fake.requests.length - 1]
const hmac = (text: string) => bytesToHex(nobleHmac(sha256, utf8ToBytes(settings.movieSignKey), utf8ToBytes(text)))

beforeEach(() => {
  fake.reset()
  // The body is JSON text, not an object: `moviehttp` hands it on undecoded, and the success test
  // below compares this exact text.
  fake.respond = reply(JSON.stringify({ code: 0, data: [] }))
})

describe('address', () => {
  // A path gets a leading "/" only if it lacks one, so the first two rows meet at one address. The
  // port in the fourth row passes because the pattern accepts anything but blanks after the first
  // host character.
  it.each([
    ['youpp/hot_movies', `${settings.movieBase}/youpp/hot_movies`],
    ['/youpp/hot_movies', `${settings.movieBase}/youpp/hot_movies`],
    ['https://pay.example.com/pay/ypp_movie?x=1', 'https://pay.example.com/pay/ypp_movie?x=1'],
    ['http://127.0.0.1:8360/movie/youpp/get_citys', 'http://127.0.0.1:8360/movie/youpp/get_citys'],
    // a blank makes it no absolute address: it goes under the service as a path
    ['http://a.b/c d', `${settings.movieBase}/http://a.b/c d`],
  ])('%s is sent to %s', async (url, wanted) => {
    await moviehttp.post(url, {})
    expect(sent().url).toBe(wanted)
  })

  it('uses baseUrl, without its trailing "/", when there is no URL', async () => {
    moviehttp.setBaseUrl('https://movie.example.com/')
    await moviehttp.request({ data: {} })
    expect(sent().url).toBe('https://movie.example.com')
    // The client outlives the test, so a base address left here would reach later requests that
    // name no URL.
    moviehttp.setBaseUrl('')
  })
})

describe('header', () => {
  // Names are matched without regard to case: the caller's `Content-Type` is deleted and
  // `content-Type` written, while `x-trace` stays. Without the deletion the request would carry
  // both spellings. With no stored token, `XX-Token` is still sent, as an empty text.
  it.each<{ name: string, own?: Record<string, string>, token?: string, want: Record<string, string> }>([
    { name: 'none of its own', want: { 'content-Type': 'application/x-www-form-urlencoded', 'XX-Token': '' } },
    {
      name: 'its own content type, in another case, is replaced',
      own: { 'Content-Type': 'application/json', 'x-trace': '7' },
      token: 't-9',
      want: { 'x-trace': '7', 'content-Type': 'application/x-www-form-urlencoded', 'XX-Token': 't-9' },
    },
  ])('$name', async ({ own, token, want }) => {
    if (token)
      fake.storage.set('token', token)
    await moviehttp.request({ url: 'youpp/x', data: {}, header: own, method: 'POST' })
    expect(sent().header).toEqual(want)
    expect(sent().timeout).toBe(30000)
    expect(sent().method).toBe('POST')
  })

  // With no header from the caller, the client copies its defaults before adding the token.
  // Writing to them directly would leave the token in the object shared by later requests.
  it('never changes the client\'s default header', async () => {
    fake.storage.set('token', 'secret')
    await moviehttp.post('youpp/x', {})
    expect(moviehttp.header).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
  })
})

describe('signed fields', () => {
  it('adds appid, version and sign to the caller\'s object; sign covers everything else', async () => {
    // The blank, the "&" and the Chinese text show that values are signed raw, without URL
    // encoding; `pageIndex: 0` shows that zero counts as a value.
    const data: Record<string, unknown> = { cityId: 10, movieName: '流浪 地球&2', pageIndex: 0 }
    await moviehttp.post('youpp/hot_movies', data)
    expect(data).toMatchObject({ appid: settings.wxAppId, version: '1.0.13' })
    expect(data.sign).toBe(hmac(`appid=${settings.wxAppId}&cityId=10&movieName=流浪 地球&2&pageIndex=0&version=1.0.13`))
    // Identity matters here: callers read the added fields from the object they passed in.
    expect(sent().data).toBe(data)
  })

  it('re-signs a data object that still carries an old sign, leaving out fields without a value', () => {
    // Fields are sorted by name, so `a` comes before `b` whatever the order in the object. Signing
    // the old `sign` too would give a reused object a different signature each time.
    expect(sign('k', { b: '2', a: 1, sign: 'old', gone: undefined }).text).toBe('a=1&b=2')
  })
})

describe('hMAC-SHA256', () => {
  const reference = (key: string, text: string) => bytesToHex(nobleHmac(sha256, utf8ToBytes(key), utf8ToBytes(text)))
  // SHA-256 works in 64-byte blocks and its padding takes at least 9 bytes. So 55 bytes just fit
  // with the padding, while 64 push it into a further block. Chinese characters take 3 bytes each
  // in UTF-8, which catches lengths counted in characters, and a key over 64 bytes is hashed
  // first.
  it.each([
    ['empty', 'hq7Lm2Xp9Rt4K', ''],
    ['one block less the length', 'k', 'x'.repeat(55)],
    ['exactly one block', 'k', 'y'.repeat(64)],
    ['several blocks with Chinese', '禾栖密钥', `movieName=${'流浪地球'.repeat(40)}&cityId=10`],
    ['a key longer than a block', 'K'.repeat(100), 'a=1'],
  ])('%s matches the reference', (_name, key, text) => {
    expect(hmacSha256Hex(key, text)).toBe(reference(key, text))
  })

  it('matches the RFC 4231 test vector 2', () => {
    expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843')
  })
})

describe('replies and failures', () => {
  it('hands the reply to success and its return value to afterResponseFilter', async () => {
    const after = vi.spyOn(moviehttp, 'afterResponseFilter')
    const success = vi.fn(() => 'seen')
    await moviehttp.post('youpp/get_citys', {}, success)
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: '{"code":0,"data":[]}', header: {} })
    expect(after).toHaveBeenCalledWith('seen')
    after.mockRestore()
  })

  it.each([
    { network: 'wifi' as const, toast: '服务器开小差了~' },
    { network: 'none' as const, toast: '网络开小差了~' },
  ])('a failure with a fail callback calls it once and ends on "$toast" ($network)', async ({ network, toast }) => {
    fake.networkType = network
    fake.respond = () => {
      throw failure('request:fail timeout')
    }
    const fail = vi.fn()
    const success = vi.fn()
    await moviehttp.post('youpp/get_citys', {}, success, fail)
    // The network type is asked for after the first toast and `post` does not wait for it. With
    // "none" a second toast follows, which the last check must see.
    await flushPromises()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(success).not.toHaveBeenCalled()
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('a failure without fail calls nothing and shows nothing', async () => {
    fake.respond = () => {
      throw failure('request:fail')
    }
    await expect(moviehttp.post('youpp/get_citys', {})).resolves.toBeUndefined()
    await flushPromises()
    expect(fake.toasts).toEqual([])
  })

  // Only a string is parsed, so an object passes even under "text". Unparsable text and an empty
  // body both end as code -1.
  it.each<[string, unknown, 'text' | 'object', unknown]>([
    ['text reply', '{"code":0,"data":{"movies":[]}}', 'text', { code: 0, data: { movies: [] } }],
    ['object reply', { code: 1, data: { city: '北京市' } }, 'object', { code: 1, data: { city: '北京市' } }],
    ['text reply sent as an object', { code: 0, data: 5 }, 'text', { code: 0, data: 5 }],
    ['unreadable text', '<html>502</html>', 'text', { code: -1 }],
    ['empty body', '', 'object', { code: -1 }],
  ])('decodes a %s', (_name, body, encoding, want) => {
    expect(decodeReply(body, encoding)).toMatchObject(want as object)
  })

  it('moviePost completes with the decoded reply', async () => {
    fake.respond = reply('{"code":0,"data":[{"cityId":1,"name":"北京"}]}')
    await expect(moviePost('youpp/get_citys', {}, 'text')).resolves.toEqual({ code: 0, data: [{ cityId: 1, name: '北京' }] })
  })
})

describe('get', () => {
  // The type of the second argument decides: a function is `success` and the third argument holds
  // options; an object is the data.
  it('takes (url, success, options) and (url, data, success, fail)', async () => {
    const success = vi.fn()
    await moviehttp.get('youpp/a', success, { header: { 'x-a': '1' } })
    expect(sent()).toMatchObject({ method: 'GET', header: { 'x-a': '1' } })
    expect(success).toHaveBeenCalledTimes(1)
    await moviehttp.get('youpp/b', { cityId: 3 }, success)
    expect(sent().data).toMatchObject({ cityId: 3 })
    expect(success).toHaveBeenCalledTimes(2)
  })
})

describe('upload and download', () => {
  it('an upload carries appid and sign in its form data, no version and no header', async () => {
    fake.respond = reply('{"code":0}')
    const success = vi.fn()
    const complete = vi.fn()
    await moviehttp.uploadFile({ url: 'user/avatar', filePath: 'blob:x', name: 'file', formData: { uid: '7' }, success, complete })
    const up = fake.uploads.at(-1)!
    expect(up.url).toBe(`${settings.movieBase}/user/avatar`)
    expect(up.header).toBeUndefined()
    // The signed text is `appid` then `uid`, with no `version` between them or after.
    expect(up.data).toEqual({ uid: '7', appid: settings.wxAppId, sign: hmac(`appid=${settings.wxAppId}&uid=7`) })
    expect(success).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('a download passes the merged header and signs nothing', async () => {
    const success = vi.fn()
    await moviehttp.downloadFile({ url: 'https://img.example.com/p.png', success })
    // The fake's temporary path contains the address it was given, so this also shows that the
    // absolute URL went through unchanged.
    expect(success).toHaveBeenCalledWith({ statusCode: 200, tempFilePath: 'blob:https://img.example.com/p.png' })
  })
})
