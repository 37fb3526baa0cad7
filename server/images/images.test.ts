/*
 * Checks the image server from the outside: the tests send requests to one app, started before
 * them and closed after them, and examine what comes back. Status and headers are read from the
 * response, while `sharp` decodes the body to give its true format, size and pixels. Where wording
 * or layout matters, a picture is requested as SVG and its text elements are searched.
 * `placeholderSvg` serves as the yardstick for whether a name has a drawing: other pixels mean
 * that it has one, the same pixels that it fell back. The last group adds a width and an `Accept`
 * header to see how size and format are chosen.
 */
import { Buffer } from 'node:buffer'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { placeholderSvg, WIDTHS } from './render.ts'
import { ems } from './svg.ts'

/**
 * Filled in by `beforeAll`, so it is still unset while the `describe` bodies are collected.
 * Requests therefore belong inside a test, not beside it.
 */
let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
// Hands back the result of closing, so the runner waits for the app to shut down.
afterAll(() => t.app.close())

/**
 * Sends no `Accept` header, so format negotiation plays no part in the tests that use it. It reads
 * `t` at the moment of the call, which is why it can be defined before the app exists.
 */
const get = (url: string) => t.app.inject({ url })

describe('image server', () => {
  // Paths occur with one slash and with two after `/img`, and both must work. Names without a
  // drawing, such as `misc/photo`, are expected at 240 by 240. For AVIF, `sharp` reports the
  // container, so the format reads `heif` although the content type says AVIF.
  it.each([
    { url: '/img/static/images/app/alogo.png', type: 'image/png', format: 'png', size: [200, 200] },
    { url: '/img//static/images/app/wxlogo.png', type: 'image/png', format: 'png', size: [96, 96] },
    { url: '/img//static/images/homenew/img-meituan.png', type: 'image/png', format: 'png', size: [340, 160] },
    { url: '/img//static/images/product/img-all.png', type: 'image/png', format: 'png', size: [340, 160] },
    { url: '/img/static/images/mine/back.png', type: 'image/png', format: 'png', size: [64, 64] },
    { url: '/img/static/images/homenew/tit-movie.png', type: 'image/png', format: 'png', size: [300, 60] },
    { url: '/img/static/images/homenew/fubao.png', type: 'image/png', format: 'png', size: [600, 800] },
    { url: '/img/static/images/share.jpg', type: 'image/jpeg', format: 'jpeg', size: [500, 400] },
    { url: '/img/static/images/app/alogo.webp', type: 'image/webp', format: 'webp', size: [200, 200] },
    { url: '/img/static/images/mine/rank2.svg', type: 'image/svg+xml', format: 'svg', size: [120, 48] },
    { url: '/img/static/images/homenew/icon-book.png', type: 'image/png', format: 'png', size: [96, 96] },
    { url: '/img/static/images/home/banner_didi.jpg', type: 'image/jpeg', format: 'jpeg', size: [690, 280] },
    { url: '/img/static/images/qr_tuan.png', type: 'image/png', format: 'png', size: [450, 790] },
    { url: '/img/static/images/homenew/top-bg.png', type: 'image/png', format: 'png', size: [750, 400] },
    { url: '/img/static/images/el/el-gobuy.gif', type: 'image/gif', format: 'gif', size: [120, 120] },
    { url: '/img/static/images/misc/photo.jpeg', type: 'image/jpeg', format: 'jpeg', size: [240, 240] },
    { url: '/img/static/images/misc/photo.webp', type: 'image/webp', format: 'webp', size: [240, 240] },
    { url: '/img/static/images/misc/photo.avif', type: 'image/avif', format: 'heif', size: [240, 240] },
    { url: '/img/static/images/misc/shape.svg?v=2', type: 'image/svg+xml', format: 'svg', size: [240, 240] },
  ])('$url is a $format picture of $size', async ({ url, type, format, size }) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Six digits or more mean at least 100000 seconds, a little over a day.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    // Reads the bytes themselves, so a right header over a wrong body does not pass.
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe(format)
    expect([meta.width, meta.height]).toEqual(size)
  })

  // Compares the encoded files byte for byte, so the encoder has to give the same output each time
  // as well. The second request for rank 1 uses the double slash, which must not change the
  // picture.
  it('draws different paths differently and the same path the same', async () => {
    const a = await get('/img/static/images/mine/rank1.png')
    const b = await get('/img/static/images/mine/rank2.png')
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
    expect((await get('/img//static/images/mine/rank1.png')).rawPayload.equals(a.rawPayload)).toBe(true)
  })

  // Covers an extension the server does not handle, no extension at all, a folder other than
  // `static/images`, and climbing out with dot segments, plain and percent-encoded. These get a
  // 404 where an unknown name with a usable extension still gets a placeholder.
  it.each([
    '/img/static/images/app/logo.bmp',
    '/img/static/images/app/noextension',
    '/img/other/logo.png',
    '/img/static/images/../../secret.png',
    '/img/static/images/%2e%2e/%2e%2e/secret.png',
  ])('has no picture at %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('serves the partner sign-in page under the image server base', async () => {
    const res = await get('/img//jutuike/login_required.html?t=3')
    // Only part of the header is compared, since a charset may follow the type.
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('请先登录')
    // the query only picks the notice: no stray row of it under the notice
    expect(res.body).not.toContain('<td>t</td>')
  })

  // Both names have the form of a QR picture, but the first has a user and the second a kind that
  // does not exist.
  it('falls back to a placeholder for the QR of an unknown user or kind', async () => {
    for (const url of ['/img/static/images/qr/999-waimai.png', '/img/static/images/qr/1-nothing.png']) {
      // A black and white QR has the same mean in red, green and blue, as its pixels are grey
      // throughout. Means that differ show a coloured picture in its place. Decoding also fails if
      // the body is not a picture at all.
      const { channels } = await sharp((await get(url)).rawPayload).stats()
      expect(channels[0].mean === channels[1].mean && channels[1].mean === channels[2].mean).toBe(false)
    }
  })
})

