/*
 * Exercises the simulated WeChat Pay from two sides: reading the prepay and trade type out of the
 * parameters a page hands over, and paying. The first two tables call plain functions and start no
 * app. The other tests each start one with `testApp` and leave it in the shared `t`, which the
 * hook closes afterwards. They pay through the /wxsim/pay route, except the expiry test, which
 * calls `pay` directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { paymentFormOf, prepayIdOf } from './index.ts'

let t: Awaited<ReturnType<typeof testApp>>
// `t` is still undefined after the table tests that start no app, hence the `?.`. Returning the
// promise makes vitest wait for the close.
afterEach(() => t?.app.close())

describe('simulated WeChat Pay', () => {
  // The package decides, not the presence of `prepayid`: in the third row T1001 loses to the id
  // after `prepay_id=`, and the type is JSAPI although the provider is the app's.
  it.each([
    { params: { package: 'prepay_id=wx2025abc' }, want: { prepayId: 'wx2025abc', tradeType: 'JSAPI' } },
    { params: { provider: 'wxpay', orderInfo: { prepayid: 'wx2025abc', package: 'Sign=WXPay' } }, want: { prepayId: 'wx2025abc', tradeType: 'APP' } },
    { params: { provider: 'wxpay', orderInfo: { prepayid: 'T1001', package: 'prepay_id=wx2025abc' } }, want: { prepayId: 'wx2025abc', tradeType: 'JSAPI' } },
  ])('names the trade type of what is handed over: $want.tradeType', ({ params, want }) => {
    expect(paymentFormOf(params)).toEqual(want)
  })

  it.each([
    { name: 'the in-client parameter set', params: { appId: 'wx1', package: 'prepay_id=wx2025abc', paySign: 's', timeStamp: '1' }, want: 'wx2025abc' },
    { name: 'an app payment', params: { provider: 'wxpay', orderInfo: { prepayid: 'wx2025abc', package: 'Sign=WXPay' } }, want: 'wx2025abc' },
    { name: 'an app payment as JSON text', params: { provider: 'wxpay', orderInfo: '{"prepayid":"wx2025abc","package":"Sign=WXPay"}' }, want: 'wx2025abc' },
    // the ticket payment names its own order number as prepayid, and the prepay in the package
    { name: 'the ticket payment', params: { provider: 'wxpay', orderInfo: { prepayid: 'T1001', package: 'prepay_id=wx2025abc' } }, want: 'wx2025abc' },
    { name: 'nothing to pay', params: { provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } }, want: undefined },
    { name: 'a malformed package', params: { package: 'prepay_id=../x' }, want: undefined },
    { name: 'no parameters', params: null, want: undefined },
  ])('finds the prepay of $name', ({ params, want }) => {
    expect(prepayIdOf(params)).toBe(want)
  })

  it('pays what the browser hands it, once, and answers the person\'s later taps alike', async () => {
    t = await testApp()
    const paid: string[] = []
    // a sample kind of its own: the areas register theirs when the app starts
    t.app.payments.register('sample', { find: () => ({ totalFen: 2500 }), markPaid: (no) => {
      paid.push(no)
    } })
    const { jsapi, appPay } = t.app.payments.prepay({ kind: 'sample', outTradeNo: 'P77', totalFen: 2500, description: '本地生活订单' })
    const pay = (params: object) => t.app.inject({ method: 'POST', url: '/wxsim/pay', payload: { params, openid: 'o_browser_1' } })
    const first = await pay(jsapi)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ ok: true, message: '支付成功' })
    // The app form carries the same prepay, so `pay` finds its transaction_id already set, takes
    // no new money and delivers the old transaction's notification again. `markPaid` must still
    // have run only once.
    expect((await pay({ provider: 'wxpay', orderInfo: appPay })).json()).toMatchObject({ ok: true, transactionId: first.json().transactionId })
    expect(paid).toEqual(['P77'])
    expect(t.app.payments.isPaid('sample', 'P77')).toBe(true)
  })

  // The hold-back rows also name the unknown prepay wx000, so their 400 shows the range is checked
  // before the prepay is looked up. `pay` itself would clamp 120001 to 120000; the route has to
  // refuse it.
  it.each([
    { name: 'an unknown prepay', params: { package: 'prepay_id=wx000' }, notifyDelayMs: undefined, status: 409, message: '订单不存在' },
    { name: 'parameters without a prepay', params: { appId: 'wx1' }, notifyDelayMs: undefined, status: 400, message: '支付参数不正确' },
    { name: 'a notification held back too long', params: { package: 'prepay_id=wx000' }, notifyDelayMs: 120_001, status: 400, message: 'notifyDelayMs 须在 0 到 120000 之间' },
    { name: 'a negative hold-back', params: { package: 'prepay_id=wx000' }, notifyDelayMs: -1, status: 400, message: 'notifyDelayMs 须在 0 到 120000 之间' },
  ])('refuses $name', async ({ params, status, message, notifyDelayMs }) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: '/wxsim/pay', payload: { params, notifyDelayMs } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ ok: false, message })
  })

  it('does not pay a prepay after its two hours', async () => {
    t = await testApp()
    t.app.payments.register('sample', { find: () => ({ totalFen: 1 }), markPaid: () => {
      throw new Error('must not be paid')
    } })
    const { prepayId } = t.app.payments.prepay({ kind: 'sample', outTradeNo: 'S1', totalFen: 1, description: 'x' })
    // Lands exactly on the limit, 7,200,000 ms later; `pay` compares with `<=`, so that instant
    // already counts as expired.
    t.clock.now += 2 * 3600_000
    expect(await t.app.wxsim!.pay(prepayId)).toMatchObject({ ok: false, message: '订单已失效' })
  })
})
