/*
 * Runs a table of payment scenarios at once against one test app and then audits the database they
 * leave behind. Each scenario makes its own order, pays or charges it through the simulator, and
 * records in a shared map what its transaction must come to, or in a list that no money was to be
 * taken. The single test settles the payments, moves the clock past the ticket issue and settles
 * again before it reads any table. It then follows every simulated transaction to its payment, its
 * refund and the order it issued.
 */
import type { SimulatedTransaction } from '../wxsim/pay.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { movieCall, settlePayments, testApp } from '../testing.ts'

/**
 * A storm of payments across the shop, the movie service and the partner: normal, repeated, concurrent, late,
 * for closed and deleted orders, at the failing cinema, in another currency, a second transaction. Afterwards
 * every transaction WeChat Pay took either paid exactly one order that issued what it bought, or went back in
 * full; nothing in between, nothing twice.
 */

type Fate = 'paid' | 'refunded'
/**
 * Filled in beforeAll; the helpers and scenarios below read it only when they run, so they can be
 * declared before the app exists.
 */
let t: Awaited<ReturnType<typeof testApp>>
// what each transaction must have come to, and what each try that takes no money must have left
const expected = new Map<string, Fate>()
const untaken: { label: string, ok: boolean }[] = []

/**
 * Used both as the app's issue delay and as the step the clock takes later, so the issue falls due
 * exactly after that step.
 */
const ISSUE_DELAY_MS = 1000

beforeAll(async () => {
  // Five ticket scenarios run three times hold fifteen orders, none of them under a buyer's token.
  // The hold limits are raised far above that so that they do not decide any outcome.
  t = await testApp({ movieIssueDelayMs: ISSUE_DELAY_MS, movieHoldsPerOpenid: 1000, movieHoldsPerClient: 1000 })
})
afterAll(() => t.app.close())

/** What the browser's WeChat hands over, as the pages do: the app payment's order information or the in-client set. */
async function wxPay(params: object, notifyDelayMs = 0) {
  const res = await t.app.inject({ method: 'POST', url: '/wxsim/pay', payload: { params, openid: 'o_storm', notifyDelayMs } })
  return res.json() as { ok: boolean, message: string, transactionId?: string }
}
/**
 * A payment that was refused has no transaction id and fails here. The map keeps one entry per id,
 * so three payments of one prepay leave one entry, while an id expected to be both paid and
 * refunded fails at once.
 */
function expect1(transactionId: string | undefined, fate: Fate) {
  expect(transactionId).toBeTruthy()
  const before = expected.get(transactionId!)
  // a repeated payment of one prepay is the same transaction, with the same fate
  expect(before === undefined || before === fate).toBe(true)
  expected.set(transactionId!, fate)
}

/**
 * Orders through the public API, then reads the trade number from the database, because a charge
 * outside the prepay has to name the order by it.
 */
async function shopOrder(token: string) {
  const { body } = await t.call('POST', '/api/v1/app/createOrder', { token, payload: { good_id: 4, num: 1, usename: '风暴', phone: '13812345678' } })
  const id = body.code.order_id as number
  const appPay = (await t.call('POST', '/api/v1/app/wechatAppPay', { token, payload: { orderid: id } })).body.message
  const outTradeNo = t.app.db.prepare('SELECT out_trade_no FROM shop_orders WHERE id = ?').pluck().get(id) as string
  return { id, outTradeNo, params: { provider: 'wxpay', orderInfo: appPay } }
}
const destroy = (token: string, id: number) => t.call('POST', `/api/v1/app/order/destroy/${id}`, { token })

/** Money WeChat Pay takes outside a prepay's payment, for the shop's merchant. */
function charge(outTradeNo: string, over: Partial<SimulatedTransaction> = {}) {
  // The overrides are spread last and win over these defaults. Amounts are in fen, so 19500 is
  // 195.00 yuan, and the null prepay id makes this a transaction of its own instead of a repeat of
  // the app payment.
  return t.app.wxsim!.charge({
    prepay_id: null,
    kind: 'shop',
    mch_id: t.app.settings.wxMchId,
    app_id: t.app.settings.wxAppId,
    out_trade_no: outTradeNo,
    total_fen: 19500,
    currency: 'CNY',
    trade_type: 'APP',
    openid: 'o_storm',
    ...over,
  })
}

/**
 * Shared by all ticket orders. It is read and raised in one step with no await between, so orders
 * running at once take different positions: 0 to 14 for the fifteen orders here, each counted in
 * the list of free seats (state 1) that the call received.
 */