/** The pixel at (x, y) as RGBA. */
async function pixel(body: Buffer, x: number, y: number): Promise<number[]> {
  // A JPEG has no alpha channel; adding one gives four bytes per pixel for each format, on which
  // the offset below relies.
  const { data, info } = await sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // Raw data runs row by row from the top. In a picture 64 wide, (6, 32) starts at byte (32 * 64 +
  // 6) * 4 = 8216. The point must lie inside the picture: an x past the right edge would read from
  // the next row.
  const at = (y * info.width + x) * 4
  return [...data.subarray(at, at + 4)]
}

/**
 * Decoded pixels rather than file bytes, so two encodings of one picture still count as equal. The
 * buffer does not tell the picture's width or height, so whoever compares two of them has to
 * render both at the same size.
 */
async function pixels(body: Buffer): Promise<Buffer> {
  return sharp(body).ensureAlpha().raw().toBuffer()
}

const WHITE = [255, 255, 255, 255]
/**
 * `undefined` leaves a channel unchecked: the colour stored under a fully transparent pixel means
 * nothing, so alpha alone is compared.
 */
const CLEAR = [undefined, undefined, undefined, 0]

describe('drawn pictures', () => {
  // Points are pixels of the served picture, not units of the drawing. The expected colours follow
  // from the drawings: (8, 30) is the middle of the accent bar, halfway between (255, 194, 0) and
  // (255, 102, 0), hence (255, 148, 0). The alpha of 97 is the back button's 0.38 of 255.
  it.each([
    { name: 'mine/back.png', at: [6, 32], rgba: [0, 0, 0, 97], why: 'dark translucent disc' },
    { name: 'mine/back.png', at: [23, 32], rgba: WHITE, why: 'white chevron' },
    { name: 'mine/back.png', at: [0, 0], rgba: CLEAR, why: 'clear corner' },
    { name: 'app/alogo.png', at: [185, 185], rgba: [200, 30, 8, 255], why: 'deep end of the brand gradient' },
    { name: 'app/alogo.png', at: [1, 1], rgba: CLEAR, why: 'rounded corner' },
    { name: 'app/wxlogo.png', at: [48, 92], rgba: [7, 193, 96, 255], why: 'green disc' },
    { name: 'app/wxlogo.png', at: [40, 48], rgba: WHITE, why: 'speech bubble' },
    { name: 'homenew/img-meituan.png', at: [8, 150], rgba: [255, 195, 0, 255], why: 'yellow card' },
    { name: 'homenew/img-ele.png', at: [8, 150], rgba: [0, 151, 255, 255], why: 'blue card' },
    { name: 'product/img-huaxiaozhu.png', at: [8, 150], rgba: [255, 90, 160, 255], why: 'pink card' },
    { name: 'homenew/fubao.png', at: [300, 600], rgba: [200, 20, 12, 255], why: 'red bag' },
    { name: 'share.jpg', at: [20, 200], rgba: [255, 140, 0, 255], why: 'orange card' },
    { name: 'home/aclose.png', at: [48, 48], rgba: WHITE, why: 'middle of the cross' },
    { name: 'level_0.png', at: [95, 25], rgba: [232, 65, 44, 255], why: 'medal ribbon' },
    { name: 'el/toright.png', at: [62, 48], rgba: WHITE, why: 'tip of the chevron' },
    { name: 'homenew/tit-bendi.png', at: [8, 30], rgba: [255, 148, 0, 255], why: 'accent bar' },
    { name: 'homenew/tit-bendi.png', at: [299, 0], rgba: CLEAR, why: 'clear background' },
  ])('$name has the $why at $at', async ({ name, at, rgba }) => {
    const res = await get(`/img/static/images/${name}`)
    const seen = await pixel(res.rawPayload, at[0], at[1])
    // Each channel may be off by 48, which leaves room for smoothed edges, JPEG loss and rounded
    // gradient values. An expected alpha of 97 thus accepts 49 to 145, still apart from both clear
    // and solid. The message names the channel and the pixel seen.
    rgba.forEach((want, i) => {
      if (want !== undefined)
        expect(Math.abs(seen[i] - want), `channel ${i} of ${seen}`).toBeLessThanOrEqual(48)
    })
  })

  // Names stand without an extension because the test requests them as PNG. That format loses
  // nothing, so a difference in pixels comes from the picture and not from its encoding.
  it.each([
    'mine/back',
    'app/alogo',
    'app/wxlogo',
    'app/avatar3',
    'user',
    'wechat',
    'kefu',
    'copy',
    'empty',
    'more',
    'homenew/icon-book',
    'homenew/icon-user',
    'homenew/icon-notice',
    'homenew/top-bg',
    'homenew/fubao',
    'homenew/fubao_gonggong',
    'homenew/tit-bendi',
    'homenew/tit-movie',
    'homenew/img-meituan',
    'homenew/img-ele',
    'homenew/img-feizhu',
    'homenew/img-dianying',
    'homenew/img-huaxiaozhu',
    'homenew/img-didi',
    'homenew/img-jiayou',
    'homenew/img-daijia',
    'product/img-meituan',
    'product/img-daijia',
    'product/img-all',
    'product/img-bendi',
    'home/aclose',
    'home/more',
    'mine/topimg',
    'el/toright',
    'tuan/right',
    'mine/rank1',
    'mine/rank12',
    'level_1',
    'level_2',
    'share',
  ])('%s.png is drawn, not the placeholder', async (name) => {
    const res = await get(`/img/static/images/${name}.png`)
    expect(res.statusCode).toBe(200)
    const { width, height } = await sharp(res.rawPayload).metadata()
    // The placeholder is rendered at the size just served. At another size the buffers would
    // differ in length, and the test would pass without having shown anything.
    const generic = await sharp(Buffer.from(placeholderSvg(`static/images/${name}.png`, width!, height!))).png().toBuffer()
    expect((await pixels(res.rawPayload)).equals(await pixels(generic))).toBe(false)
  })

  it('draws each place and rank with its own number', async () => {
    // `Promise.all` keeps the order of the names, so the first two bodies are places and the last
    // two ranks.
    const bodies = await Promise.all(['level_0', 'level_1', 'mine/rank1', 'mine/rank6'].map(async name =>
      pixels((await get(`/img/static/images/${name}.png`)).rawPayload)))
    // Places 0 and 1 differ in both number and colours.
    expect(bodies[0].equals(bodies[1])).toBe(false)
    // rank 6 has the colours of rank 1 again; only the number tells them apart
    expect(bodies[2].equals(bodies[3])).toBe(false)
  })

  // Sizes follow looser rules than drawings: `rank12345` keeps the size of a badge although no
  // badge is drawn for it, and an unknown tile keeps that of a tile. The encoded name with markup
  // characters decodes to `a&b"<c>'`, which would break an SVG if it got in unescaped.
  it.each([
    { name: 'mine/rank.png', size: [240, 240], why: 'a rank without a number' },
    { name: 'mine/rank12345.png', size: [120, 48], why: 'a rank number too long to draw' },
    { name: 'level_x.png', size: [240, 240], why: 'a place that is no number' },
    { name: 'homenew/img-nothing.png', size: [340, 160], why: 'a tile of no platform' },
    { name: 'mine/back.PNG', size: [64, 64], why: 'an upper-case extension' },
    { name: 'mine/back.gif', size: [120, 120], why: 'an animated name' },
    { name: '%E5%9B%BE%E7%89%87/%E7%A6%8F.png', size: [240, 240], why: 'a Chinese name' },
    { name: 'a%26b%22%3Cc%3E\'.png', size: [240, 240], why: 'markup characters' },
    { name: `${'x'.repeat(300)}.jpg`, size: [240, 240], why: 'a very long name' },
  ])('still answers with a picture for $why', async ({ name, size }) => {
    const res = await get(`/img/static/images/${name}`)
    expect(res.statusCode).toBe(200)
    // Decoding shows that the body really is a picture, which the status alone does not.
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual(size)
  })

  // An SVG response can be searched as text without rendering it. The renderer picks its font by
  // the name given there, so the name has to be part of the drawing.
  it('serves a drawing as SVG text that names the Chinese font', async () => {
    const res = await get('/img/static/images/homenew/tit-movie.svg')
    expect(res.body).toContain('WenQuanYi Zen Hei')
    expect(res.body).toContain('热映电影')
  })

  // the earnings report's filter shows these pictures beside, or in place of, its tabs' names
  it.each([
    ['product/img-all', '全部'],
    ['product/img-meituan', '美团外卖'],
    ['product/img-ele', '饿了么'],
    ['product/img-feizhu', '飞猪'],
    ['product/img-dianying', '电影票'],
    ['product/img-bendi', '禾栖本地生活'],
    ['product/img-huaxiaozhu', '花小猪打车'],
    ['product/img-didi', '滴滴出行'],
    ['product/img-jiayou', '滴滴加油'],
    ['product/img-daijia', '滴滴代驾'],
    ['homenew/img-dianying', '猫眼电影'],
  ])('%s reads "%s"', async (name, label) => {
    // Collects the contents of the text elements in the order they are drawn. The label must come
    // first; texts after it are ignored. It is compared as a whole, so a shorter partner name
    // would not pass for the full one. `dianying` appears twice in the table because its label
    // depends on the folder.
    const texts = [...(await get(`/img/static/images/${name}.svg`)).body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(m => m[1])
    expect(texts[0]).toBe(label)
  })
})

/**
 * Feeds three tests at once: a name added here is checked for its size, for being unlike the
 * others, and for texts that stay within its edges.
 */
const POSTERS = [
  { name: 'banner/home-banner-1.jpg', size: [690, 280] },
  { name: 'banner/home-banner-guide.jpg', size: [690, 280] },
  { name: 'banner/home-banner-mini.jpg', size: [690, 280] },
  { name: 'banner/activity-banner-tuan.jpg', size: [690, 280] },
  { name: 'banner/mine-banner.jpg', size: [690, 280] },
  { name: 'popup/fudai-activity.png', size: [600, 800] },
  { name: 'popup/meituan-festival.png', size: [600, 800] },
  { name: 'popup/spring-activity.png', size: [600, 800] },
  { name: 'popup/new-year-goods.png', size: [600, 800] },
  { name: 'popup/mini-program.png', size: [600, 800] },
  { name: 'popup/broken-rules.png', size: [600, 800] },
  { name: 'popup/next-week.png', size: [600, 800] },
  { name: 'homebig.jpg', size: [750, 2400] },
  { name: 'anno/meituan-guide.png', size: [690, 300] },
  { name: 'avatar/heqi-test.png', size: [160, 160] },
  ...['waimai', 'jiudian', 'youxuan', 'shanchao', 'ele_waimai', 'ele_waimai2', 'ele_guoshu', 'online_car', 'king_flower', 'energy', 'daijia']
    .map(kind => ({ name: `promo/${kind}.png`, size: [240, 240] })),
]

/** The texts drawn straight on the picture (not inside a moved group) that run past its edges. */
function overflowingTexts(svg: string): string[] {
  // The width comes from the `viewBox` because the x values of the texts use the same units,
  // whatever size the picture is served at. The first element is the whole match, which turns into
  // NaN and is skipped.
  const [, width] = /viewBox="0 0 (\d+) \d+"/.exec(svg)!.map(Number)
  const out: string[] = []
  // Starts at -1 so that the opening `svg` tag brings it to 0. A text at depth 0 stands directly
  // on the picture, and one inside a group is at 1 or more.
  let depth = -1
  // Finds opening and closing tags of the three kinds in document order, each with the text that
  // follows up to the next tag. Other elements are passed over, since they do not affect depth.
  for (const [, close, tag, attrs, content] of svg.matchAll(/<(\/?)(g|svg|text)\b([^>]*)>([^<]*)/g)) {
    // A self-closing tag has no closing partner, so counting it would leave the depth one too high
    // from there on.
    if (tag !== 'text' && !attrs.endsWith('/')) {
      depth += close ? -1 : 1
      continue
    }
    // Inside a group, or with a transform of its own, a text's x is not its place on the picture,
    // so it cannot be held against the edges. Closing text tags carry nothing to measure.
    if (tag !== 'text' || close || depth > 0 || attrs.includes('transform'))
      continue
    // The space before `x` keeps the pattern from matching the end of another attribute's name. A
    // text lacking one of these three attributes makes the helper throw, so it cannot slip through
    // unmeasured.
    const x = Number(/ x="([\d.-]+)"/.exec(attrs)![1])
    const size = Number(/font-size="([\d.]+)"/.exec(attrs)![1])
    const anchor = /text-anchor="(\w+)"/.exec(attrs)![1]
    // Turns numeric entities back into characters first; otherwise `&#38;` would be measured as
    // five characters instead of one.
    const text = content.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)))
    const span = ems(text) * size
    // The anchor says which point of the text x stands for. A text of 4 em at size 32 spans 128:
    // from x 24 it covers 24 to 152 when anchored at the start, but -40 to 88 when centred, which
    // would be reported. Only the left and right edges are checked, not the height.
    const [left, right] = anchor === 'start' ? [x, x + span] : anchor === 'end' ? [x - span, x] : [x - span / 2, x + span / 2]
    if (left < 0 || right > width)
      out.push(text)
  }
  return out
}

