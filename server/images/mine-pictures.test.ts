/*
 * Boots one test app, asks it for pictures by name through injected requests, and checks what
 * comes back by decoding it. Size, pixel colours and difference from the generic placeholder are
 * read from the decoded image, while the wording checks read the SVG markup. The app is created
 * once before the tests and closed after them, so they share it and its seeded database.
 */
import { Buffer } from 'node:buffer'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { placeholderSvg } from './render.ts'
import { ems } from './svg.ts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

const get = (name: string) => t.app.inject({ url: `/img/static/images/${name}` })

/**
 * Rebuilds the placeholder at the size the body reports, then compares decoded RGBA bytes, because
 * the served file may be a GIF while the reference is a PNG. Equality is exact: one differing
 * channel makes the answer false.
 */
async function isPlaceholder(name: string, body: Buffer): Promise<boolean> {
  const { width, height } = await sharp(body).metadata()
  const generic = await sharp(Buffer.from(placeholderSvg(`static/images/${name}`, width!, height!))).png().toBuffer()
  const raw = (b: Buffer) => sharp(b).ensureAlpha().raw().toBuffer()
  return (await raw(body)).equals(await raw(generic))
}

async function pixel(body: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // Raw data runs row by row with four bytes a pixel, which ensureAlpha guarantees. In a 200-wide
  // frame, 157,157 starts at (157 * 200 + 157) * 4 = 126228.
  const at = (y * info.width + x) * 4
  return [...data.subarray(at, at + 4)]
}

function near(seen: number[], want: number[], slack = 40) {
  return want.every((w, i) => Math.abs(seen[i] - w) <= slack)
}

// the size of each picture follows the box the page shows it in: a square entry, a 702 × 220 banner,
// a round avatar or frame, a square order picture shown cropped to a square
const PICTURES = [
  { name: 'mine/BG.png', size: [750, 600], box: 'the user centre header, covered' },
  ...['ele', 'gou', 'money', 'anno', 'kefu', 'ids', 'set', 'fs', 'er-code']
    .map(entry => ({ name: `mine/${entry}.gif`, size: [120, 120], box: 'a square entry icon' })),
  { name: 'home/more.png', size: [96, 96], box: 'the square filter button' },
  ...['meituan', 'ele', 'feizhu', 'dianyin', 'bendi', 'king_flower', 'online_car', 'energy', 'didi_daijia']
    .map(platform => ({ name: `order/${platform}.png`, size: [240, 240], box: 'a square order picture' })),
  ...[1, 2, 3].map(n => ({ name: `bang${n}.png`, size: [702, 220], box: 'the podium banner, full width and 220 high' })),
  ...[1, 2, 3].map(n => ({ name: `bicon${n}.png`, size: [200, 200], box: 'a round podium frame' })),
  ...['u301', 'u302', 'u314', 'u331'].map(id => ({ name: `avatar/${id}.png`, size: [160, 160], box: 'a round avatar' })),
]