let seatCursor = 0
async function movieOrder(sessionId: string) {
  const map = await movieCall(t.app, 'youpp/movie_session', { sessionId })
  const cells = (map.data.seatSection.seatRows as { columns: { originSeatID: string, state: number }[] }[]).flatMap(r => r.columns).filter(c => c.state === 1)
  const seat = cells[seatCursor++ % 40]
  const created = await movieCall(t.app, 'youpp/create_order', { SessionId: sessionId, OriginalSeatIds: seat.originSeatID, buyModel: 0 })
  expect(created).toMatchObject({ code: 0 })
  const order = (await movieCall(t.app, 'youpp/get_order', { id: created.data })).data
  const paying = await movieCall(t.app, 'pay/ypp_movie', { trade_id: order.orderCustomId, userMobile: '13912345678' })
  expect(paying).toMatchObject({ code: 1 })
  return { id: created.data as string, params: { provider: 'wxpay', orderInfo: { prepayid: order.orderCustomId, package: paying.data.package } } }
}

/**
 * Creates the order directly in the repository for user 1, so it needs no buyer's token, and
 * returns the payment parameters without the provider wrapper the other two helpers add.
 */
async function partnerOrder() {
  const user = t.app.repos.users.findById(1)!
  const deal = t.app.repos.local.deals({ city: '', sort: 'new', page: 1, pageSize: 1 }).data[0]
  const order = t.app.repos.local.orders.create(user.id, deal)
  const { body } = await t.call('GET', `/api/v1/waimai/jtkCmsPayment?openid=${user.openid}&order_no=${order.order_no}`)
  return body.message.wxpay as object
}

/**
 * Each function makes a new order on every call, which lets three buyers run the same scenario
 * side by side. The ticket and partner scenarios ignore the token.
 */
const scenarios: Record<string, (token: string) => Promise<void>> = {
  'a shop order paid once': async function (token) {
    const { params } = await shopOrder(token)
    expect1((await wxPay(params)).transactionId, 'paid')
  },
  'a shop order paid again and again': async function (token) {
    const { params } = await shopOrder(token)
    for (let i = 0; i < 3; i++)
      expect1((await wxPay(params)).transactionId, 'paid')
  },
  'a shop order paid by several taps at once': async function (token) {
    const { params } = await shopOrder(token)
    for (const paid of await Promise.all([wxPay(params), wxPay(params), wxPay(params, 5)]))
      expect1(paid.transactionId, 'paid')
  },
  'a shop order deleted before it is paid': async function (token) {
    const { id, params } = await shopOrder(token)
    expect((await destroy(token, id)).body.result).toBe('ok')
    untaken.push({ label: 'deleted shop order', ok: (await wxPay(params)).ok })
  },
  'a shop order deleted while its late notification is on its way': async function (token) {
    const { id, params } = await shopOrder(token)
    // The money is taken now and the notification held back, so the delete has to be refused on a
    // payment whose notification may not have arrived yet.
    const paid = await wxPay(params, 15)
    expect((await destroy(token, id)).body).toMatchObject({ result: 'fail', message: '订单已支付，请刷新后查看' })
    expect1(paid.transactionId, 'paid')
  },
  'a shop order that WeChat Pay charges twice': async function (token) {
    const { outTradeNo, params } = await shopOrder(token)
    expect1((await wxPay(params)).transactionId, 'paid')
    // This charge carries the same trade number but must be a second transaction: if it came back
    // with the first id, expect1 would fail, as that id is already down as paid.
    expect1((await charge(outTradeNo)).transactionId, 'refunded')
  },
  'a shop order charged in another currency, then paid': async function (token) {
    const { outTradeNo, params } = await shopOrder(token)
    // The refunded dollar charge must leave the order open, or the proper payment after it could
    // not end as paid.
    expect1((await charge(outTradeNo, { currency: 'USD' })).transactionId, 'refunded')
    expect1((await wxPay(params)).transactionId, 'paid')
  },
  'a deleted shop order that is charged all the same': async function (token) {
    const { id, outTradeNo } = await shopOrder(token)
    await destroy(token, id)
    expect1((await charge(outTradeNo, { total_fen: 19500 })).transactionId, 'refunded')
  },
  'a ticket order paid once, and again': async function () {
    const { params } = await movieOrder('standard-storm-1')
    expect1((await wxPay(params)).transactionId, 'paid')
    expect1((await wxPay(params)).transactionId, 'paid')
  },
  'a ticket order paid by taps at once': async function () {
    const { params } = await movieOrder('standard-storm-2')
    for (const paid of await Promise.all([wxPay(params), wxPay(params)]))
      expect1(paid.transactionId, 'paid')
  },
  'a ticket order whose payment arrives after its hold ended': async function () {
    const { id, params } = await movieOrder('standard-storm-3')
    const paid = await wxPay(params, 15)
    // The order of these steps is the point: the payment succeeds first and the hold ends before
    // its delayed notification, so money was taken and has to go back. The next scenario ends the
    // hold first, and there no money may be taken at all.
    t.app.repos.movieOrders.endHold(id)
    expect1(paid.transactionId, 'refunded')
  },
  'a ticket order whose hold ended before anyone paid': async function () {
    const { id, params } = await movieOrder('standard-storm-4')
    t.app.repos.movieOrders.endHold(id)
    untaken.push({ label: 'closed ticket order', ok: (await wxPay(params)).ok })
  },
  'a ticket order at the cinema that cannot issue': async function () {
    const { params } = await movieOrder('fail-storm-1')
    // The payment itself goes through; the refund can only follow once the issue has been tried,
    // after the clock has moved.
    expect1((await wxPay(params)).transactionId, 'refunded')
  },
  'a partner order paid by taps at once': async function () {
    const params = await partnerOrder()
    for (const paid of await Promise.all([wxPay(params), wxPay(params, 10)]))
      expect1(paid.transactionId, 'paid')
  },
}

