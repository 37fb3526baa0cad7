/*
 * Mounts the local-deals card against a faked back end and a faked platform, and judges it by what
 * goes out and what it draws. A test names its replies with `backend`, mounts the card, then sets
 * it going through `getList` or a click. The requests are read back with `sent` and `called`,
 * opened pages from `fake.opened`, and the hand-over to the home from the emitted `more`. Sign-in
 * and location live in the session store, so they are set after `beforeEach` has made a new Pinia.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, called, ok, sent } from '@/test-support/backend'
import BendiBox from './BendiBox.vue'

// Vitest lifts this call above the imports, so the card and this test share one `fake`; otherwise
// `fake.opened` would not record what the card opens.
vi.mock('@/platform', () => import('@/platform/fake'))

const CITIES = ok([{ city: '北京市' }, { city: '上海市' }, { city: '苏州市' }])
/**
 * The id runs through title, picture and volume, so a drawn row tells which deal it is: deal 1
 * gives "店1" and "月售 1".
 */
const deal = (id: number) => ({ product_id: id, h5_detail: '/pages/periphery/detail', face_img: `http://img/${id}.png`, title: `店${id}`, name: '套餐', sale_price: '9.90', origin_price: '19.90', volume: id })
const deals = (...ids: number[]) => ok({ data: ids.map(deal), total: 20 })
const APP_URL = 'http://p/local/#/pages/index/index?sid=7&sign=ab'

/**
 * Signed in means both a stored token and a user record; the id 7 is the `sid` expected in the
 * address request.
 */
