/*
 * Tests the order lookup behind the payment page by walking the real path: sign in, fetch the web
 * app address, place an order with its `sid` and `sign`, pay, and look again. One app and two
 * sign-ins serve the whole file, so orders pile up and each test that needs one places its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCAL_USERS } from '../db/seed-local.ts'
import { PASSWORD, payPrepay, testApp } from '../testing.ts'

let t: Awaited<ReturnType<typeof testApp>>
let buyer: string
let stranger: string
beforeAll(async () => {
  t = await testApp()
  buyer = await t.login(LOCAL_USERS[2].phone, PASSWORD)
  stranger = await t.login(LOCAL_USERS[3].phone, PASSWORD)
})
afterAll(() => t.app.close())

/** An unpaid order of the buyer, placed in the partner's web app with the address the back end gave. */
async function placeOrder() {
  const { body } = await t.call('GET', '/api/v1/app/llzbyAct', { token: buyer })
  // The order endpoint wants the id and its proof apart, so both are cut out of the address; a
  // changed parameter order there breaks this pattern.
  const [, sid, sign] = /sid=(\d+)&sign=([0-9a-f]+)/.exec(body.message.app_url)!
  const deal = (await t.call('GET', '/api/v1/waimai/jtkGoodsList?full_city=北京市&pageSize=1')).body.message.data[0]
  const placed = await t.app.inject({ method: 'POST', url: '/partner/local/api/orders', payload: { id: deal.product_id, sid: Number(sid), sign } })
  return { orderNo: placed.json().data.order_no as string, deal }
}
/**
 * Without a token the request goes out signed out, which the last test relies on.
 */
const info = (orderNo: string, token?: string) => t.call('GET', `/api/v1/app/jtkOrderInfo?order_no=${encodeURIComponent(orderNo)}`, { token })

describe('jtkOrderInfo', () => {
  it('shows the buyer what the order is for and what it costs, unpaid and then paid', async () => {
    const { orderNo, deal } = await placeOrder()
    expect((await info(orderNo, buyer)).body).toMatchObject({ code: 1, message: { order_no: orderNo, title: deal.title, amount: deal.sale_price, status: 'unpaid' } })
    const pay = await t.call('GET', `/api/v1/waimai/jtkCmsPayment?openid=${LOCAL_USERS[2].openid}&order_no=${orderNo}`)
    // `package` reads 'prepay_id=' followed by the id, and only the id names the payment.
    await payPrepay(t.app, pay.body.message.wxpay.package.slice('prepay_id='.length))
    expect((await info(orderNo, buyer)).body.message.status).toBe('paid')
  })

  it.each([
    { name: 'another user\'s order', order: 'placed', who: 'stranger' },
    { name: 'an order number that names none', order: 'JTK000', who: 'buyer' },
    { name: 'no order number', order: '', who: 'buyer' },
  ])('says "订单不存在" for $name, telling nothing of it', async ({ order, who }) => {
    const orderNo = order === 'placed' ? (await placeOrder()).orderNo : order
    const { body } = await info(orderNo, who === 'buyer' ? buyer : stranger)
    expect(body).toMatchObject({ code: 0, message: '订单不存在' })
    // A new order is unpaid, so finding that word in the refusal would mean its status had leaked.
    expect(JSON.stringify(body)).not.toContain('unpaid')
  })

  it('needs a signed-in user', async () => {
    const { orderNo } = await placeOrder()
    const { body } = await info(orderNo)
    expect(body.result).toBe('fail')
    expect(body.message).not.toHaveProperty('title')
  })
})