describe('the payment ledger after a storm', () => {
  it('holds every transaction to one issued order or to a full refund', async () => {
    const tokens = await Promise.all(['13900000204', '13900000205', '13900000206'].map(phone => t.login(phone)))
    // every scenario three times, all at once, by three buyers
    await Promise.all(Object.values(scenarios).flatMap(run => tokens.map(token => run(token))))
    await settlePayments(t.app)
    // the tickets are issued, or fail at the failing cinema, once the issue has had its time
    t.clock.now += ISSUE_DELAY_MS
    // The answer is not used. The call makes the app handle a ticket request at the new time,
    // before payments are settled again.
    await movieCall(t.app, 'youpp/get_order', { id: 'x' })
    await settlePayments(t.app)

    expect(untaken.every(u => !u.ok)).toBe(true)
    const db = t.app.db
    const transactions = db.prepare('SELECT * FROM wxsim_transactions').all() as SimulatedTransaction[]
    // Compares both ways: a transaction no scenario recorded fails, and so does a recorded one the
    // simulator does not hold. Fourteen scenarios for three buyers should give 42 transactions,
    // since two scenarios take no money and two take it twice.
    expect(new Set(transactions.map(x => x.transaction_id))).toEqual(new Set(expected.keys()))
    const payments = db.prepare<[string], { kind: string, out_trade_no: string, total_fen: number }>('SELECT kind, out_trade_no, total_fen FROM wxpay_payments WHERE transaction_id = ?')
    const refund = db.prepare<[string], { status: string, refund_fen: number }>('SELECT status, refund_fen FROM wxpay_refunds WHERE transaction_id = ?')
    const refundsAtWechat = db.prepare<[string], number>('SELECT COUNT(*) FROM wxsim_refunds WHERE transaction_id = ?').pluck()
    // Keyed by the payment's kind. Each query asks for the order number together with the
    // transaction id, so an order issued for another transaction does not count.
    const issued: Record<string, (outTradeNo: string, transactionId: string) => unknown> = {
      shop: (no, id) => db.prepare(`SELECT 1 FROM shop_orders o JOIN shop_tickets k ON k.order_id = o.id
        WHERE o.out_trade_no = ? AND o.transaction_id = ? AND o.state = 2`).get(no, id),
      movie: (no, id) => db.prepare('SELECT 1 FROM movie_orders WHERE order_custom_id = ? AND transaction_id = ? AND state = 4 AND ticket_code <> \'\'').get(no, id),
      partner: (no, id) => db.prepare('SELECT 1 FROM partner_orders WHERE order_no = ? AND transaction_id = ? AND status = \'paid\'').get(no, id),
    }

    const fates: Record<Fate, number> = { paid: 0, refunded: 0 }
    for (const money of transactions) {
      // Cannot be undefined, as the two sets of ids were found equal above.
      const fate = expected.get(money.transaction_id)!
      fates[fate]++
      const paid = payments.all(money.transaction_id)
      const back = refund.get(money.transaction_id)
      if (fate === 'paid') {
        expect(back).toBeUndefined()
        expect(money.refunded_fen).toBe(0)
        expect(paid).toHaveLength(1)
        expect(paid[0].total_fen).toBe(money.total_fen)
        expect(issued[paid[0].kind](paid[0].out_trade_no, money.transaction_id)).toBeTruthy()
      }
      else {
        expect(back).toEqual({ status: 'done', refund_fen: money.total_fen })
        expect(money.refunded_fen).toBe(money.total_fen)
        // Counted on the simulator's side, so a refund sent twice would show even if the server's
        // own row looks right.
        expect(refundsAtWechat.get(money.transaction_id)).toBe(1)
        // only the failing cinema took a payment it then could not honour, and it issued nothing
        for (const p of paid)
          expect(issued[p.kind](p.out_trade_no, money.transaction_id)).toBeFalsy()
      }
    }
    // Guards against a loop that checked only one kind of fate; with the scenarios as they are, 27
    // are paid and 15 refunded.
    expect(fates.paid).toBeGreaterThan(0)
    expect(fates.refunded).toBeGreaterThan(0)
    // no order was paid by two transactions that both stayed
    const twice = db.prepare(`SELECT kind, out_trade_no FROM wxpay_payments p WHERE NOT EXISTS
      (SELECT 1 FROM wxpay_refunds r WHERE r.transaction_id = p.transaction_id) GROUP BY kind, out_trade_no HAVING COUNT(*) > 1`).all()
    expect(twice).toEqual([])
  })
})
