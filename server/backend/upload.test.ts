/*
 * Sends avatar uploads through the whole app with Fastify's inject, without opening a port, and
 * checks the JSON envelopes and the files served back. Each test puts a fresh app in the shared
 * `t`, which `upload` and the cleanup after the test use, so `testApp` has to come before any
 * request. `form` builds the request body by hand and `upload` posts it, with a session only when
 * a token is given.
 */
import { Buffer } from 'node:buffer'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings.ts'
import { testApp } from '../testing.ts'
import { AVATAR_MAX_BYTES } from './upload.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
// The optional call covers a `testApp` that failed before `t` was ever set; the returned promise
// makes vitest wait for the close.
afterEach(() => t?.app.close())

/** A multipart body with one file part, as the app's uploadFile sends it. */
function form(body: Buffer, { field = 'file', filename = 'head.png', type = 'image/png' } = {}) {
  const boundary = '----heqi-test-boundary'
  // Joined as bytes, because a picture put through a template string would be re-encoded as UTF-8
  // and damaged. The empty line ends the part's headers.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header has to name the same boundary as the payload, or the parser finds no part.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function upload(parts: ReturnType<typeof form>, token?: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/waimai/uploaduserhead',
    payload: parts.payload,
    headers: { ...parts.headers, 'apply-secret': defaultSettings.appSecret, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
}

/**
 * A real picture, so its first bytes pass the signature check in upload.ts.
 */
const png = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff6600' } }).png().toBuffer()

describe('avatar upload', () => {
  it('stores the picture, serves it back, and it becomes the portrait', async () => {
    t = await testApp({ publicBase: 'http://127.0.0.1:8360' })
    const token = await t.login()
    const picture = await png()
    const res = await upload(form(picture), token)
    const body = res.json()
    expect(body).toMatchObject({ code: 1, result: 'ok' })
    const url: string = body.data.file_path.file_path
    // Sixteen random bytes written in hex give the 32 digits.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8360\/uploads\/[\da-f]{32}\.png$/)

    const served = await t.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(picture)).toBe(true)

    expect((await t.call('POST', '/api/v1/app/user', { token, payload: { portrait: url } })).body.result).toBe('ok')
    expect((await t.call('GET', '/api/v1/app/user', { token })).body.data.portrait).toBe(url)
  })

  it('a portrait is only an upload of the same user', async () => {
    t = await testApp()
    const [first, second] = [await t.login(), await t.login('13900000002')]
    const url: string = (await upload(form(await png()), first)).json().data.file_path.file_path
    expect((await t.call('POST', '/api/v1/app/user', { token: second, payload: { portrait: url } })).body)
      .toMatchObject({ result: 'fail', message: '头像地址不正确' })
    // The same address works for its owner, so the refusal above came from who uploaded it.
    expect((await t.call('POST', '/api/v1/app/user', { token: first, payload: { portrait: url } })).body.result).toBe('ok')
  })

  it('takes at most 10 uploads of one user a day, China\'s day', async () => {
    t = await testApp()
    // This is 15:50 UTC on 2 June; the later time, 16:05 UTC, is still 2 June there but already 3
    // June in China.
    t.clock.now = Date.parse('2025-06-02T23:50:00+08:00')
    const token = await t.login()
    const picture = await png()
    for (let i = 0; i < 10; i++)
      expect((await upload(form(picture), token)).json().result).toBe('ok')
    expect((await upload(form(picture), token)).json()).toMatchObject({ result: 'fail', message: '今日上传次数已达上限，请明天再试' })
    expect((await upload(form(picture), await t.login('13900000002'))).json().result).toBe('ok')
    // China's midnight has passed, the server zone's has not
    t.clock.now = Date.parse('2025-06-03T00:05:00+08:00')
    // Only 15 minutes after the refusal, so a rolling window of 24 hours would fail here.
    expect((await upload(form(picture), token)).json().result).toBe('ok')
  })

  it.each([
    { name: 'a text file named .png', body: Buffer.from('hello'), message: '只能上传 png、jpg、gif 或 webp 图片' },
    { name: 'an SVG picture', body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), message: '只能上传 png、jpg、gif 或 webp 图片' },
    { name: 'a file over 5 MB', body: null, message: '图片不能超过5MB' },
  ])('refuses $name', async ({ body, message }) => {
    t = await testApp()
    const token = await t.login()
    // Starts as a valid PNG, so only its size can be the reason for the refusal: the limit plus
    // the length of the small picture.
    const file = body ?? Buffer.concat([await png(), Buffer.alloc(AVATAR_MAX_BYTES)])
    const res = await upload(form(file), token)
    expect(res.json()).toMatchObject({ result: 'fail', message })
  })

  it('refuses a part under another field name, and an upload without a session', async () => {
    t = await testApp()
    const picture = await png()
    // The part is well formed, but the route reads only one called `file` and so ends up with no
    // body.
    expect((await upload(form(picture, { field: 'avatar' }), await t.login())).json().result).toBe('fail')
    expect((await upload(form(picture))).json().code).toBe(40100)
  })

  it.each(['../../etc/passwd', 'abc.png', `${'a'.repeat(32)}.svg`])('serves no file named %s', async (name) => {
    t = await testApp()
    // Encoding turns the slashes into %2F, so the name arrives as one path segment instead of
    // being resolved as a path.
    expect((await t.app.inject({ url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})