describe('posters, banners and the guide', () => {
  it.each(POSTERS)('$name is a drawn picture of $size', async ({ name, size }) => {
    const res = await get(`/img/static/images/${name}`)
    expect(res.statusCode).toBe(200)
    const { width, height } = await sharp(res.rawPayload).metadata()
    expect([width, height]).toEqual(size)
    // Rendered at the measured size for the same reason as in the placeholder test above.
    const generic = await sharp(Buffer.from(placeholderSvg(`static/images/${name}`, width!, height!))).png().toBuffer()
    expect((await pixels(res.rawPayload)).equals(await pixels(generic))).toBe(false)
  })

  it('gives every poster a picture of its own', async () => {
    // Encoded as strings because a `Set` compares strings by value but buffers by identity; with
    // buffers its size would equal the number of posters whatever they showed.
    const bodies = await Promise.all(POSTERS.map(async ({ name }) => (await get(`/img/static/images/${name}`)).rawPayload.toString('base64')))
    expect(new Set(bodies).size).toBe(POSTERS.length)
  })

  it.each(POSTERS)('$name keeps its texts inside the picture', async ({ name }) => {
    // Swaps the extension to get the same drawing as SVG, where texts can still be read. Comparing
    // with an empty list makes a failure print the texts that stick out.
    const svg = (await get(`/img/static/images/${name.replace(/\.\w+$/, '.svg')}`)).body
    expect(overflowingTexts(svg)).toEqual([])
  })

  it.each([
    { name: 'homebig', words: ['新手须知', '登录账号', '领红包点外卖', '分享赚佣金', '查看收益', '提现到微信', '1-3个工作日到账', '禾栖生活 · 省心生活 分享有礼'] },
    { name: 'banner/home-banner-guide', words: ['新手须知', '1', '2', '3'] },
    { name: 'popup/next-week', words: ['下周预告'] },
    { name: 'anno/meituan-guide', words: ['领红包', '选美食', '下单立减'] },
    { name: 'promo/ele_guoshu', words: ['饿了么', '果蔬商超'] },
  ])('$name says $words', async ({ name, words }) => {
    const svg = (await get(`/img/static/images/${name}.svg`)).body
    // The angle brackets tie the word to the whole content of an element, so a step number such as
    // `1` is not satisfied by a digit in some attribute or in a longer number.
    for (const word of words)
      expect(svg).toContain(`>${word}<`)
  })

  // Points lie near edges and corners, where the ground shows rather than a text or figure. The
  // one for `homebig` is 5 pixels above the foot of a page 2400 high.
  it.each([
    { name: 'banner/home-banner-1.jpg', at: [20, 260], rgba: [190, 20, 10, 255], why: 'a red packet banner' },
    { name: 'banner/activity-banner-tuan.jpg', at: [20, 20], rgba: [255, 228, 90, 255], why: 'a yellow banner' },
    { name: 'banner/home-banner-mini.jpg', at: [670, 270], rgba: [20, 150, 90, 255], why: 'a green banner' },
    { name: 'popup/fudai-activity.png', at: [2, 2], rgba: CLEAR, why: 'a rounded pop-up' },
    { name: 'homebig.jpg', at: [375, 2395], rgba: [255, 248, 240, 255], why: 'a light page under the last step' },
  ])('$name is $why', async ({ name, at, rgba }) => {
    const seen = await pixel((await get(`/img/static/images/${name}`)).rawPayload, at[0], at[1])
    rgba.forEach((want, i) => {
      if (want !== undefined)
        expect(Math.abs(seen[i] - want), `channel ${i} of ${seen}`).toBeLessThanOrEqual(48)
    })
  })

  // The counterpart of the tests above: here the pixels must equal the placeholder's. Each name
  // sits in a folder that does hold drawings, so a pattern that took in a whole folder would be
  // noticed. PNG names keep the comparison exact.
  it.each(['promo/nothing.png', 'popup/unknown.png', 'banner/other.png', 'avatar/someone.png'])('leaves %s to the placeholder', async (name) => {
    const res = await get(`/img/static/images/${name}`)
    const { width, height } = await sharp(res.rawPayload).metadata()
    const generic = await sharp(Buffer.from(placeholderSvg(`static/images/${name}`, width!, height!))).png().toBuffer()
    expect((await pixels(res.rawPayload)).equals(await pixels(generic))).toBe(true)
  })
})

