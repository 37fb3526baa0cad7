/*
 * Drives the shop through its HTTP routes, from browsing goods to ordering, paying, redeeming,
 * refunding and deleting. Each test starts its own app in the shared `t`, which the helpers read,
 * so `t` must be set before any helper is called. Payments go through the simulated WeChat Pay: an
 * order turns paid, and gets its voucher, when the notification arrives. Time is `t.clock.now`,
 * which tests move by hand to reach expiry and refund limits; a long jump also ends sign-ins, so
 * those tests sign in again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SHOP_SEEDED } from '../db/seed-shop.ts'
import { chinaInstant } from '../lib/dates.ts'
import { payPrepay, settlePayments, testApp } from '../testing.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
// The optional chaining covers a first test whose `testApp()` failed before `t` was set; without
// it the cleanup error would add to the real one.
afterEach(() => t?.app.close())

const SHOP_PHONE = '13900000201'
const OTHER_PHONE = '13900000202'
/**
 * In milliseconds, the unit of `t.clock.now`.
 */
const HOUR = 3600_000

/**
 * The query goes into the address as it is, so callers must encode values such as '+sales'
 * themselves.
 */
const goods = async (query: string) => (await t.call('GET', `/api/v1/app/good?${query}`)).body
const order = (token: string, payload: object) => t.call('POST', '/api/v1/app/createOrder', { token, payload })
/**
 * A checkout that passes every check once a `good_id` is added. Tests spread it first and then
 * override one field, so the later value wins.
 */
const buyer = { usename: '李四', phone: '13812345678', num: 1 }
const detail = async (token: string, id: number) => (await t.call('GET', `/api/v1/app/order/detail/${id}`, { token })).body
/**
 * Returns the page itself, `total` and `data`. State '0' lists orders of all states; a refusal
 * would give its text here instead.
 */
async function list(token: string, state: string | number, page = 1, pageSize = 50) {
  return (await t.call('GET', `/api/v1/app/order?page=${page}&pageSize=${pageSize}&state=${state}`, { token })).body.message
}

/**
 * This and `unifiedPay` return the whole response, so callers read `.body`, unlike `detail` and
 * `list`, which have already unwrapped it.
 */
const appPay = (token: string, orderid: unknown) => t.call('POST', '/api/v1/app/wechatAppPay', { token, payload: { orderid } })
const unifiedPay = (token: string, orderid: unknown) => t.call('POST', '/api/v1/app/unifiedPayment', { token, payload: { orderid, platform: 'weixin' } })

/** Creates an order and, unless `paid` is false, pays it in WeChat as its app payment. */
async function bought(token: string, goodId: number, { paid = true } = {}) {
  const { body } = await order(token, { ...buyer, good_id: goodId })
  // Checked here so that a failed setup shows at once and not as a puzzling failure later in the
  // test.
  expect(body.result).toBe('ok')
  // The new order's id comes in `code`, where other answers carry a 1; `message` is empty on
  // success.
  const id: number = body.code.order_id
  if (paid)
    await payPrepay(t.app, (await appPay(token, id)).body.message.prepayid)
  return id
}
/**
 * Payment notifications name an order by this number and not by its id. It is read from the
 * database, and `pluck()` makes `get` return the bare column value in place of a row object.
 */
const outTradeNo = (id: number) => (t.app.db.prepare('SELECT out_trade_no FROM shop_orders WHERE id = ?').pluck().get(id) as string)

