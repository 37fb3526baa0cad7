/*
 * Drives the checkout page from its load event through the buyer form to the order, the WeChat
 * payment and the move to the order list. The answers come from `backend`, the payment from a spy
 * on the fake `wechat`, and both are set up afresh before each test. A test that needs other
 * answers replaces the whole set before calling `open`, because the goods are fetched on load. The
 * failure tests show where the chain stops: at the form, at the order, at the payment data or at
 * the payment itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, wechat } from '@/platform/fake'
import { backend, called, ok, refused, sent, toastTitles } from '@/test-support/backend'
import { goodsOf } from '@/test-support/shop-records'
import pay from './pay.vue'

// Hoisted above the imports, so the `wechat` spied on below is the same object the payment code
// calls.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The page hands this record to WeChat as it came, so the tests compare it whole.
 */
const APP_PAY = { appid: 'wx1', partnerid: '1600000001', prepayid: 'wx2025', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
const requestPayment = vi.spyOn(wechat, 'requestPayment')

/**
 * Query values are text, as they are in a page address; the default is ordinary goods, not a
 * festival ticket.
 */
async function open(query: Record<string, string> = { id: '1', name: 'x', isDianyin: '0' }) {
  const w = mount(pay)
  fake.fire('load', query)
  await flushPromises()
  return w
}
/**
 * The one flush carries a valid form through creating the order and paying it, but not through the
 * delay before the order list opens, which waits on the faked clock.
 */
async function fillAndPay(w: ReturnType<typeof mount>, name: string, phone: string) {
  await w.find('input[placeholder="请输入姓名"]').setValue(name)
  await w.find('input[placeholder="请输入手机号码"]').setValue(phone)
  await w.find('.pay__go').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Clears the calls and any one-time rejection left by an earlier test, since the spy is created
  // once for the file.
  requestPayment.mockReset()
  // Keyed by the last part of the request's path. The new order's id arrives inside `code`, which
  // is an object here and not the usual number.
  backend({
    1: ok(goodsOf({ market_price: '168.00', name: '夏日电音节单日票' })), // getGoodOne's path ends with the id
    createOrder: { code: { order_id: 31 }, message: '', result: 'ok' },
    wechatAppPay: ok(APP_PAY),
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checkout', () => {
  it('shows the goods, one unit and its amount', async () => {
    const w = await open()
    expect(w.find('.pay__name').text()).toBe('夏日电音节单日票')
    expect(w.find('.pay__count').text()).toBe('x1')
    // The sum follows from the price text and one unit: 168.00 is 16800 fen, times 1, shown again
    // with two decimals.
    expect(w.find('.pay__sum').text()).toBe('支付金额 :¥168.00共1件')
  })

  it('checks the form first and sends nothing while it is wrong', async () => {
    const w = await open()
    // Both fields are empty, yet only the name is complained about: the checks stop at the first
    // problem.
    await fillAndPay(w, '', '')
    await fillAndPay(w, '李四', '12812345678')
    expect(toastTitles()).toEqual(['请输入姓名', '请输入正确的手机号码'])
    // '1' is the goods' own request from loading the page; neither attempt added another.
    expect(called()).toEqual(['1'])
  })

  it('creates the order, pays it through WeChat and opens the order list 500 ms later', async () => {
    const w = await open()
    await fillAndPay(w, ' 李四 ', '13812345678')
    // The name goes out without its surrounding spaces, and the goods id stays the text it was in
    // the query.
    expect(sent('createOrder')).toEqual([{ good_id: '1', num: 1, usename: '李四', phone: '13812345678' }])
    // 31 is the id taken from the `createOrder` reply.
    expect(sent('wechatAppPay')).toEqual([{ orderid: 31 }])
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: APP_PAY })
    expect(toastTitles()).toEqual(['支付成功'])
    expect(fake.toasts[0].icon).toBe('success')
    // Stopping 1 ms short and then stepping over pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // in the checkout's place: going back cannot buy the same goods again
    expect(fake.opened).toEqual(['redirectTo /pages/order/order?from=order'])
  })

  it('a cancelled payment says so and still leads to the order list', async () => {
    // Set before the button is tapped; `payByApp` turns the rejection into 'failed'.
    requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    const w = await open()
    await fillAndPay(w, '李四', '13812345678')
    expect(fake.toasts.map(t => [t.title, t.icon])).toEqual([['支付失败', 'error']])
    await vi.advanceTimersByTimeAsync(500)
    // The order exists by now although it is unpaid, so the buyer is taken to where it is listed.
    expect(fake.opened).toEqual(['redirectTo /pages/order/order?from=order'])
  })

  it('a refused order says to contact the service and keeps the form', async () => {
    // This replaces the whole set from the hook, so the goods must be listed again or the page
    // would have nothing to show.
    backend({ 1: ok(goodsOf()), createOrder: refused('商品已下架') })
    const w = await open()
    await fillAndPay(w, '李四', '13812345678')
    expect(toastTitles().at(-1)).toBe('订单无法支付,请联系客服')
    expect(called()).not.toContain('wechatAppPay')
    expect((w.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李四')
  })

  it('an order WeChat cannot be asked to pay stays on the checkout, unpaid', async () => {
    backend({ 1: ok(goodsOf()), createOrder: { code: { order_id: 31 }, message: '', result: 'ok' }, wechatAppPay: refused('订单已支付或已失效') })
    const w = await open()
    await fillAndPay(w, '李四', '13812345678')
    // Twice the usual delay, to show that no move to the order list is pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(requestPayment).not.toHaveBeenCalled()
    // Exactly one toast, the refusal's own: 'unavailable' must not add a second message from the
    // checkout.
    expect(toastTitles()).toEqual(['订单已支付或已失效'])
    expect(fake.opened).toEqual([])
  })

  it('a double tap creates one order', async () => {
    const w = await open()
    await w.find('input[placeholder="请输入姓名"]').setValue('李四')
    await w.find('input[placeholder="请输入手机号码"]').setValue('13812345678')
    await w.find('.pay__go').trigger('click')
    // The second tap comes with no flush in between, while the first order is still on its way;
    // the page itself has to ignore it.
    await w.find('.pay__go').trigger('click')
    await flushPromises()
    expect(sent('createOrder')).toHaveLength(1)
  })

  it.each([
    { name: 'an unknown id', query: { id: '999999' }, reply: refused('商品不存在'), says: '商品不存在' },
    { name: 'a text id', query: { id: 'abc' }, reply: { code: 0, message: '', result: 'fail' }, says: '商品不存在' },
    { name: 'no id', query: {} as Record<string, string>, reply: undefined, says: '商品不存在' },
  ])('$name: says there is no such goods, and offers nothing to pay', async ({ query, reply, says }) => {
    // Without an id there is no answer to install. The first case shows the reply's own message;
    // in the second that message is empty, so the page's own wording must step in.
    backend(reply ? { [query.id]: reply } : {})
    const w = await open(query)
    expect(w.find('[role="alert"] p').text()).toBe(says)
    expect(w.find('.pay__go').exists()).toBe(false)
    expect(w.text()).not.toContain('支付金额')
  })

  it.each([
    { isDianyin: '1', first: '1. 本门票卡券有效期至 2022 年 9 月 17 日。' },
    { isDianyin: '0', first: '1. 本平台卡券有效期仅为 72 小时，自购买成功之时起计算。' },
  ])('shows the purchase notes for isDianyin $isDianyin', async ({ isDianyin, first }) => {
    // The flag arrives as text, and `purchaseNotes` turns it into a number before comparing it
    // with 1.
    const w = await open({ id: '1', isDianyin })
    expect(w.find('.pay__notes p').text()).toBe(first)
  })
})
