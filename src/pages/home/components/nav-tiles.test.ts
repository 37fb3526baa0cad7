/*
 * Taps the home's entry tiles through `openTile` and checks the outcome in the fake platform's
 * records: screens opened, mini-programs launched, requests sent, toasts shown. Actions are taken
 * from `NAV_TILES` by label, so the table and the code that acts on it are tested together. A
 * signed-in user and a DiDi list are set up before the tap, because they decide which way it goes.
 */
import type { NavAction } from './nav-tiles'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { openTile } from './nav-actions'
import { NAV_TILES } from './nav-tiles'

vi.mock('@/platform', () => import('@/platform/fake'))

/** Answers requests by the end of their path; a path not listed fails with status 500. */
function serve(answers: Record<string, object>) {
  fake.respond = ({ url }) => {
    const path = new URL(url).pathname
    const hit = Object.entries(answers).find(([end]) => path.endsWith(end))
    return hit ? { statusCode: 200, data: hit[1], header: {} } : { statusCode: 500, data: { message: '服务器错误' }, header: {} }
  }
}
const paths = () => fake.requests.map(r => new URL(r.url).pathname)
const launches = () => fake.nativeCalls.filter(c => c.api === 'launchMiniProgram').map(c => c.args)
/**
 * A label missing from the table makes this throw, so a renamed tile fails its tests instead of
 * being passed over.
 */
const tile = (label: string): NavAction => NAV_TILES.find(t => t.label === label)!.action
const didi = (type: string, source = `gh_${type}`) => ({ didi_product_type: type, didi_mini_app_source: source, wx_miniprogram_path: `pages/${type}/index` })

/**
 * To be called inside a test, after `beforeEach` has made the new store: a user set on the
 * previous store would not be seen.
 */
function signIn() {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo({ id: 7 })
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

it.each([
  ['美团外卖', 'navigateTo /pages/home/product/tuan'],
  ['饿了么', 'navigateTo /pages/home/product/ele'],
  ['花小猪打车', 'navigateTo /pages/home/product/getcar?index=1'],
])('%s opens its page', async (label, opened) => {
  await openTile(tile(label))
  expect(fake.opened).toEqual([opened])
})

describe('飞猪', () => {
  it('opens the mini-program the back end names, signed out too', async () => {
    serve({ '/api/v1/waimai/feizhuUnionAct': { code: 1, message: { original_id: 'gh_f2e6a9c31d07', we_app_info: { page_path: 'pages/main/home?ttid=heqi' } } } })
    await openTile(tile('飞猪'))
    expect(launches()).toEqual([{ id: 'gh_f2e6a9c31d07', path: 'pages/main/home?ttid=heqi', type: 0 }])
    expect(fake.opened).toEqual([])
  })

  it.each([
    ['the request fails', {}],
    ['the reply names no mini-program', { '/api/v1/waimai/feizhuUnionAct': { code: 0, message: '活动已结束' } }],
  ])('opens nothing when %s', async (_name, answers) => {
    // `{}` leaves the request to fail with status 500; in the other case `message` is a text, not
    // an object with an `original_id`, so there is nothing to launch.
    serve(answers)
    await openTile(tile('飞猪'))
    expect(launches()).toEqual([])
  })
})

describe('猫眼电影', () => {
  it('signed out: the login screen, and no request', async () => {
    await openTile(tile('猫眼电影'))
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(fake.requests).toEqual([])
  })

  it('signed in: the partner web page with the address encoded', async () => {
    signIn()
    serve({ '/api/v1/app/unionAct': { code: 1, message: { long_h5: 'https://partner.example/film?sid=7&ch=a' } } })
    // The film tile starts its request without handing back the promise, so `flushPromises` is
    // what waits for the page to open.
    openTile(tile('猫眼电影'))
    await flushPromises()
    expect(fake.opened).toEqual([`navigateTo /pages/jutuike/webview?url=${encodeURIComponent('https://partner.example/film?sid=7&ch=a')}`])
  })

  it.each([
    ['the request fails', {}],
    ['the address is no web address', { '/api/v1/app/unionAct': { code: 1, message: { long_h5: 'javascript:alert(1)' } } }],
  ])('signed in: opens nothing when %s', async (_name, answers) => {
    signIn()
    serve(answers)
    openTile(tile('猫眼电影'))
    await flushPromises()
    expect(fake.opened).toEqual([])
  })
})

describe('diDi tiles', () => {
  it.each([
    ['滴滴出行', 'online_car'],
    ['滴滴加油', 'energy'],
    ['滴滴代驾', 'daijia'],
  ])('%s opens the %s project from the store, with no request', async (label, type) => {
    signIn()
    // The wanted project is never the first in the list, so code that took the first entry instead
    // of matching the type would fail here.
    useSessionStore().changeDiDiList([didi('king_flower'), didi('online_car'), didi('energy'), didi('daijia')] as never)
    await openTile(tile(label))
    expect(launches()).toEqual([{ id: `gh_${type}`, path: `pages/${type}/index`, type: 0 }])
    expect(fake.requests).toEqual([])
  })

  it('signed out, with no list: the login screen', async () => {
    // With no project in the store the tile asks for a sign-in and stops there, before fetching
    // any promotions.
    await openTile(tile('滴滴出行'))
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(launches()).toEqual([])
  })

  it('signed in since the list was loaded: fetches the promotions, then opens', async () => {
    signIn()
    // The store has no DiDi list yet, so the tap first loads the promotions, then looks for the
    // project a second time.
    serve({
      '/didi/generateDidiUserProject': { code: 1, data: [didi('online_car')] },
      '/eleproject': { code: 1, data: { ele: [] } },
      '/meituanproject': { code: 1, data: { meituan: [] } },
    })
    await openTile(tile('滴滴出行'))
    expect(paths()).toContain('/api/v1/app/didi/generateDidiUserProject')
    expect(launches()).toEqual([{ id: 'gh_online_car', path: 'pages/online_car/index', type: 0 }])
  })

  it('signed in, and the user has no such project: says so', async () => {
    signIn()
    serve({
      '/didi/generateDidiUserProject': { code: 1, data: [didi('online_car')] },
      '/eleproject': { code: 1, data: { ele: [] } },
      '/meituanproject': { code: 1, data: { meituan: [] } },
    })
    // The fetched list holds only `online_car`, so the second look for `daijia` finds nothing
    // either and the tap ends in the toast.
    await openTile(tile('滴滴代驾'))
    expect(launches()).toEqual([])
    expect(fake.toasts.map(t => t.title)).toEqual(['该活动暂未开放'])
  })
})