describe('goods', () => {
  it('pages the catalogue, 20 at a time, with the total', async () => {
    t = await testApp()
    const first = await goods('page=1&pageSize=20')
    expect(first).toMatchObject({ code: 1, result: 'ok' })
    expect(first.message.total).toBeGreaterThanOrEqual(45)
    expect(first.message.data).toHaveLength(20)
    // With 45 goods, for example, there are 3 pages and the last one holds 45 - 2 * 20 = 5.
    // Working from the total keeps the test valid when goods are added.
    const last = Math.ceil(first.message.total / 20)
    const tail = await goods(`page=${last}&pageSize=20`)
    expect(tail.message.data).toHaveLength(first.message.total - (last - 1) * 20)
    // A page past the end is an empty list and not a refusal.
    expect((await goods(`page=${last + 1}&pageSize=20`)).message.data).toEqual([])
    const home = await goods('page=1&pageSize=2')
    expect(home.message.data.map((g: { id: number }) => g.id)).toEqual(first.message.data.slice(0, 2).map((g: { id: number }) => g.id))
  })

  it.each([
    { sort: '-sales', field: 'sales', descending: true },
    { sort: '+sales', field: 'sales', descending: false },
    { sort: '+market_price', field: 'market_price', descending: false },
    { sort: '-market_price', field: 'market_price', descending: true },
  ])('sorts by $sort across pages', async ({ sort, field, descending }) => {
    t = await testApp()
    // Two pages are joined so that the order is also checked across the page boundary. The key
    // must be encoded, since a bare '+' in a query is read as a space.
    const rows = [
      ...(await goods(`page=1&pageSize=20&sort=${encodeURIComponent(sort)}`)).message.data,
      ...(await goods(`page=2&pageSize=20&sort=${encodeURIComponent(sort)}`)).message.data,
    ]
    // Prices arrive as text, and as text '100.00' would sort before '20.00'; hence the conversion
    // to numbers.
    const values = rows.map((g: Record<string, string | number>) => Number(g[field]))
    const sorted = [...values].sort((a, b) => (descending ? b - a : a - b))
    expect(values).toEqual(sorted)
    // Many goods can share one value, so the sort needs a stable tie-break: without it a row could
    // appear on both pages and leave fewer than 40 distinct ids.
    expect(new Set(rows.map((g: { id: number }) => g.id)).size).toBe(40)
  })

  // A key that is not a known sort falls back to the default order, here ids 1 to 5, and the
  // request still succeeds.
  it.each(['0', '', 'name; DROP TABLE goods'])('keeps the shop\'s order for the sort key %j', async (sort) => {
    t = await testApp()
    const ids = (await goods(`page=1&pageSize=5&sort=${encodeURIComponent(sort)}`)).message.data.map((g: { id: number }) => g.id)
    expect(ids).toEqual([1, 2, 3, 4, 5])
  })

  it('sends one record with prices as decimal text and pictures under the image server', async () => {
    // The base address is fixed here so that the picture links can be matched in full.
    t = await testApp({ publicBase: 'https://heqi.example.com' })
    const { body } = await t.call('GET', '/api/v1/app/good/1')
    expect(body.result).toBe('ok')
    expect(body.message).toMatchObject({ id: 1, name: '瑞幸咖啡20元代金券', market_price: '10.00', price: '19.90', is_dianyin: 0 })
    expect(body.message.smallimg).toMatch(/^https:\/\/heqi\.example\.com\/img\/static\/images\/goods\//)
    expect(body.message.details).toContain('https://heqi.example.com/img/static/images/goods/')
    expect(body.message.details).not.toContain('{{img}}')
    // the second item's list has a missing picture, left for the app to skip
    expect((await t.call('GET', '/api/v1/app/good/2')).body.message.resources_many.map((r: { img: string }) => r.img === '')).toEqual([false, true, false])
  })

  // '9999' is a valid id that finds nothing, while 'abc' and '0' are turned down before any
  // lookup; the caller sees the same refusal.
  it.each(['9999', 'abc', '0'])('refuses the unknown goods %s', async (id) => {
    t = await testApp()
    expect((await t.call('GET', `/api/v1/app/good/${id}`)).body).toMatchObject({ result: 'fail', message: '商品不存在' })
  })
})

describe('shop orders', () => {
  it('creates an unpaid order with the buyer, listed under "all" and nowhere else', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 4, { paid: false })
    const o = await detail(token, id)
    expect(o.result).toBe('ok')
    // The total is 195.00, which is the goods' `market_price`; the `price` of 200.00 in the goods
    // list is not what the buyer pays.
    expect(o.message).toMatchObject({
      id,
      state: 1,
      state_show: '待支付',
      total: '195.00',
      usename: '李四',
      phone: '13812345678',
      // the test clock stands at 10:00 China time
      created_at: '2025-06-02 10:00:00',
      pay_time: '',
      order_tickets: [],
    })
    expect(o.message.goods_list[0]).toMatchObject({ name: '京东E卡200元', price: '200.00', number: 1, good: { market_price: '195.00', is_dianyin: 0 } })
    expect(await list(token, '0')).toMatchObject({ total: 1, data: [{ id }] })
    for (const state of [2, 5, 7])
      expect((await list(token, state)).total).toBe(0)
  })

  // Each row breaks one rule only, so its message shows which check refused. The name of two
  // spaces counts as empty because the route trims it.
  it.each([
    { name: 'an unknown goods item', payload: { ...buyer, good_id: 999 }, message: '商品不存在' },
    { name: 'two units', payload: { ...buyer, good_id: 1, num: 2 }, message: '每单限购1件' },
    { name: 'no name', payload: { ...buyer, good_id: 1, usename: '  ' }, message: '请输入姓名' },
    { name: 'a wrong number', payload: { ...buyer, good_id: 1, phone: '12812345678' }, message: '请输入正确的手机号码' },
  ])('refuses an order with $name', async ({ payload, message }) => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    expect((await order(token, payload)).body).toMatchObject({ result: 'fail', message })
    // A refusal must leave no order behind.
    expect((await list(token, '0')).total).toBe(0)
  })

  it('takes no order from a visitor', async () => {
    t = await testApp()
    const { body } = await t.call('POST', '/api/v1/app/createOrder', { payload: { ...buyer, good_id: 1 } })
    expect(body.result).not.toBe('ok')
  })

  it('issues a voucher valid for 72 hours on payment, once', async () => {
    t = await testApp()
    let token = await t.login(SHOP_PHONE)
    const id = await bought(token, 1)
    // `bought` has already paid the order, so this stands for a repeated notification: `markPaid`
    // returns false, and the single ticket checked below shows that no second voucher was issued.
    expect(t.app.repos.shop.markPaid(outTradeNo(id), { transactionId: 'again', paidAt: t.clock.now })).toBe(false)
    expect((await appPay(token, id)).body).toMatchObject({ result: 'fail', message: '订单已支付或已失效' })
    const o = (await detail(token, id)).message
    expect(o).toMatchObject({ state: 2, state_show: '待使用' })
    expect(o.pay_time).not.toBe('')
    expect(o.order_tickets).toHaveLength(1)
    expect(o.order_tickets[0].ticket).toMatch(/^\d{12}$/)
    const expiry = chinaInstant(o.order_tickets[0].expire_at)
    // `expire_at` is text in China time and is turned back into an instant for the sum. The
    // difference is exact because the test clock moves only when a test moves it.
    expect(expiry - t.clock.now).toBe(72 * HOUR)
    expect(o.order_tickets[0].use_time).toBe('')
    expect((await list(token, 2)).data.map((r: { id: number }) => r.id)).toEqual([id])

    // This lands exactly on the expiry instant, which already counts as expired: a voucher is good
    // until just before its 72 hours are full.
    t.clock.now += 72 * HOUR
    token = await t.login(SHOP_PHONE) // the session has lapsed as well
    expect((await detail(token, id)).message).toMatchObject({ state: 4, state_show: '已过期' })
    expect((await list(token, 2)).total).toBe(0)
    // The code sent is the right one, so the refusal comes from the expiry, which the route checks
    // before it compares codes.
    const late = await t.call('POST', `/api/v1/app/order/receipt/${id}`, { token, payload: { ticket: o.order_tickets[0].ticket } })
    expect(late.body).toMatchObject({ result: 'fail', message: '卡券已过期' })
  })

  it('redeems only with the order\'s own code', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 1)
    const other = await bought(token, 3)
    const code = (await detail(token, id)).message.order_tickets[0].ticket
    const otherCode = (await detail(token, other)).message.order_tickets[0].ticket
    const receipt = (ticket: unknown) => t.call('POST', `/api/v1/app/order/receipt/${id}`, { token, payload: { ticket } })

    // The other order's code is a real one, yet it must not open this order. The route turns null
    // into empty text, which it refuses like a wrong code.
    for (const wrong of [otherCode, '', '000000000000', null])
      expect((await receipt(wrong)).body).toMatchObject({ result: 'fail', message: '核销码错误' })
    // Failed attempts leave the voucher usable.
    expect((await detail(token, id)).message.state).toBe(2)

    // Blanks around a typed code are trimmed before it is compared.
    expect((await receipt(` ${code} `)).body).toMatchObject({ result: 'ok', message: '核销成功' })
    const used = (await detail(token, id)).message
    expect(used).toMatchObject({ state: 5, state_show: '已完成' })
    expect(used.order_tickets[0].use_time).not.toBe('')
    // The same code fails the second time because the order has left state 2, the only one that
    // can be redeemed.
    expect((await receipt(code)).body).toMatchObject({ result: 'fail', message: '该订单不可核销' })
    expect((await list(token, 5)).data.map((r: { id: number }) => r.id)).toEqual([id])
  })

  // The limit itself is refused: a unit price of 10000 fen is not above 100 yuan. An accepted
  // refund moves the order to state 7, and a refused one leaves it in state 2.
  it.each([
    { name: 'above 100', goodId: 4, ok: true, message: '退款申请已提交' },
    { name: 'of exactly 100', goodId: 23, ok: false, message: '100元以下的订单不支持退款' },
    { name: 'below 100', goodId: 1, ok: false, message: '100元以下的订单不支持退款' },
  ])('refunds a paid order $name only when above 100', async ({ goodId, ok, message }) => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, goodId)
    const { body } = await t.call('POST', `/api/v1/app/order/process_refund/${id}`, { token })
    expect(body).toMatchObject({ result: ok ? 'ok' : 'fail', message })
    expect((await detail(token, id)).message.state).toBe(ok ? 7 : 2)
  })

  it('refunds no unpaid order', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    // Goods 4 costs 195.00, above the refund limit, so only the unpaid state can cause this
    // refusal.
    const id = await bought(token, 4, { paid: false })
    expect((await t.call('POST', `/api/v1/app/order/process_refund/${id}`, { token })).body).toMatchObject({ result: 'fail', message: '该订单不可退款' })
  })

  it('gives the app payment\'s order information and the in-client parameters for the order\'s amount', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 4, { paid: false })
    const app = (await appPay(token, id)).body
    expect(app).toMatchObject({ result: 'ok', message: { package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) } })
    const inClient = (await unifiedPay(token, id)).body
    expect(inClient.result).toBe('ok')
    // The names are sorted because their order does not matter. `timestamp` is all lower case
    // here, as the route renames WeChat Pay's `timeStamp` for this answer.
    expect(Object.keys(inClient.message.msg).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timestamp'])
    // one WeChat Pay order for one shop order, whichever way it is paid
    expect(inClient.message.msg.package).toBe(`prepay_id=${app.message.prepayid}`)
    // Payments count in fen: 195.00 yuan is 19500.
    expect(t.app.payments.prepayOf(app.message.prepayid)).toMatchObject({ kind: 'shop', total_fen: 19500 })
    expect((await t.call('POST', '/api/v1/app/unifiedPayment', { token, payload: { orderid: id, platform: 'alipay' } })).body.result).toBe('fail')

    // Paying with the id taken from the in-client parameters shows that this way, too, leads to a
    // paid order.
    await payPrepay(t.app, /^prepay_id=(.+)$/.exec(inClient.message.msg.package)![1])
    expect((await detail(token, id)).message.state).toBe(2)
  })

  it('an unpaid order stays unpaid until WeChat Pay says otherwise', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 1, { paid: false })
    // Opens a prepay first, so the order really is waiting for a payment when the notification
    // below comes in.
    await appPay(token, id)
    // a forged notification without WeChat Pay's signature changes nothing
    const forged = await t.app.inject({ method: 'POST', url: '/wxpay/notify/shop', payload: { out_trade_no: outTradeNo(id), amount: { total: 1000 } } })
    expect(forged.statusCode).not.toBe(200)
    expect((await detail(token, id)).message).toMatchObject({ state: 1, order_tickets: [] })
  })

  it('lets no one see, pay, redeem, refund or delete another user\'s order', async () => {
    t = await testApp()
    const owner = await t.login(SHOP_PHONE)
    const stranger = await t.login(OTHER_PHONE)
    // Goods 4 is above the refund limit and the code below is the right one, so the owner could do
    // all of this; only ownership explains the refusals.
    const id = await bought(owner, 4)
    const code = (await detail(owner, id)).message.order_tickets[0].ticket

    expect(await detail(stranger, id)).toMatchObject({ result: 'fail', message: '订单不存在' })
    // An unpaid order is used for the two payment calls, because a paid one could not be paid by
    // its owner either.
    const unpaid = await bought(owner, 1, { paid: false })
    expect((await appPay(stranger, unpaid)).body).toMatchObject({ result: 'fail', message: '订单不存在' })
    expect((await unifiedPay(stranger, unpaid)).body).toMatchObject({ result: 'fail', message: '订单不存在' })
    // `as const` keeps each entry a pair of path and payload; otherwise the types of the two would
    // blend into one union.
    for (const [path, payload] of [[`receipt/${id}`, { ticket: code }], [`process_refund/${id}`, {}], [`destroy/${id}`, {}]] as const)
      expect((await t.call('POST', `/api/v1/app/order/${path}`, { token: stranger, payload })).body).toMatchObject({ result: 'fail', message: '订单不存在' })
    expect((await list(stranger, '0')).total).toBe(0)
    // None of the stranger's calls, deletion included, has changed the order.
    expect((await detail(owner, id)).message.state).toBe(2)
  })

  it('deletes the user\'s own order in any state', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const unpaid = await bought(token, 1, { paid: false })
    const paid = await bought(token, 2)
    for (const id of [unpaid, paid])
      expect((await t.call('POST', `/api/v1/app/order/destroy/${id}`, { token })).body).toMatchObject({ result: 'ok', message: '删除成功' })
    expect((await list(token, '0')).total).toBe(0)
    expect(await detail(token, paid)).toMatchObject({ result: 'fail' })
    // Deleting again is refused, since the order can no longer be found.
    expect((await t.call('POST', `/api/v1/app/order/destroy/${paid}`, { token })).body.result).toBe('fail')
  })

  it('closes an unpaid order\'s prepay when it is deleted, so that WeChat Pay takes no money for it', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 4, { paid: false })
    const { prepayid } = (await appPay(token, id)).body.message
    expect((await t.call('POST', `/api/v1/app/order/destroy/${id}`, { token })).body).toMatchObject({ result: 'ok', message: '删除成功' })
    // The prepay id was handed out before the deletion and a client may still hold it, so the
    // simulator itself must turn it down.
    expect(await t.app.wxsim!.pay(prepayid)).toMatchObject({ ok: false, message: '订单已失效' })
  })

  it('keeps an order whose payment WeChat Pay has taken, and its voucher follows', async () => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 4, { paid: false })
    const { prepayid } = (await appPay(token, id)).body.message
    // The 20 ms delay opens the gap this test is about: WeChat Pay has the money, but the shop
    // still holds the order as unpaid. Deleting it now would lose a paid order.
    expect(await t.app.wxsim!.pay(prepayid, { notifyDelayMs: 20 })).toMatchObject({ ok: true, notified: false })
    expect((await t.call('POST', `/api/v1/app/order/destroy/${id}`, { token })).body).toMatchObject({ result: 'fail', message: '订单已支付，请刷新后查看' })
    // nor can it be paid a second time meanwhile
    expect((await appPay(token, id)).body).toMatchObject({ result: 'fail', message: '订单已支付或已失效' })
    // Lets the delayed notification arrive; only then does the order reach state 2 with its
    // voucher.
    await settlePayments(t.app)
    expect((await detail(token, id)).message).toMatchObject({ state: 2, order_tickets: [{ ticket: expect.stringMatching(/^\d{12}$/) }] })
  })

  it('lets a prepay be paid for SHOP_PREPAY_SECONDS, and makes a new one when paid later', async () => {
    t = await testApp({ shopPrepaySeconds: 60 })
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, 4, { paid: false })
    const first = (await appPay(token, id)).body.message.prepayid
    // 60,000 ms is exactly the 60 seconds set above, so a prepay is already void at its expiry
    // instant.
    t.clock.now += 60_000
    expect(await t.app.wxsim!.pay(first)).toMatchObject({ ok: false, message: '订单已失效' })
    // The order itself is still unpaid, so asking again gives a fresh prepay and not a refusal.
    const second = (await appPay(token, id)).body.message.prepayid
    expect(second).not.toBe(first)
    await payPrepay(t.app, second)
    expect((await detail(token, id)).message.state).toBe(2)
  })

  it('pages the orders newest first, with the total of the state', async () => {
    t = await testApp()
    const token = await t.login(SHOP_SEEDED.manyOrdersPhone)
    const first = await list(token, '0', 1, 50)
    expect(first.total).toBe(SHOP_SEEDED.manyOrders)
    expect(first.data).toHaveLength(50)
    const ids = first.data.map((r: { id: number }) => r.id)
    // Ids stand in for age here, a higher one being newer. The array is copied because `sort`
    // would reorder `ids` itself and make the comparison meaningless.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    // Holds only while the seeded count is between 50 and 100, as the second page can carry at
    // most 50.
    expect((await list(token, '0', 2, 50)).data).toHaveLength(SHOP_SEEDED.manyOrders - 50)
  })

  it('seeds an account with one order in each state', async () => {
    t = await testApp()
    const token = await t.login(SHOP_SEEDED.ordersPhone)
    // The default sort compares as text, which is fine while every state has one digit.
    const states = (await list(token, '0')).data.map((r: { state: number }) => r.state).sort()
    expect(states).toEqual([1, 2, 4, 5, 7])
  })
})