describe('pictures at a width', () => {
  // as Chromium asks for pictures, and as a browser that takes WebP but not AVIF
  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  // The wildcard does not count as taking AVIF: with this header a WebP is expected.
  const WEBP_ACCEPT = 'image/webp,*/*'
  // Without a value the header is left out altogether, which stands for a client that names no
  // formats.
  const at = (url: string, accept?: string) => t.app.inject({ url, headers: accept ? { accept } : {} })

  // Heights follow from the picture's proportions. A request for 200 goes up to the step of 240,
  // and a tile of 340 by 160 then gets 160 * 240 / 340, rounded to 113. A width past the picture's
  // own is cut back to it, so 9999 gives 340. GIF and SVG keep their format whatever the client
  // takes.
  it.each([
    { url: '/img/static/images/goods/luckin-20-thumb.jpg?w=240', accept: BROWSER_ACCEPT, format: 'heif', size: [240, 240], why: 'a JPEG as AVIF for a browser that takes it' },
    { url: '/img/static/images/goods/luckin-20-thumb.jpg?w=240', accept: WEBP_ACCEPT, format: 'webp', size: [240, 240], why: 'a JPEG as WebP for a browser that takes that only' },
    { url: '/img/static/images/goods/luckin-20-thumb.jpg?w=240', accept: 'image/png,*/*', format: 'jpeg', size: [240, 240], why: 'its own format for a client that does not' },
    { url: '/img/static/images/goods/luckin-20-thumb.jpg?w=240', accept: undefined, format: 'jpeg', size: [240, 240], why: 'its own format for a client that names none' },
    { url: '/img//static/images/homenew/img-meituan.png?w=200', accept: WEBP_ACCEPT, format: 'webp', size: [240, 113], why: 'a width raised to the next step' },
    { url: '/img/static/images/banner/home-banner-1.jpg?w=1', accept: WEBP_ACCEPT, format: 'webp', size: [80, 32], why: 'the smallest step' },
    { url: '/img//static/images/homenew/img-meituan.png?w=9999', accept: WEBP_ACCEPT, format: 'webp', size: [340, 160], why: 'never past its own width' },
    { url: '/img/static/images/popup/fudai-activity.png?w=560&v=3', accept: WEBP_ACCEPT, format: 'webp', size: [560, 747], why: 'other parameters left alone' },
    { url: '/img/static/images/el/el-gobuy.gif?w=80', accept: BROWSER_ACCEPT, format: 'gif', size: [80, 80], why: 'a GIF smaller, still a GIF' },
    { url: '/img/static/images/mine/rank2.svg?w=80', accept: BROWSER_ACCEPT, format: 'svg', size: [120, 48], why: 'a drawing as it is: it has no pixels to save' },
  ])('serves $why', async ({ url, accept, format, size }) => {
    const res = await at(url, accept)
    expect(res.statusCode).toBe(200)
    // The format depends on `Accept`, so a cache has to be told, or it could hand an AVIF to a
    // client that cannot show it. Splitting the header demands the exact name; `Accept-Encoding`
    // alone would not do.
    expect(String(res.headers.vary).split(', ')).toContain('Accept')
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, ...size])
  })

  it('draws the smaller picture, not the large one cut, and makes it lighter', async () => {
    const full = await at('/img/static/images/banner/home-banner-1.jpg')
    const small = await at('/img/static/images/banner/home-banner-1.jpg?w=320', BROWSER_ACCEPT)
    // At 320 of 690 the picture has about 22 percent of the pixels, and it comes as AVIF besides,
    // so less than a quarter of the bytes is expected.
    expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length / 4)
    // the same drawing: the colours at a few points match the full-size picture's
    for (const [x, y] of [[20, 260], [345, 140], [600, 40]]) {
      const want = await pixel(full.rawPayload, x, y)
      // Scales the point along with the picture: (345, 140) becomes (160, 65). A piece cut from
      // the large picture would show something else there.
      const seen = await pixel(small.rawPayload, Math.round(x * 320 / 690), Math.round(y * 320 / 690))
      // Adds up the differences in red, green and blue and leaves alpha out. A sum of 60 allows
      // for the loss in both encodings and for smoothing.
      expect(seen.slice(0, 3).reduce((sum, c, i) => sum + Math.abs(c - want[i]), 0), `at ${x}, ${y}: ${seen} against ${want}`).toBeLessThanOrEqual(60)
    }
  })

  // The format is negotiated only for requests with a width. Without one the answer does not
  // depend on `Accept`, so there must be no `Vary` header either.
  it('answers a picture without a width as before, whatever the client takes', async () => {
    const res = await at('/img/static/images/share.jpg', BROWSER_ACCEPT)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers.vary).toBeUndefined()
  })

  // A width has to be a plain whole number from 1 to 9999 without a leading zero. Signs,
  // fractions, exponents, units, an empty value and a repeated parameter are refused, not rounded
  // or cut. The test above for a width of 9999 marks the other side of the limit.
  it.each(['0', '-1', '1.5', '012', 'abc', '', '10000', '1e3', '240px', '240&w=320'])('refuses the width %j with a 400 envelope', async (w) => {
    const res = await at(`/img/static/images/goods/luckin-20-thumb.jpg?w=${w}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, result: 'fail', message: '图片宽度不正确' })
  })

  it('draws a picture in a bounded number of sizes, however many widths are asked', async () => {
    const sizes = new Set<string>()
    // Steps of 7 run from 1 to 1184 and so fall between the server's own widths as well as close
    // to them; the last two lie far beyond the picture.
    for (const w of [...Array.from({ length: 170 }, (_, i) => 1 + 7 * i), 4000, 9999]) {
      const res = await at(`/img/static/images/banner/home-banner-guide.jpg?w=${w}`)
      const { width, height } = await sharp(res.rawPayload).metadata()
      // Rounding goes upwards, so the picture is at least as wide as asked until its own width of
      // 690 ends the growth.
      expect(width).toBeGreaterThanOrEqual(Math.min(w, 690))
      sizes.add(`${width}x${height}`)
    }
    // The bound is one size for each step below 690, plus the picture's full width, which serves
    // the larger requests.
    expect(sizes.size).toBeLessThanOrEqual(WIDTHS.filter(w => w < 690).length + 1)
  })
})
