/*
 * Asks a running test app for a few pictures and checks their size and whether they are really
 * drawn. A picture counts as drawn when its decoded pixels differ from the placeholder for the
 * same path, and a goods code outside the shop has to match that placeholder exactly.
 */
import { Buffer } from 'node:buffer'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { placeholderSvg } from './render.ts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

async function picture(name: string) {
  const res = await t.app.inject({ url: `/img/static/images/${name}` })
  expect(res.statusCode).toBe(200)
  const { width, height } = await sharp(res.rawPayload).metadata()
  const raw = await sharp(res.rawPayload).raw().toBuffer()
  // Rendered at the size just read from the response, so a difference in the buffers can't come
  // from a difference in size.
  const generic = await sharp(Buffer.from(placeholderSvg(`static/images/${name}`, width!, height!))).raw().toBuffer()
  return { width, height, drawn: !raw.equals(generic) }
}

describe('goods pictures', () => {
  // PNG, so that the comparison with the placeholder is exact
  it.each([
    ['goods/luckin-20-thumb.png', 600, 600],
    ['goods/dianyin-vip-2.png', 600, 600],
    ['goods/kfc-family-detail.png', 690, 400],
    ['yougou.png', 300, 60],
    ['top5.png', 96, 96],
  ])('%s is drawn at %i × %i', async (name, width, height) => {
    expect(await picture(name)).toEqual({ width, height, drawn: true })
  })

  it('leaves a code the shop does not sell to the placeholder', async () => {
    expect((await picture('goods/no-such-thing-1.png')).drawn).toBe(false)
  })
})
