import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { testApp } from '../testing.ts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => { t = await testApp() })
afterAll(() => t.app.close())

const get = (url: string) => t.app.inject({ url })

describe('image server', () => {
  it.each([
    { url: '/img/static/images/app/alogo.png', type: 'image/png', format: 'png', size: [200, 200] },
    { url: '/img//static/images/app/wxlogo.png', type: 'image/png', format: 'png', size: [200, 200] },
    { url: '/img//static/images/homenew/img-meituan.png', type: 'image/png', format: 'png', size: [120, 120] },
    { url: '/img/static/images/homenew/icon-book.png', type: 'image/png', format: 'png', size: [96, 96] },
    { url: '/img/static/images/home/banner_didi.jpg', type: 'image/jpeg', format: 'jpeg', size: [690, 280] },
    { url: '/img/static/images/qr_tuan.png', type: 'image/png', format: 'png', size: [750, 1334] },
    { url: '/img/static/images/homenew/top-bg.png', type: 'image/png', format: 'png', size: [750, 400] },
    { url: '/img/static/images/el/el-gobuy.gif', type: 'image/gif', format: 'gif', size: [120, 120] },
    { url: '/img/static/images/misc/photo.jpeg', type: 'image/jpeg', format: 'jpeg', size: [240, 240] },
    { url: '/img/static/images/misc/photo.webp', type: 'image/webp', format: 'webp', size: [240, 240] },
    { url: '/img/static/images/misc/shape.svg?v=2', type: 'image/svg+xml', format: 'svg', size: [240, 240] },
  ])('$url is a $format picture of $size', async ({ url, type, format, size }) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe(format)
    expect([meta.width, meta.height]).toEqual(size)
  })

  it('draws different paths differently and the same path the same', async () => {
    const a = await get('/img/static/images/mine/rank1.png')
    const b = await get('/img/static/images/mine/rank2.png')
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
    expect((await get('/img//static/images/mine/rank1.png')).rawPayload.equals(a.rawPayload)).toBe(true)
  })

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
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('请先登录')
  })

  it('falls back to a placeholder for the QR of an unknown user or kind', async () => {
    for (const url of ['/img/static/images/qr/999-waimai.png', '/img/static/images/qr/1-nothing.png']) {
      const { channels } = await sharp((await get(url)).rawPayload).stats()
      expect(channels[0].mean === channels[1].mean && channels[1].mean === channels[2].mean).toBe(false)
    }
  })
})
