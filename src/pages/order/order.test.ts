/*
 * Runs the order list and order detail pages on the in-memory platform and checks what they send,
 * show and open. A test sets up replies with `backend`, mounts a page through `openList` or
 * `openDetail`, which fire the page's lifecycle events by hand, then presses buttons and reads
 * back the requests, toasts, modals and navigations the fake has recorded. Replies are keyed by
 * endpoint name, or by the order's id for calls on a single order. The fake and the payment spy
 * are shared by the tests, so both are reset before each one, together with a new Pinia.
 */
import type { RequestOptions } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, wechat } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, refused, sent, toastTitles, user } from '@/test-support/backend'
import { orderOf } from '@/test-support/shop-records'
import odetail from './odetail.vue'
import order from './order.vue'

// Vitest hoists this above the imports, so the pages get the same fake module whose `fake` and
// `wechat` the tests inspect.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Spied once for the whole file, so recorded calls and queued rejections have to be cleared
 * between tests.
 */
const requestPayment = vi.spyOn(wechat, 'requestPayment')
/**
 * The back end's spelling: `timestamp` in lower case and as a number. The payment test expects the
 * client to receive `timeStamp` as the string '1748829600' instead.
 */
const JSAPI = { appId: 'wx1', nonceStr: 'n', package: 'prepay_id=wx2025', paySign: 'p', signType: 'RSA', timestamp: 1748829600 }
/**
 * The total equals the number of orders passed, so a short list is complete after page 1.
 */
const list = (...orders: ReturnType<typeof orderOf>[]) => ok({ data: orders, total: orders.length })

/**
 * Sets both halves of a session, the stored token and the user in the store. It has to run after
 * `setActivePinia`, or the user would land in another test's store, and before `openList`, which
 * asks for no orders without a user.
 */
function signIn() {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
}
/**
 * Mounts before firing, so that the handlers the page registers during setup are there to receive
 * the events. The flush then lets the first reply reach the screen.
 */
async function openList() {
  const w = mount(order)
  fake.fire('load', {})
  fake.fire('show')
  await flushPromises()
  return w
}
/**
 * The default id matches the key 9 under which the tests register their replies. Unlike the list,
 * this page is loaded by `load` alone.
 */