describe('festival tickets', () => {
  // the seeding is at 2025-06-02 10:00: the festival's first day is a month later, 2 July, from 18:00
  const DAY_TICKET = 47
  // Both ids follow the seeded goods, so a change in the seed's order must be carried over here.
  const TWO_DAY_PASS = 48

  it('name the festival\'s own days, a month after the seeding', async () => {
    t = await testApp()
    const one = async (id: number) => (await t.call('GET', `/api/v1/app/good/${id}`)).body.message
    // The day ticket is for the second festival day, 3 July, while the pass covers both days.
    expect((await one(DAY_TICKET)).short_des).toBe('7月3日单日入场，含一次免费存包')
    expect((await one(TWO_DAY_PASS)).short_des).toBe('7月2日至3日两日通行')
    expect((await one(TWO_DAY_PASS)).short_detail).toMatch(/^7月2日至3日两日通行。门票为电子卡券/)
  })

  // Tickets run to the end of the last festival day, whatever the time of payment. Goods 4 shows
  // the usual rule: 2 June 10:00 plus 72 hours is 5 June 10:00.
  it.each([
    { goodId: DAY_TICKET, until: '2025-07-03 23:59:59' },
    { goodId: TWO_DAY_PASS, until: '2025-07-03 23:59:59' },
    { goodId: 4, until: '2025-06-05 10:00:00' },
  ])('goods $goodId paid now are valid until $until', async ({ goodId, until }) => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, goodId)
    expect((await detail(token, id)).message.order_tickets[0].expire_at).toBe(until)
    // a festival ticket stays to be used past 72 hours, until its event has ended
    t.clock.now += 4 * 24 * HOUR
    // a sign-in lasts less long than that
    expect((await detail(await t.login(SHOP_PHONE), id)).message.state).toBe(goodId === 4 ? 4 : 2)
  })

  // Refunds stop 24 hours before the ticket's own start, and that instant is already too late. The
  // pass starts on 2 July at 18:00, so its limit is 1 July 18:00; the day ticket starts a day
  // later, and so does its limit.
  it.each([
    { at: '2025-07-02 17:59:59', goodId: DAY_TICKET, ok: true, message: '退款申请已提交' },
    { at: '2025-07-02 18:00:00', goodId: DAY_TICKET, ok: false, message: '活动开始前24小时内不支持退票' },
    { at: '2025-07-01 18:00:00', goodId: TWO_DAY_PASS, ok: false, message: '活动开始前24小时内不支持退票' },
    { at: '2025-07-01 17:59:00', goodId: TWO_DAY_PASS, ok: true, message: '退款申请已提交' },
  ])('a ticket refunded at $at (goods $goodId): $message', async ({ at, goodId, ok, message }) => {
    t = await testApp()
    const token = await t.login(SHOP_PHONE)
    const id = await bought(token, goodId)
    t.clock.now = chinaInstant(at)
    // The clock has jumped by weeks, so the first token has lapsed and a new sign-in is needed.
    const later = await t.login(SHOP_PHONE)
    const { body } = await t.call('POST', `/api/v1/app/order/process_refund/${id}`, { token: later })
    expect(body).toMatchObject({ result: ok ? 'ok' : 'fail', message })
    expect((await detail(later, id)).message.state).toBe(ok ? 7 : 2)
  })
})