function signIn() {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo({ id: 7 })
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('the local-deals card', () => {
  // The first partner city stands in only when no city is known. A known city without a match,
  // such as 拉萨, sends an empty `full_city` instead.
  it.each([
    { name: 'no city known: the first partner city', located: '', want: '北京市' },
    { name: 'the first city containing the located name', located: '苏州', want: '苏州市' },
    { name: 'a city the partner lacks: no city', located: '拉萨', want: '' },
  ])('$name', async ({ located, want }) => {
    backend({ jtkCityList: CITIES, jtkGoodsList: deals(1, 2, 3) })
    const store = useSessionStore()
    store.setUserLocationCityname(located)
    store.setUserLocation({ lat: 31.2, lng: 121.4 })
    const w = mount(BendiBox)
    await (w.vm as unknown as { getList: () => Promise<boolean> }).getList()
    // The store's `lng` goes out as `lon`. Comparing the whole list also proves that one request
    // was made.
    expect(sent('jtkGoodsList')).toEqual([{ lon: 121.4, lat: 31.2, pageSize: 3, sort: 'new', full_city: want }])
    expect(w.findAll('.deal-row__title').map(t => t.text())).toEqual(['店1', '店2', '店3'])
    expect(w.text()).toContain('月售 1')
  })

  it('loads nothing until asked; a tab reloads with its sort and keeps the city list', async () => {
    // The reply depends on the sort asked for: "sale" gives deal 9, anything else deal 1, so the
    // title drawn shows which reply is on screen.
    backend({ jtkCityList: CITIES, jtkGoodsList: o => deals(o.data && (o.data as { sort: string }).sort === 'sale' ? 9 : 1) })
    const w = mount(BendiBox)
    await flushPromises()
    expect(called()).toEqual([])
    await (w.vm as unknown as { getList: () => Promise<boolean> }).getList()
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(sent('jtkGoodsList').map(q => (q as { sort: string }).sort)).toEqual(['new', 'sale'])
    expect(called().filter(n => n === 'jtkCityList')).toHaveLength(1)
    expect(w.find('.deal-row__title').text()).toBe('店9')
  })

  it('a failed reload keeps the deals it shows', async () => {
    backend({ jtkCityList: CITIES, jtkGoodsList: deals(1) })
    const w = mount(BendiBox)
    const vm = w.vm as unknown as { getList: () => Promise<boolean> }
    await vm.getList()
    // With no `jtkGoodsList` reply named this time, the second load fails: `getList` gives false
    // and the row from the first load must remain.
    backend({ jtkCityList: CITIES })
    expect(await vm.getList()).toBe(false)
    await flushPromises()
    expect(w.findAll('.deal-row')).toHaveLength(1)
  })

  it('a deal opens the partner web page with the user\'s id and the deal\'s id', async () => {
    signIn()
    backend({ jtkCityList: CITIES, jtkGoodsList: deals(3001), llzbyAct: ok({ app_url: APP_URL }) })
    const w = mount(BendiBox)
    await (w.vm as unknown as { getList: () => Promise<boolean> }).getList()
    await w.find('.deal-row').trigger('click')
    // The second tap comes before the pending work is flushed; the two taps together must make one
    // address request and open one page.
    await w.find('.deal-row').trigger('click')
    await flushPromises()
    expect(sent('llzbyAct')).toEqual([{ sid: 7 }])
    // The deal's `h5_detail` replaces the "/#/pages/index/index" part of `APP_URL`, its query
    // `sid=7&sign=ab` is kept, and `id=3001` is added at the end.
    expect(fake.opened).toEqual([`navigateTo /pages/jutuike/webview?url=${encodeURIComponent('http://p/local/pages/periphery/detail?sid=7&sign=ab&id=3001')}`])
  })

  it('"更多>" hands the home the partner web page of the web app', async () => {
    signIn()
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    const w = mount(BendiBox)
    await w.find('.bendi-box__more').trigger('click')
    await flushPromises()
    // The outer list holds the emitted events and the inner one their arguments. The address is
    // encoded whole, so its "#", "?" and "&" stay inside the one `url` parameter.
    expect(w.emitted('more')).toEqual([[`/pages/jutuike/webview?url=${encodeURIComponent(APP_URL)}`]])
  })

  it.each([
    { name: 'signed out, the login screen opens', signedIn: false, reply: ok({ app_url: APP_URL }), opened: ['navigateTo /pages/public/login'] },
    { name: 'an address that is not a web page opens nothing', signedIn: true, reply: ok({ app_url: 'javascript:alert(1)' }), opened: [] },
    { name: 'a failed request opens nothing', signedIn: true, reply: undefined, opened: [] },
  ])('$name', async ({ signedIn, reply, opened }) => {
    if (signedIn)
      signIn()
    // A case without a reply leaves `llzbyAct` out, which is how the request is made to fail.
    backend(reply ? { llzbyAct: reply } : {})
    const w = mount(BendiBox)
    await w.find('.bendi-box__more').trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual(opened)
    expect(w.emitted('more')).toBeUndefined()
  })
})

describe('the local-deals card with a reply it cannot fully use', () => {
  // `{}` counts as a record and gets a row with an empty title, while `null` and 5 are dropped; so
  // four entries leave two rows.
  it.each([
    { name: 'entries that are no records are skipped', data: [null, null, {}, deal(4)], rows: ['', '店4'], empty: false },
    { name: 'no deals at all: the card says so', data: [null, 5], rows: [], empty: true },
  ])('$name', async ({ data, rows, empty }) => {
    backend({ jtkCityList: ok([null, { city: '北京市' }]), jtkGoodsList: ok({ data, total: 30 }) })
    const w = mount(BendiBox)
    // A reply without usable deals is still a successful load, so the result is true, unlike that
    // of a failed request.
    expect(await (w.vm as unknown as { getList: () => Promise<boolean> }).getList()).toBe(true)
    await flushPromises()
    expect(sent('jtkGoodsList')[0]).toMatchObject({ full_city: '北京市' })
    expect(w.findAll('.deal-row').map(r => r.find('.deal-row__title').text())).toEqual(rows)
    expect(w.text().includes('暂无本地优惠')).toBe(empty)
  })
})