async function openDetail(id = '9') {
  const w = mount(odetail)
  fake.fire('load', { id })
  await flushPromises()
  return w
}
/**
 * Matches the whole label and gives undefined when no button has it, so the callers' `!` turns a
 * missing button into a failing test.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find(b => b.text() === text)
/**
 * Looks in the footer only and keeps the order on screen. The "返回" button of the error view is
 * therefore not in this list, although `button` finds it.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('footer button').map(b => b.text())

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  requestPayment.mockReset()
  // Only the timeouts are faked: a delayed step runs when a test advances the clock, while the
  // other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  it('asks for nothing without a signed-in user', async () => {
    const w = await openList()
    expect(fake.requests).toEqual([])
    expect(w.text()).toContain('暂无订单~')
  })

  it('shows nothing of the orders once the user has signed out', async () => {
    signIn()
    backend({ order: list(orderOf()) })
    const w = await openList()
    expect(w.findAll('.orders__row')).toHaveLength(1)
    // Signing out undoes both halves of `signIn`. The next `show` must then empty the rows without
    // asking again, which is why the request count below stays at 1.
    fake.storage.set('heqiApplytoken', '')
    useSessionStore().clearUser()
    fake.fire('show')
    await flushPromises()
    expect(w.findAll('.orders__row')).toHaveLength(0)
    expect(sent('order')).toHaveLength(1)
  })

  it('sends "全部" as the text "0" and the other tabs as numbers, from page 1', async () => {
    signIn()
    backend({ order: list(orderOf()) })
    const w = await openList()
    // The '0' request expected first comes from opening the page, before a tab is tapped. The
    // three taps then add the states 2, 5 and 7, each starting again from page 1.
    for (const tab of ['待使用', '已完成', '退款'])
      await w.findAll('[role="tab"]').find(t => t.text() === tab)!.trigger('click')
    await flushPromises()
    expect(sent('order')).toEqual([
      { page: 1, pageSize: 50, state: '0' },
      { page: 1, pageSize: 50, state: 2 },
      { page: 1, pageSize: 50, state: 5 },
      { page: 1, pageSize: 50, state: 7 },
    ])
  })

  it('opens the detail from every row but a greyed one of state 4', async () => {
    signIn()
    // Each id is ten times its state, so a navigation names the state it came from: of the five
    // rows tapped, only 40, the one of state 4, is absent below.
    backend({ order: list(...[1, 2, 4, 5, 7].map(state => orderOf({ id: state * 10, state }))) })
    const w = await openList()
    for (const row of w.findAll('.orders__row'))
      await row.trigger('click')
    expect(fake.opened).toEqual([10, 20, 50, 70].map(id => `navigateTo /pages/order/odetail?id=${id}`))
    expect(w.findAll('.orders__row--grey')).toHaveLength(1)
  })

  it('a refused redemption reloads the list from page 1 and adds no toast of its own', async () => {
    signIn()
    backend({
      // A total of 120 exceeds the page size of 50, so reaching the bottom has a page 2 to ask
      // for. The reply repeats the page number it was asked for.
      order: ({ data }: RequestOptions) => ok({ data: [orderOf()], total: 120, page: (data as { page: number }).page }),
      9: refused('核销码错误'),
    })
    const w = await openList()
    fake.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    // Answers are queued before the tap, because the dialog takes its answer when it opens.
    // `content` is the typed code, which is sent as `ticket`.
    fake.modalAnswers.push({ confirm: true, cancel: false, content: '123' })
    await button(w, '去核销')!.trigger('click')
    await flushPromises()
    expect(sent('9')).toEqual([{ ticket: '123' }])
    // Page 1 on opening, page 2 on reaching the bottom, then page 1 again after the refusal.
    expect(sent('order').map(d => (d as { page: number }).page)).toEqual([1, 2, 1])
    expect(fake.modals[0]).toMatchObject({ title: '核销码', editable: true, placeholderText: '请输入', confirmColor: '#FB5E00' })
    // the only toast is the request client's, with the back end's reason
    expect(toastTitles()).toEqual(['核销码错误'])
  })

  it('pays an unpaid order in the client and reloads once paid', async () => {
    signIn()
    backend({ order: list(orderOf({ state: 1, order_tickets: [] })), unifiedPayment: ok({ msg: JSAPI }) })
    const w = await openList()
    await button(w, '去支付')!.trigger('click')
    await flushPromises()
    expect(sent('unifiedPayment')).toEqual([{ orderid: 9, platform: 'weixin' }])
    expect(requestPayment).toHaveBeenCalledWith({ appId: 'wx1', nonceStr: 'n', package: 'prepay_id=wx2025', paySign: 'p', signType: 'RSA', timeStamp: '1748829600' })
    // One request from opening the page and one from the reload after payment.
    expect(sent('order')).toHaveLength(2)
  })

  it('skips entries of the reply that are not orders', async () => {
    signIn()
    // The total of 4 counts the broken entries too, yet only the one real order may become a row;
    // null, a string and a number must not break the rendering.
    backend({ order: ok({ data: [null, orderOf({ id: 5 }), 'x', 3], total: 4 }) })
    const w = await openList()
    expect(w.findAll('.orders__row')).toHaveLength(1)
  })

  it('a failed or cancelled in-client payment says so and reloads nothing', async () => {
    signIn()
    // Rejects the next payment only. A cancel is reported with the same "支付失败" toast as a failure.
    requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    backend({ order: list(orderOf({ state: 1, order_tickets: [] })), unifiedPayment: ok({ msg: JSAPI }) })
    const w = await openList()
    await button(w, '去支付')!.trigger('click')
    await flushPromises()
    expect(sent('order')).toHaveLength(1)
    expect(fake.toasts.map(t => [t.title, t.icon])).toEqual([['支付失败', 'error']])
  })
})

describe('order detail', () => {
  // The tests of this group never call `signIn`: the page reads its order by the id in its
  // address, without a user in the store.
  it('shows the buyer masked and the figures of a paid voucher', async () => {
    backend({ 9: ok(orderOf()) })
    const w = await openDetail()
    // the buyer, and where the order stands
    expect(w.find('.odetail__buyer').text()).toBe('李四138****5678待使用')
    expect(w.text()).toContain('优惠金额 :¥9.90')
    expect(w.text()).toContain('核销码 :800000000001')
    expect(buttons(w)).toEqual(['删除订单', '去核销'])
  })

  // The two rows of state 2 pin the limit for a refund: at 100.00 it is not offered, at 100.01 it
  // is. The rows at 195.00 show that a high price alone is not enough in states 1, 5 and 7.
  it.each([
    { state: 1, market: '195.00', want: ['删除订单', '去支付'] },
    { state: 2, market: '100.00', want: ['删除订单', '去核销'] },
    { state: 2, market: '100.01', want: ['删除订单', '申请退款', '去核销'] },
    { state: 5, market: '195.00', want: ['删除订单'] },
    { state: 7, market: '195.00', want: ['删除订单'] },
  ])('offers in state $state at $market: $want', async ({ state, market, want }) => {
    backend({ 9: ok(orderOf({ state }, { market_price: market })) })
    expect(buttons(await openDetail())).toEqual(want)
  })

  // The last entry is the page being shown. Here the list lies beneath it, so leaving goes back
  // one page.
  const fromList = [{ route: 'pages/order/order', options: {}, $page: { fullPath: '/pages/order/order' } }, { route: 'pages/order/odetail', options: {}, $page: { fullPath: '/pages/order/odetail?id=9' } }]
  const alone = [{ route: 'pages/order/odetail', options: {}, $page: { fullPath: '/pages/order/odetail?id=9' } }]
  it.each([
    { action: '删除订单', title: '你确定要删除这条订单吗?', message: '删除成功', stack: fromList, leaves: 'navigateBack 1' },
    { action: '申请退款', title: '你确定申请退款吗?', message: '退款申请已提交', stack: fromList, leaves: 'navigateBack 1' },
    // opened by its address or after a reload: there is no page behind, the order list takes its place
    { action: '删除订单', title: '你确定要删除这条订单吗?', message: '删除成功', stack: alone, leaves: 'redirectTo /pages/order/order' },
    { action: '申请退款', title: '你确定申请退款吗?', message: '退款申请已提交', stack: alone, leaves: 'redirectTo /pages/order/order' },
  ])('$action: asks, says so and leaves 500 ms later with $leaves', async ({ action, title, message, stack, leaves }) => {
    // Reading an order and acting on it share the key 9, so the method decides the reply. The
    // price of 195.00 is above the refund limit, without which "申请退款" would not be there to press.
    backend({ 9: (o: RequestOptions) => (o.method === 'GET' ? ok(orderOf({}, { market_price: '195.00' })) : ok(message)) })
    fake.stack = stack
    const w = await openDetail()
    await button(w, action)!.trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title, confirmColor: '#FB5E00' })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: message, icon: 'success', duration: 450 })])
    // The two steps pin the delay from both sides: nothing has opened after 499 ms, and the page
    // leaves at 500 ms, when the toast of 450 ms is over.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.opened).toEqual([leaves])
  })

  it('a refused deletion stays, and a cancelled one sends nothing', async () => {
    backend({ 9: (o: RequestOptions) => (o.method === 'GET' ? ok(orderOf()) : refused('订单不存在')) })
    const w = await openDetail()
    // Serves the first tap only. The second finds no queued answer, and the fake then confirms, so
    // that deletion does reach the back end.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await button(w, '删除订单')!.trigger('click')
    await flushPromises()
    expect(fake.requests.filter(r => r.method === 'POST')).toEqual([])
    await button(w, '删除订单')!.trigger('click')
    // Well past the 500 ms after which a successful deletion leaves, so an empty `opened` means
    // the page stayed and is not merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual(['订单不存在'])
    expect(fake.opened).toEqual([])
  })

  it.each([
    { name: 'an unknown order', id: '999999', reply: refused('订单不存在'), says: '订单不存在' },
    { name: 'a refusal without a message', id: '8', reply: { code: 0, message: '', result: 'fail' }, says: '订单不存在' },
    { name: 'no id at all', id: '', reply: undefined, says: '订单不存在' },
  ])('$name: says so with a way back, and offers nothing to do', async ({ id, reply, says }) => {
    // Registers the reply under the id being opened; the case without a reply leaves the back end
    // with none set up.
    backend(reply ? { [id]: reply } : {})
    fake.stack = [{ route: 'pages/order/order', options: {}, $page: { fullPath: '/pages/order/order' } }, { route: 'pages/order/odetail', options: {}, $page: { fullPath: '/pages/order/odetail' } }]
    const w = await openDetail(id)
    expect(w.find('[role="alert"]').text()).toContain(says)
    expect(buttons(w)).toEqual([])
    await button(w, '返回')!.trigger('click')
    expect(fake.opened).toEqual(['navigateBack 1'])
  })

  it('a failed payment says so and keeps the order as it was', async () => {
    requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail' })
    backend({ 9: ok(orderOf({ state: 1, order_tickets: [] })), unifiedPayment: ok({ msg: JSAPI }) })
    const w = await openDetail()
    await button(w, '去支付')!.trigger('click')
    await flushPromises()
    expect(fake.toasts.map(t => [t.title, t.icon])).toEqual([['支付失败', 'error']])
    // The only read is the one from opening the page: a failed payment does not fetch the order
    // again, and the footer still offers to pay.
    expect(fake.requests.filter(r => r.method === 'GET')).toHaveLength(1)
    expect(buttons(w)).toEqual(['删除订单', '去支付'])
  })

  it('a redemption that took says so for 450 ms and reloads the order', async () => {
    // Gives the back end a memory: reads return the default order until the POST arrives and one
    // of state 5 afterwards. The redeem button can thus only vanish if the page reads the order
    // again.
    let redeemed = false
    backend({
      9: (o: RequestOptions) => {
        if (o.method === 'POST') {
          redeemed = true
          return ok('核销成功')
        }
        return ok(redeemed ? orderOf({ state: 5, state_show: '已完成' }) : orderOf())
      },
    })
    const w = await openDetail()
    fake.modalAnswers.push({ confirm: true, cancel: false, content: '800000000001' })
    await button(w, '去核销')!.trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '核销成功', icon: 'none', duration: 450 })])
    expect(buttons(w)).toEqual(['删除订单'])
  })
})

describe('order list, tapped twice', () => {
  // Runs after the file's own `beforeEach`, so the timeouts are already faked here.
  beforeEach(() => {
    fake.reset()
    setActivePinia(createPinia())
  })

  it('opens one redemption dialog and sends one redemption', async () => {
    signIn()
    backend({ order: list(orderOf()), 9: ok('核销成功') })
    const w = await openList()
    // The button is looked up once and tapped twice, with no flush in between, so the second tap
    // comes before the first redemption has been allowed to settle.
    const redeem = button(w, '去核销')!
    await redeem.trigger('click')
    await redeem.trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(sent('9')).toHaveLength(1)
  })
})
