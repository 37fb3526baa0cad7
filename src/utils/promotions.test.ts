/*
 * Covers the decoration of the Meituan list on its own, then the loading of all three promotion
 * lists into a real Pinia store. Requests are answered by the fake platform, so a test scripts
 * replies by address and afterwards reads the store fields. Decoration is checked again through
 * the store, since `loadPromotions` applies it to the Meituan reply only.
 */
import type { PromotionProject } from '@/api/types'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { decorateMeituan, loadPromotions } from './promotions'

// Vitest hoists this above the imports, so the code under test gets the same fake module whose
// `fake` object the tests script.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The default has no `mt_type`, so a project is decorated only when a test passes a type in
 * `over`.
 */
function project(over: Partial<PromotionProject> = {}): PromotionProject {
  return {
    title: '外卖红包',
    description: '天天领',
    wx_qrcode_url: 'https://img.example/qr.png',
    wx_miniprogram_path: 'pages/index',
    mt_deeplink: 'imeituan://x',
    ...over,
  }
}

describe('decorateMeituan', () => {
  it.each([
    ['waimai', { name: '外卖', bg: '#FFC104' }],
    ['jiudian', { name: '酒店', bg: '#fa5302' }],
    ['youxuan', { name: '优选', bg: '#f6c708' }],
    ['shanchao', { name: '商超', bg: '#55da27' }],
  ] as const)('%s gets its tab label and colour', (type, theme) => {
    expect(decorateMeituan([project({ mt_type: type })])).toEqual([{ ...project({ mt_type: type }), ...theme }])
  })

  it.each([
    ['another type', project({ mt_type: 'dianying' as PromotionProject['mt_type'] })],
    ['no type', project()],
  ])('%s is left undecorated', (_, p) => {
    const [out] = decorateMeituan([p])
    expect(out).toEqual(p)
    // `toEqual` treats a key holding undefined as absent, so these two checks are needed to show
    // that the keys were not added at all.
    expect(out).not.toHaveProperty('name')
    expect(out).not.toHaveProperty('bg')
  })

  // Only text starting with `http:` changes, and only its first "http": the third row keeps
  // `/http/` in its path. An address already on https has an "s" before the colon, so it does not
  // match.
  it.each([
    ['http://img.example/qr.png', 'https://img.example/qr.png'],
    ['https://img.example/qr.png', 'https://img.example/qr.png'],
    ['http://img.example/http/qr.png', 'https://img.example/http/qr.png'],
    ['//img.example/qr_http.png', '//img.example/qr_http.png'],
    ['/static/http.png', '/static/http.png'],
    ['', ''],
  ])('the QR address %j is kept as %j', (url, want) => {
    expect(decorateMeituan([project({ wx_qrcode_url: url })])[0].wx_qrcode_url).toBe(want)
  })

  it('copies: the server record is not changed, order is kept', () => {
    const input = [project({ mt_type: 'waimai', wx_qrcode_url: 'http://q/1' }), project({ mt_type: 'jiudian', title: '酒店' })]
    // A deep copy taken beforehand is needed: after a change in place, comparing the input with
    // itself would still pass.
    const before = structuredClone(input)
    const out = decorateMeituan(input)
    expect(input).toEqual(before)
    expect(out.map(p => p.name)).toEqual(['外卖', '酒店'])
  })

  it.each([null, undefined])('%s gives an empty list', value => expect(decorateMeituan(value)).toEqual([]))
})

describe('loadPromotions', () => {
  beforeEach(() => {
    fake.reset()
    // `loadPromotions` finds its store through the active Pinia, so one must be set before each
    // test; a new one also keeps earlier lists out.
    setActivePinia(createPinia())
  })

  const replies: Record<string, unknown> = {
    '/api/v1/app/didi/generateDidiUserProject': [project({ didi_product_type: 'online_car' })],
    '/api/v1/app/eleproject': { ele: [project({ title: '饿了么' })] },
    '/api/v1/app/meituanproject': { meituan: [project({ mt_type: 'waimai', wx_qrcode_url: 'http://q/1' })] },
  }

  it('fills the three store fields, the Meituan list decorated', async () => {
    // Replies are chosen by path and not by turn, because the three requests are in flight
    // together.
    fake.respond = ({ url }) => ({ statusCode: 200, data: { code: 200, data: replies[new URL(url).pathname] }, header: {} })
    await loadPromotions()
    const store = useSessionStore()
    expect(store.didilist).toEqual(replies['/api/v1/app/didi/generateDidiUserProject'])
    expect(store.ele).toEqual([project({ title: '饿了么' })])
    expect(store.tuan).toEqual([{ ...project({ mt_type: 'waimai', wx_qrcode_url: 'https://q/1' }), name: '外卖', bg: '#FFC104' }])
  })

  it('a failed request keeps what the store held; the others still arrive', async () => {
    const store = useSessionStore()
    store.changeEleData({ ele: [project({ title: 'old' })] })
    // Only the Ele.me request fails. Its store write is skipped, so the old list survives, while
    // the other two chains finish on their own.
    fake.respond = ({ url }) => {
      if (url.endsWith('/eleproject'))
        throw failure('request:fail')
      return { statusCode: 200, data: { code: 200, data: replies[new URL(url).pathname] }, header: {} }
    }
    // The promise resolves even though a request failed, so a caller cannot learn of the failure
    // from it.
    await expect(loadPromotions()).resolves.toBeUndefined()
    expect(store.ele).toEqual([project({ title: 'old' })])
    expect(store.didilist).toHaveLength(1)
    expect(store.tuan).toHaveLength(1)
  })
})
