/*
 * Runs the announcement, home-content and promotion routes against an app built by testApp, mostly
 * through t.call. Each test stores its own app in the shared `t`, which the helpers read when they
 * run, so testApp must be awaited before a login or request. Read marks and sign-ins stay inside
 * one test, and the afterEach hook closes the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
// The `?.` covers a first testApp() that rejects: t is still unset then, and the hook would add a
// second error to the real one.
afterEach(() => t?.app.close())

describe('announcements', () => {
  const list = async (token?: string) => (await t.call('GET', '/api/v1/app/anno', { token })).body.message.anno
  // Gives the whole answer, not just the body as list does, because the refusal cases also check
  // the HTTP status.
  const detail = (id: number | string, token?: string) => t.call('GET', `/api/v1/app/getannoinfo?file_id=${id}`, { token })

  it('lists newest first, with the fields the list shows', async () => {
    t = await testApp()
    const anno = await list()
    expect(anno).toHaveLength(5)
    const times = anno.map((a: { time: string }) => a.time)
    // The times are compared as text, so this proves newest first only while the format runs from
    // year down to second. The spread copies the array because sort() works in place.
    expect([...times].sort().reverse()).toEqual(times)
    for (const a of anno)
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), time: a.created_at, summary: expect.any(String), is_read: 0 })
  })

  it('marks a detail read for the reader only', async () => {
    t = await testApp()
    const reader = await t.login()
    const other = await t.login('13900000002')
    // The second row rather than the first, so that marking whatever is on top would be noticed.
    const id = (await list())[1].id
    await detail(id) // signed out: nothing to mark
    expect((await list(reader)).find((a: { id: number }) => a.id === id).is_read).toBe(0)

    expect((await detail(id, reader)).body.result).toBe('ok')
    // Reduces a list to the ids marked read, so toEqual([id]) proves both that this one is marked
    // and that no other is.
    const read = (rows: { id: number, is_read: number }[]) => rows.filter(a => a.is_read).map(a => a.id)
    expect(read(await list(reader))).toEqual([id])
    expect(read(await list(other))).toEqual([])
    expect(read(await list())).toEqual([])
  })

  it('sends the stored HTML body as it is, with the image server address filled in', async () => {
    // A base unlike the default, so the address expected below can come only from the settings.
    t = await testApp({ publicBase: 'https://heqi.example.com' })
    const { body } = await detail(202)
    expect(body.data.file).toMatchObject({ id: 202, title: '美团外卖红包领取攻略', time: expect.any(String) })
    expect(body.data.file.desc).toBe(body.data.file.content)
    expect(body.data.file.desc).toContain('<img src="https://heqi.example.com/img/static/images/anno/')
    // Needs both a script tag and an onclick attribute in the body, in either order; [\s\S] also
    // crosses line breaks, which a dot would not.
    expect(body.data.file.desc).toMatch(/<script>[\s\S]*onclick=|onclick=[\s\S]*<script>/)
  })

  it('keeps the lucky-bag announcement the pop-up links to', async () => {
    t = await testApp()
    expect((await detail(207)).body.data.file.title).toBe('福袋活动说明')
  })

  // 999 is a valid integer and fails at the lookup, while 'abc' is stopped by the route's integer
  // schema before the handler runs. Both still answer HTTP 200 with code 0.
  it.each([
    { id: 999, message: '公告不存在' },
    { id: 'abc', message: '参数错误：file_id' },
  ])('refuses file_id $id', async ({ id, message }) => {
    t = await testApp()
    const { status, body } = await detail(id)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, result: 'fail', message })
  })
})

describe('home content', () => {
  it('banners carry what the carousel reads, with some for other places', async () => {
    t = await testApp()
    const banners = (await t.call('GET', '/api/v1/app/banner')).body.message.data
    for (const b of banners) {
      expect(b.resources.img).toMatch(/^http:\/\/127\.0\.0\.1:8360\/img\/static\/images\/.+\.jpg$/)
      expect(b.click_url).toHaveProperty('wx_miniprogram_path')
    }
    // The seed must hold at least three banners that match this filter and at least one that does
    // not.
    const shown = banners.filter((b: { type_show: string, url: string }) => b.type_show === '首页轮播' || b.url)
    expect(shown.length).toBeGreaterThan(2)
    expect(shown.length).toBeLessThan(banners.length)
    expect(banners.some((b: { is_click: number, click_url: { wx_miniprogram_path: string } }) => b.is_click && b.click_url.wx_miniprogram_path)).toBe(true)
    expect(banners.some((b: { url: string }) => b.url === '/pages/home/guide')).toBe(true)
  })

  it('pop-up ads carry their show-time rules as JSON text', async () => {
    t = await testApp()
    const ads = (await t.call('GET', '/api/v1/app/annobanner')).body.message
    // Comparing sets ignores order and repeats: the five click types must all occur, and no sixth.
    expect(new Set(ads.map((a: { click_type: string }) => a.click_type))).toEqual(new Set(['1', '2', '3', '4', '5']))
    // Text that is not JSON becomes null instead of failing the test, since exactly one such ad is
    // expected below.
    const rules = ads.map((a: { show_time: string }) => {
      try {
        return JSON.parse(a.show_time)
      }
      catch { return null }
    })
    expect(rules.filter((r: unknown) => r === null)).toHaveLength(1)
    // A rule text may hold one object or an array of them; flat() levels both, and filter(Boolean)
    // drops the null.
    expect(rules.flat().filter(Boolean).every((r: { type: string }) => ['fixed', 'cycle'].includes(r.type))).toBe(true)
    expect(ads.find((a: { click_type: string, url: string }) => a.click_type === '1').url).toBe('207')
  })
})

describe('promotions', () => {
  it.each([
    '/api/v1/app/unionAct',
  ])('%s needs a signed-in user', async (url) => {
    t = await testApp()
    expect((await t.call('GET', url)).body.code).toBe(40100)
    // A well-formed token the server does not know counts as a lapsed session, hence a code other
    // than the one for no token.
    expect((await t.call('GET', url, { token: 'f'.repeat(64) })).body.code).toBe(50007)
  })

  const FIELDS = ['title', 'description', 'wx_qrcode_url', 'wx_miniprogram_path', 'mt_deeplink', 'mt_midlink', 'mt_h5']

  it('gives each user their own records, in the order the pages rely on', async () => {
    t = await testApp({ publicBase: 'https://heqi.example.com' })
    const token = await t.login('13900000002')
    const meituan = (await t.call('GET', '/api/v1/app/meituanproject', { token })).body.data.meituan
    const ele = (await t.call('GET', '/api/v1/app/eleproject', { token })).body.data.ele
    const didi = (await t.call('GET', '/api/v1/app/didi/generateDidiUserProject', { token })).body.data

    expect(meituan.map((p: { mt_type: string }) => p.mt_type)).toEqual(['waimai', 'jiudian', 'youxuan', 'shanchao'])
    expect(ele.map((p: { title: string }) => p.title)).toEqual(['饿了么外卖红包', '饿了么外卖红包②', '饿了么果蔬红包'])
    expect(didi.map((p: { didi_product_type: string }) => p.didi_product_type)).toEqual(['online_car', 'king_flower', 'energy', 'daijia'])
    for (const p of [...meituan, ...ele, ...didi]) {
      // The second argument of expect names the field in the failure message.
      for (const field of FIELDS)
        expect(p[field], field).toEqual(expect.any(String))
      // After the 2 comes a word boundary or an underscore: heqi_2_x passes, heqi_21 does not. The
      // boundary alone would miss the first, as an underscore is a word character.
      expect(p.wx_miniprogram_path).toMatch(/heqi[:_]2(\b|_)/)
      expect(p.mt_h5).toContain('sid=2')
    }
    expect(didi.every((p: { didi_mini_app_source: string }) => /^gh_[\da-f]+$/.test(p.didi_mini_app_source))).toBe(true)
    // The base is https here, yet one Meituan record must give its picture address as plain http.
    const plain = meituan.filter((p: { wx_qrcode_url: string }) => p.wx_qrcode_url.startsWith('http://'))
    expect(plain).toHaveLength(1)
    expect(plain[0].wx_qrcode_url).toBe('http://heqi.example.com/img/static/images/qr/2-jiudian.png')
  })

  it('serves a scannable QR picture for each record', async () => {
    t = await testApp()
    const token = await t.login()
    const [record] = (await t.call('GET', '/api/v1/app/eleproject', { token })).body.data.ele
    // inject() needs just the path, so the host of the absolute address is dropped.
    const res = await t.app.inject({ url: new URL(record.wx_qrcode_url).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    // a QR picture is black and white only, unlike the coloured placeholders
    const { default: sharp } = await import('sharp')
    const { channels } = await sharp(res.rawPayload).stats()
    // Leaves out a possible alpha channel; pure black and white reaches both 0 and 255 in the
    // colour channels.
    expect(channels.slice(0, 3).every(c => c.min === 0 && c.max === 255)).toBe(true)
    expect(channels[0].mean).toBeCloseTo(channels[1].mean, 5)
  })

  it('unionAct names the partner film page with the user id; feizhuUnionAct works signed out', async () => {
    t = await testApp()
    const union = await t.call('GET', '/api/v1/app/unionAct', { token: await t.login() })
    expect(union.body.message.long_h5).toBe('http://127.0.0.1:8360/partner/film?sid=1')
    // Sent without a token, unlike unionAct above.
    const feizhu = await t.call('GET', '/api/v1/waimai/feizhuUnionAct')
    expect(feizhu.body).toMatchObject({ result: 'ok', message: { original_id: expect.stringMatching(/^gh_[\da-f]+$/), we_app_info: { page_path: expect.any(String) } } })
  })
})