describe('the user centre\'s and the circle\'s pictures', () => {
  it.each(PICTURES)('$name is drawn at $size for $box', async ({ name, size }) => {
    const res = await get(name)
    expect(res.statusCode).toBe(200)
    const { width, height } = await sharp(res.rawPayload).metadata()
    expect([width, height]).toEqual(size)
    // The right size alone proves little, since sizes and drawings are matched by separate tables
    // and a placeholder could have the same dimensions.
    expect(await isPlaceholder(name, res.rawPayload)).toBe(false)
  })

  it('gives every picture of a kind a look of its own', async () => {
    const groups = [
      PICTURES.filter(p => p.name.startsWith('mine/') && p.name.endsWith('.gif')),
      PICTURES.filter(p => p.name.startsWith('order/')),
      PICTURES.filter(p => /bang|bicon/.test(p.name)),
      PICTURES.filter(p => p.name.startsWith('avatar/')),
    ]
    for (const group of groups) {
      // Identical files collapse in the set, so a repeated look lowers its size. The four avatars
      // differ at least in backdrop: 301, 302, 314 and 331 modulo 8 give 5, 6, 2 and 3.
      const bodies = await Promise.all(group.map(async p => (await get(p.name)).rawPayload.toString('base64')))
      expect(new Set(bodies).size).toBe(group.length)
    }
  })

  it('draws every avatar the seeded users carry', async () => {
    const portraits = t.app.db.prepare<[], string>(`SELECT portrait FROM users WHERE portrait <> ''`).pluck().all()
    // Without this floor an empty result would skip the loop and pass unnoticed.
    expect(portraits.length).toBeGreaterThan(20)
    for (const portrait of portraits) {
      const name = /\/static\/images\/(.+)$/.exec(portrait)![1]
      const res = await get(name)
      const { width, height } = await sharp(res.rawPayload).metadata()
      expect([width, height], name).toEqual([160, 160])
      expect(await isPlaceholder(name, res.rawPayload), name).toBe(false)
    }
  })

  // The frames are sampled 57 right of and 57 below their centre, about 80.6 away, which falls
  // between the inner disc's radius of 71 and the edge at 100.
  it.each([
    // GIFs have no half-transparent pixels: the entry icons bring the white of their cards
    { name: 'mine/set.gif', at: [2, 2], rgba: [255, 255, 255, 255], why: 'a white corner' },
    { name: 'mine/kefu.gif', at: [60, 112], rgba: [22, 168, 112, 255], why: 'a green disc' },
    { name: 'order/meituan.png', at: [2, 2], rgba: [255, 213, 61, 255], why: 'a full-bleed yellow corner' },
    { name: 'order/ele.png', at: [2, 237], rgba: [0, 151, 255, 255], why: 'a blue card', slack: 60 },
    // the avatar lies over the middle 68 % of a frame: the ring must show in the outer band
    { name: 'bicon1.png', at: [157, 157], rgba: [224, 165, 22, 255], why: 'a gold ring' },
    { name: 'bicon2.png', at: [157, 157], rgba: [159, 169, 181, 255], why: 'a silver ring' },
    { name: 'bicon3.png', at: [157, 157], rgba: [184, 113, 58, 255], why: 'a bronze ring' },
    { name: 'avatar/u301.png', at: [1, 1], rgba: [0, 0, 0, 0], why: 'a clear corner outside the disc' },
    { name: 'home/more.png', at: [1, 1], rgba: [0, 0, 0, 0], why: 'a clear background behind the sliders' },
  ])('$name has $why', async ({ name, at, rgba, slack }) => {
    const seen = await pixel((await get(name)).rawPayload, at[0], at[1])
    // For a clear pixel only alpha counts, so the seen colours stand in as their own targets. Rows
    // without a slack pass undefined and get the default of 40.
    const want = rgba[3] === 0 ? [seen[0], seen[1], seen[2], 0] : rgba
    expect(near(seen, want, slack), `${seen}`).toBe(true)
  })

  it.each([
    { name: 'bang1', words: ['分享标兵'] },
    { name: 'bang2', words: ['干饭达人'] },
    { name: 'bang3', words: ['号召之星'] },
    { name: 'order/online_car', words: ['滴滴出行'] },
    { name: 'order/dianyin', words: ['电影票'] },
    { name: 'bicon3', words: ['3'] },
  ])('$name says $words, inside the picture', async ({ name, words }) => {
    const svg = (await get(`${name}.svg`)).body
    // The angle brackets make the word the whole content of an element, not part of a longer text.
    for (const word of words)
      expect(svg).toContain(`>${word}<`)
    const width = Number(/viewBox="0 0 (\d+) /.exec(svg)![1])
    for (const [, attrs, content] of svg.matchAll(/<text\b([^>]*)>([^<]*)</g)) {
      const x = Number(/ x="([\d.-]+)"/.exec(attrs)![1])
      const span = ems(content) * Number(/font-size="([\d.]+)"/.exec(attrs)![1])
      // Text not anchored at its start is taken as centred on x. A start-anchored title at x 48,
      // size 64 and 4 ems would span 48 to 304.
      const [left, right] = attrs.includes('text-anchor="start"') ? [x, x + span] : [x - span / 2, x + span / 2]
      expect(left >= 0 && right <= width, content).toBe(true)
    }
  })

  // These names just miss the drawing patterns: u12 has two digits where three are needed, and
  // bang stops at 3.
  it.each(['avatar/u12.png', 'avatar/someone.png', 'order/nothing.png', 'bang4.png', 'mine/other.gif'])('leaves %s to the placeholder', async (name) => {
    expect(await isPlaceholder(name, (await get(name)).rawPayload)).toBe(true)
  })
})
