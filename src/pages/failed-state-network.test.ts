// Pages with a "重新加载" state of their own: it stays as it looks, and the page loads again by itself,
// once, when the network comes back.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, user } from '@/test-support/backend'
import { goodsOf, goodsPage, orderOf } from '@/test-support/shop-records'
import gdetail from './goods/gdetail.vue'
import goods from './goods/goods.vue'
import pay from './goods/pay.vue'
import ele from './home/product/ele.vue'
import getcar from './home/product/getcar.vue'
import tuan from './home/product/tuan.vue'
import odetail from './order/odetail.vue'
import order from './order/order.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/dropdown-item/style/index', () => ({}))

/**
 * One record carries the fields of the Meituan, Ele.me and DiDi pages alike, so the three cases
 * can share it.
 */
function promo(kind: string) {
  return {
    mt_type: kind,
    title: `${kind} title`,
    description: `${kind} text`,
    wx_qrcode_url: `https://img.example/qr/7-${kind}.png`,
    wx_miniprogram_path: `pages/x?scene=${kind}`,
    mt_h5: `https://partner.example/h5?type=${kind}`,
    didi_product_type: kind,
    didi_mini_app_source: 'gh_didi',
  }
}

/**
 * `op` is the last path segment of the page's request. It serves both as the key of the reply and
 * as what `asked` counts, so for a page opened by id it has to equal the `id` in `query`. An empty
 * `shows` skips the check of the text.
 */
const CASES = [
  { name: 'goods tab', page: goods, query: {}, op: 'good', reply: goodsPage(1, 2, 2), shows: '商品1' },
  { name: 'checkout', page: pay, query: { id: '1' }, op: '1', reply: ok(goodsOf({ id: 1, market_price: '168.00' })), shows: '支付金额 :¥168.00' },
  { name: 'goods detail', page: gdetail, query: { id: '3' }, op: '3', reply: ok(goodsOf({ id: 3, name: '瑞幸咖啡20元代金券' })), shows: '瑞幸咖啡20元代金券' },
  { name: 'shop orders', page: order, query: {}, op: 'order', reply: ok({ data: [orderOf()], total: 1 }), shows: '待使用' },
  { name: 'shop order detail', page: odetail, query: { id: '9' }, op: '9', reply: ok(orderOf()), shows: '李四' },
  { name: 'Meituan red packets', page: tuan, query: {}, op: 'meituanproject', reply: ok('', { meituan: [promo('waimai')] }), shows: '领红包点外卖' },
  { name: 'Ele.me red packets', page: ele, query: {}, op: 'eleproject', reply: ok('', { ele: [promo('ele_waimai')] }), shows: '领红包点外卖' },
  { name: 'DiDi coupons', page: getcar, query: {}, op: 'generateDidiUserProject', reply: ok('', [promo('online_car'), promo('king_flower')]), shows: '' },
]

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
  // Must come before `useSessionStore()`, which takes its store from the active pinia; otherwise
  // the user would be set in another test's store.
  setActivePinia(createPinia())
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
})
afterEach(() => {
  vi.useRealTimers()
  // The pages are attached to the body, so what one leaves there is cleared before the next is
  // mounted.
  document.body.innerHTML = ''
})

/**
 * The first flush lets replies arrive, the second of faked time runs timers they set, and the last
 * flush draws what those timers led to.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}
/**
 * The query is cut off and the whole last segment compared: "/good?page=1" counts for `good`,
 * while "/good/3" counts for `3` and not for `good`.
 */
const asked = (op: string) => fake.requests.filter(r => r.url.split('?')[0].endsWith(`/${op}`)).length

describe('a page that could not load for lack of network', () => {
  it.each(CASES)('$name keeps its retry, and loads once by itself when the network is back', async ({ page, query, op, reply, shows }) => {
    fake.setOnline(false)
    backend({})
    const w = mount(page, { attachTo: document.body })
    fake.fire('load', query)
    fake.fire('show')
    await settle()
    expect(w.text()).toContain('重新加载')
    // A page may have asked more than once by now, so the later checks compare against this count.
    // It must be above zero, or the page would have failed without trying.
    const before = asked(op)
    expect(before).toBeGreaterThan(0)

    // The reply is in place before the network returns, because the page asks as soon as it
    // notices.
    backend({ [op]: reply })
    fake.setOnline(true)
    await settle()
    // Exactly one more: a page that reacted twice to the same return of the network would give
    // `before + 2`.
    expect(asked(op)).toBe(before + 1)
    expect(w.text()).not.toContain('重新加载')
    if (shows)
      expect(w.text()).toContain(shows)

    // the network going and coming again once the page has its content asks for nothing more
    fake.setOnline(false)
    // The listener may still be there, but a page that has its content must not act on it.
    fake.setOnline(true)
    await settle()
    expect(asked(op)).toBe(before + 1)
  })

  // The DiDi page is left out of these cases.
  it.each(CASES.filter(c => c.page !== getcar))('$name, while hidden, loads when it shows next', async ({ page, query, op, reply }) => {
    backend({})
    const w = mount(page, { attachTo: document.body })
    fake.fire('load', query)
    fake.fire('show')
    await settle()
    // Hidden first, so that the network goes and returns while the page is out of sight.
    fake.fire('hide')
    fake.setOnline(false)
    backend({ [op]: reply })
    fake.setOnline(true)
    await settle()
    // Read after the network's return, so that only requests made by the next show count. How many
    // there are is left open; there must be at least one.
    const before = asked(op)
    fake.fire('show')
    await settle()
    expect(asked(op)).toBeGreaterThan(before)
    expect(w.text()).not.toContain('重新加载')
  })
})
