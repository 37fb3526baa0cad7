/*
 * Checks the promotion lists, the invitation templates and QR pictures, and the sizes of the
 * poster backgrounds. Each test starts its own app, some with another public address, and
 * afterEach closes it. The tests take picture addresses from the JSON replies, fetch them from the
 * same app and decode the pixels, so a QR code is judged by the text it really carries.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { PROMOTION_USERS } from '../db/seed-promotions.ts'
import { PROMO_POSTERS } from '../images/promo-posters.ts'
import { testApp } from '../testing.ts'

let t: Awaited<ReturnType<typeof testApp>>
afterEach(() => t?.app.close())

/**
 * Transparent parts are laid on white so that the code has contrast, then an alpha channel is
 * added because jsQR expects four bytes per pixel. The result is null when no code is found in the
 * picture.
 */
async function qrText(path: string): Promise<string | null> {
  const res = await t.app.inject({ url: path })
  const { data, info } = await sharp(res.rawPayload).flatten({ background: '#ffffff' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Node Buffer can be a slice of a larger block of memory, so offset and length are needed to
  // view just this picture's bytes.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}
const pathOf = (address: string) => new URL(address, 'http://any.host').pathname
const userId = async (token: string) => (await t.call('GET', '/api/v1/app/user', { token })).body.data.id as number

describe('promotion lists', () => {
  it('answer visitors with links that credit nobody, and tell a lapsed session so', async () => {
    t = await testApp()
    const { body } = await t.call('GET', '/api/v1/app/eleproject')
    expect(body.result).toBe('ok')
    expect(body.data.ele.every((p: { mt_h5: string }) => p.mt_h5.endsWith('sid=0'))).toBe(true)
    expect(await qrText(pathOf(body.data.ele[0].wx_qrcode_url))).toBe(body.data.ele[0].mt_h5)
    // A token is sent but belongs to no session. That must give the code for a lapsed session, not
    // the visitor's list.
    expect((await t.call('GET', '/api/v1/app/meituanproject', { token: 'f'.repeat(64) })).body.code).toBe(50007)
  })

  // `plain` is the number of addresses that begin with "http:". Under the local base there are
  // none, since the addresses start with "//"; under the https base exactly one does, which is why
  // that pattern accepts both schemes.
  it.each([
    { base: 'http://127.0.0.1:8360', want: /^\/\/127\.0\.0\.1:8360\/img\/static\/images\/qr\/\d+-(waimai|jiudian|youxuan|shanchao)\.png$/, plain: 0 },
    { base: 'https://heqi.example.com', want: /^https?:\/\/heqi\.example\.com\/img\/static\/images\/qr\/\d+-\w+\.png$/, plain: 1 },
  ])('meituan QR addresses under $base survive the https rule of the app', async ({ base, want, plain }) => {
    t = await testApp({ publicBase: base })
    const token = await t.login()
    const meituan = (await t.call('GET', '/api/v1/app/meituanproject', { token })).body.data.meituan as { wx_qrcode_url: string, mt_h5: string }[]
    // Repeating the matcher for each entry compares the whole list at once, so a failure shows
    // which address is wrong.
    expect(meituan.map(p => p.wx_qrcode_url)).toEqual(meituan.map(() => expect.stringMatching(want)))
    expect(meituan.filter(p => p.wx_qrcode_url.startsWith('http:'))).toHaveLength(plain)
    // the picture at the address encodes the project's own link, with the user's id
    expect(await qrText(pathOf(meituan[1].wx_qrcode_url))).toBe(meituan[1].mt_h5)
    expect(meituan[1].mt_h5).toContain(`sid=${await userId(token)}`)
  })

  it('leave out the businesses a user is not offered', async () => {
    t = await testApp()
    const token = await t.login(PROMOTION_USERS.fewerPhone)
    const kinds = async (op: string) => {
      // The replies differ in shape: didi sends a bare array, the other two put theirs under
      // `meituan` or `ele`. The `type` parameter of each link tells which business it is for.
      const { data } = (await t.call('GET', `/api/v1/app/${op}`, { token })).body
      return (Array.isArray(data) ? data : data.meituan ?? data.ele).map((p: { mt_h5: string }) => new URL(p.mt_h5).searchParams.get('type'))
    }
    expect(await kinds('meituanproject')).toEqual(['waimai', 'jiudian'])
    expect(await kinds('eleproject')).toEqual(['ele_waimai'])
    expect(await kinds('didi/generateDidiUserProject')).toEqual(['online_car', 'energy', 'daijia'])
  })
})

describe('invitation', () => {
  it('bannermonth gives three templates of the current month with their QR places', async () => {
    t = await testApp()
    const token = await t.login()
    const { body } = await t.call('GET', '/api/v1/app/bannermonth', { token })
    expect(body.result).toBe('ok')
    // The test clock stands in June 2025. The id is year, month and position read as one number,
    // so the second template has 2025062.
    expect(body.message).toEqual([1, 2, 3].map(n => ({
      id: Number(`202506${n}`),
      qr: `http://127.0.0.1:8360/img/static/images/bannermonth/202506-${n}.jpg`,
      left: expect.any(Number),
      top: expect.any(Number),
    })))
    const meta = await sharp((await t.app.inject({ url: pathOf(body.message[1].qr) })).rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([750, 1130])
    // A visitor gets 40100 here, unlike the promotion lists above, which answer visitors.
    expect((await t.call('GET', '/api/v1/app/bannermonth')).body.code).toBe(40100)
  })

  it('like-qrcode gives a plain and a logo QR picture, both carrying the user\'s invitation', async () => {
    t = await testApp()
    const token = await t.login()
    const id = await userId(token)
    const { data } = (await t.call('POST', '/api/v1/app/like-qrcode', { token })).body
    const invitation = `http://127.0.0.1:8360/static/app/download.html?ref_id=${id}`
    expect(await qrText(pathOf(data.headimage[0]))).toBe(invitation)
    expect(await qrText(pathOf(data.heqiimage[0]))).toBe(invitation)
    // Both pictures decode to the same text, so their bytes are compared to show that the logo
    // really makes a difference.
    const [plain, logo] = await Promise.all([data.headimage[0], data.heqiimage[0]].map(async a => (await t.app.inject({ url: pathOf(a) })).rawPayload))
    expect(logo.equals(plain)).toBe(false)
    // a visitor has no invitation of their own
    expect(await qrText('/img/static/images/qr/0-invite.png')).toBeNull()
  })
})

// Goes through the poster table itself, so a new entry is tested without a change here. Names
// under "home/" are requested as jpg and the others as png.
it.each(Object.entries(PROMO_POSTERS))('poster background %s has the size its page draws it at', async (name, look) => {
  t = await testApp()
  const ext = name.startsWith('home/') ? 'jpg' : 'png'
  const meta = await sharp((await t.app.inject({ url: `/img/static/images/${name}.${ext}` })).rawPayload).metadata()
  expect([meta.width, meta.height]).toEqual([look.width, look.height])
})
