/*
 * Checks the drawn pictures by rasterising them with sharp, so that size, painted corners and
 * richness are judged on pixels and not on markup. Posters and banners are fetched through one app
 * shared by the whole run, while the pages' static pictures are read from disk. Where a title or a
 * scaling mode matters, the SVG text itself is searched.
 */
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { BANNER_HEIGHT, BANNER_WIDTH, sceneName } from './posters.ts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

const get = (url: string) => t.app.inject({ url })
async function raster(body: Buffer | string) {
  // `ensureAlpha` guarantees four bytes a pixel even for a picture without transparency. The loops
  // that step by 4 and the corner checks that read byte 3 depend on it.
  const { data, info } = await sharp(Buffer.from(body)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}
/** How many clearly different colours a picture has: a flat card with a disc has a handful, a drawing dozens. */
async function colourCount(body: Buffer | string): Promise<number> {
  const { data } = await raster(body)
  const seen = new Set<number>()
  // Keeps the top four bits of red, green and blue, so near shades from smoothed edges fall
  // together: `#3FA9F5` becomes 0x3AF, as does `#30A0F0`. Alpha is left out of the count.
  for (let i = 0; i < data.length; i += 4)
    seen.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4))
  return seen.size
}

// each size is the one a page asks for, and the box it shows the poster in has the same proportions
const POSTERS = [
  { size: '128.180', drawn: [128, 180], box: 'a film row of the movie home (128 × 180 units)' },
  { size: '148.208', drawn: [148, 208], box: 'the show-times strip, the cinema list header, the order list, the ticket and purchase-mode cards' },
  { size: '152.200', drawn: [152, 200], box: 'the payment card (76 × 100 px)' },
  { size: 'w.h', drawn: [256, 360], box: 'the home film card, which keeps the placeholder' },
]

describe('film posters', () => {
  it.each(POSTERS)('a poster asked at $size is drawn $drawn, for $box', async ({ size, drawn }) => {
    const res = await get(`/movie/pictures/poster/1001/${size}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    const { width, height } = await raster(res.body)
    expect([width, height]).toEqual(drawn)
    expect(await colourCount(res.body)).toBeGreaterThan(40)
  })

  it.each([
    ['a wider box', '200.200'],
    ['a narrower box', '100.200'],
  ])('in %s the scene covers the whole picture and the title stays whole, unstretched', async (_, size) => {
    const body = (await get(`/movie/pictures/poster/1003/${size}.svg`)).body
    expect(body).not.toContain('preserveAspectRatio="none"')
    // The title is searched for after each scaling mode: the scene must be the covering layer and
    // the lettering the one that is fitted whole.
    expect(body).toMatch(/preserveAspectRatio="xMidYMax slice"[\s\S]*雪山救援/)
    expect(body).toMatch(/preserveAspectRatio="xMidYMax meet"[\s\S]*雪山救援/)
    // no blank corner: the top-left and bottom-right pixels are painted
    const { data, width, height } = await raster(body)
    expect(data[3]).toBe(255)
    // The last pixel's alpha is the last byte of the data: at 200 × 200 that is index 39999 × 4 +
    // 3 = 159999.
    expect(data[(width * height - 1) * 4 + 3]).toBe(255)
  })

  it('gives every seeded film a scene of its own, fitting its title, with its name lettered on it', async () => {
    const films = t.app.repos.movie.films()
    const scenes = films.map(sceneName)
    expect(scenes).not.toContain('reel')
    // Together with the check above, this means that a film added to the seed data needs a scene
    // no other seeded film uses.
    expect(new Set(scenes).size).toBe(films.length)
    for (const film of films) {
      // This pattern repeats the one in `lettering`, so the two have to change together.
      const body = (await get(`/movie/pictures/poster/${film.movie_id}/128.180.svg`)).body
      // a bilingual title is lettered by its Chinese part
      expect(body).toContain(film.name.replace(/^[\x20-\x7E]+(?=[^\x20-\x7E])/, '').trim())
    }
  })

  it.each([
    ['科幻,动作', 'space'],
    ['动画', 'panda'],
    ['纪录片', 'ocean'],
    ['', 'reel'],
  ])('a film not seeded takes the scene of its genre "%s"', (category, scene) => {
    // The name matches no title pattern, which leaves the genre to decide. `科幻,动作` fits two genre
    // rows, and the earlier one wins.
    expect(sceneName({ name: '新片', category })).toBe(scene)
  })

  it.each(['1001/64.svg', '1001/w.h.png', '9999/128.180.svg'])('refuses the poster address %s', async (path) => {
    // One address lacks the second number, one has the wrong extension, and one names a film that
    // does not exist.
    expect((await get(`/movie/pictures/poster/${path}`)).statusCode).toBe(404)
  })
})

describe('ad banners', () => {
  it.each([1, 2, 3])('ad %i fills the carousel box of 750 × 222 units exactly, with its film drawn on it', async (id) => {
    const ad = t.app.repos.movie.ads().find(a => a.id === id)!
    const res = await get(`/movie/pictures/ad/${id}.svg`)
    expect(res.statusCode).toBe(200)
    const { width, height } = await raster(res.body)
    expect([width, height]).toEqual([BANNER_WIDTH, BANNER_HEIGHT])
    expect(BANNER_WIDTH / BANNER_HEIGHT).toBeCloseTo(750 / 222)
    expect(res.body).toContain(ad.pos_name)
    expect(await colourCount(res.body)).toBeGreaterThan(60)
  })
})

// the movie pages' own pictures, with the box each is shown in
const PAGE_PICTURES = [
  { file: 'shortcut-code.svg', size: [56, 56], box: 'the movie home\'s "取票码" disc, 56 units square' },
  { file: 'shortcut-order.svg', size: [56, 56], box: 'the movie home\'s "订单" disc' },
  { file: 'shortcut-kefu.svg', size: [56, 56], box: 'the movie home\'s "客服" disc' },
  { file: 'stamp-over.svg', size: [64, 64], box: 'the orders list\'s stamp, 64 px square' },
  { file: 'order-expired.svg', size: [96, 96], box: 'the expired payment, 96 px square' },
]

describe('the movie pages\' own pictures', () => {
  it.each(PAGE_PICTURES)('$file is drawn at $size for $box', async ({ file, size }) => {
    const { width, height } = await raster(readFileSync(new URL(`../../src/movie/static/${file}`, import.meta.url)))
    expect([width, height]).toEqual(size)
  })

  it.each(PAGE_PICTURES.filter(p => p.file.startsWith('shortcut-')))('$file carries a white glyph on its disc', async ({ file }) => {
    const { data } = await raster(readFileSync(new URL(`../../src/movie/static/${file}`, import.meta.url)))
    let white = 0
    for (let i = 0; i < data.length; i += 4)
      white += data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240 && data[i + 3] > 240 ? 1 : 0
    // At 56 × 56 there are 3136 pixels, so at least 157 must be nearly white and nearly opaque.
    expect(white / (data.length / 4)).toBeGreaterThan(0.05)
  })

  it('draws each shortcut with a glyph of its own', async () => {
    const shortcuts = PAGE_PICTURES.filter(p => p.file.startsWith('shortcut-'))
    // Compares decoded pixels, so two files that differ only in their markup still count as the
    // same glyph.
    const pixels = await Promise.all(shortcuts.map(async p => (await raster(readFileSync(new URL(`../../src/movie/static/${p.file}`, import.meta.url)))).data.toString('base64')))
    expect(new Set(pixels).size).toBe(shortcuts.length)
  })
})
