/*
 * Runs the payment module inside a test app, with the simulated WeChat Pay in the same process,
 * and checks orders, refunds, answers and log lines after each step. A test first starts an app,
 * which fills the shared variable t; the helpers that make prepays, build transactions and post
 * notifications read t, so calling them earlier fails. Money then moves from a prepay or a direct
 * charge in the simulator, through a signed notification, to the sample payee or to the refund
 * ledger. Time is the app's own clock, which tests move by assigning t.clock.now. Refunds and
 * delayed notifications finish after the call that caused them, so tests wait with settlePayments
 * before looking at the outcome.
 */
import type { Transaction } from './index.ts'
import { Buffer } from 'node:buffer'
import { createPublicKey } from 'node:crypto'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { payPrepay, settlePayments, testApp } from '../testing.ts'
import { newKeyPair, openResource, rsaSign, rsaVerify, signedText } from './crypto.ts'
import { OrderPaidError } from './index.ts'
import { paymentKeys } from './keys.ts'
import { wechatPayTime } from './time.ts'

/**
 * Each test that needs an app assigns it here. The cases that only format times start none, so
 * when they run alone t is still undefined and the optional chaining below skips the close.
 */
let t: Awaited<ReturnType<typeof testApp>>
afterEach(() => t?.app.close())

/**
 * A key pair unrelated to the app's keys: what it signs is well formed but does not verify. That
 * separates a wrong signature from a missing one, which is refused with a different reason.
 */
const forger = newKeyPair().privateKey

/** An app with a small sample payee (the real shop registers "shop") whose orders the payment module pays, and the log lines it writes. */
async function shopApp(options: Parameters<typeof testApp>[0] = {}) {
  // Collects the parsed log entries, so a test can match msg, kind and reason as fields instead of
  // searching text.
  const lines: Record<string, unknown>[] = []
  // Relies on the logger handing over one complete JSON object per write; a chunk holding half an
  // entry, or two entries, would make JSON.parse throw.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)))
      done()
    },
  })
  // Level warn keeps info entries out of lines. The options are spread last, so a caller passing
  // its own logger replaces this one and lines stays empty.
  t = await testApp({ logger: { level: 'warn', stream }, ...options })
  const { db } = t.app
  // vouchers counts how often an order was issued: markPaid adds 1 rather than setting 1, so an
  // order issued twice shows 2 instead of looking right. S1001 costs 9900 fen, the default amount
  // of prepay and charge below.
  db.exec(`CREATE TABLE test_orders (no TEXT PRIMARY KEY, total_fen INTEGER NOT NULL, transaction_id TEXT, vouchers INTEGER NOT NULL DEFAULT 0);
    INSERT INTO test_orders (no, total_fen) VALUES ('S1001', 9900), ('S1002', 1)`)
  const paid: { no: string, transactionId: string, totalFen: number, paidAt: number }[] = []
  let failing = false
  t.app.payments.register('sample', {
    find: no => db.prepare<[string], { totalFen: number }>('SELECT total_fen AS totalFen FROM test_orders WHERE no = ?').get(no),
    markPaid(no, payment) {
      db.prepare('UPDATE test_orders SET transaction_id = ?, vouchers = vouchers + 1 WHERE no = ?').run(payment.transactionId, no)
      // The failure comes between the two effects on purpose. The UPDATE has already run, so there
      // is something for the rollback to undo, while the push into paid has not, because a
      // database rollback could not take an array entry back.
      if (failing)
        throw new Error('voucher stock is gone')
      paid.push({ no, ...payment })
    },
  })
  const order = (no: string) => db.prepare('SELECT transaction_id, vouchers FROM test_orders WHERE no = ?').get(no)
  // A setter is returned because markPaid reads the variable failing at call time; returning its
  // value would hand out a copy that changes nothing.
  return { lines, paid, order, failWith: (on: boolean) => {
    failing = on
  } }
}

/**
 * The defaults match order S1001 and its price, so a test that passes nothing gets a prepay whose
 * payment the sample payee accepts.
 */
function prepay(outTradeNo = 'S1001', totalFen = 9900) {
  return t.app.payments.prepay({ kind: 'sample', outTradeNo, totalFen, description: '禾栖优购-电影兑换券' })
}

/**
 * Builds the transaction WeChat Pay would report for an existing prepay; an unknown id fails on
 * the first field read. Overrides replace top-level fields whole, so overriding amount drops its
 * payer_total and currency unless they are given again. The transaction id is fixed, so two calls
 * describe the same transaction unless one overrides it.
 */
function transactionOf(prepayId: string, overrides: Transaction = {}): Transaction {
  const row = t.app.payments.prepayOf(prepayId)!
  return {
    appid: row.app_id,
    mchid: row.mch_id,
    out_trade_no: row.out_trade_no,
    transaction_id: '4200001234202506021234567890',
    trade_type: 'JSAPI',
    trade_state: 'SUCCESS',
    success_time: '2025-06-02T10:00:00+08:00',
    amount: { total: row.total_fen, payer_total: row.total_fen, currency: 'CNY' },
    ...overrides,
  }
}

/**
 * The body travels as the exact string that was signed. Parsing and serializing it again could
 * change its bytes, and the signature would no longer match.
 */
function post(kind: string, body: string, headers: Record<string, string>) {
  return t.app.inject({ method: 'POST', url: `/wxpay/notify/${kind}`, headers, payload: body })
}

describe('prepay', () => {
  it('gives the app payment and the in-client parameters, both signed with the merchant key', async () => {
    await shopApp()
    const { prepayId, appPay, jsapi } = prepay()
    expect(prepayId).toMatch(/^wx\d{14}[\da-f]{20}$/)
    // toEqual also fails on an extra field, so this pins the exact parameter set. The timestamp is
    // in seconds, and dividing by 1000 gives a whole number only while the test clock stands on a
    // full second.
    expect(appPay).toEqual({
      appid: 'wx5a1c3e7f9b2d4068',
      partnerid: '1600000001',
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^\w{32}$/),
      timestamp: String(t.clock.now / 1000),
      sign: expect.any(String),
    })
    expect(jsapi).toMatchObject({ appId: 'wx5a1c3e7f9b2d4068', package: `prepay_id=${prepayId}`, signType: 'RSA', timeStamp: appPay.timestamp })
    const merchant = createPublicKey(paymentKeys(t.app.settings).merchant)
    // The two signatures cover different last fields: the in-client set signs the whole package
    // text "prepay_id=…", the app payment signs the bare prepay id. The order of the arguments is
    // part of what is signed, so swapping two of them fails the check.
    expect(rsaVerify(merchant, signedText(jsapi.appId, jsapi.timeStamp, jsapi.nonceStr, jsapi.package), jsapi.paySign)).toBe(true)
    expect(rsaVerify(merchant, signedText(appPay.appid, appPay.timestamp, appPay.noncestr, appPay.prepayid), appPay.sign)).toBe(true)
  })

  it('keeps the prepay of an unpaid order, replaces it when the amount changes, and refuses a paid order', async () => {
    await shopApp()
    const first = prepay()
    // A minute passes so that reuse is shown to hold over time. The prepay id stays while the
    // nonce changes, which means the parameters are signed afresh around the same prepay.
    t.clock.now += 60_000
    const again = prepay()
    expect(again.prepayId).toBe(first.prepayId)
    expect(again.jsapi.nonceStr).not.toBe(first.jsapi.nonceStr)

    // The amount belongs to the prepay, so 8800 instead of 9900 needs a new one. The old prepay
    // must stop working as well, or the payer could still pay the former price from a page left
    // open.
    const changed = prepay('S1001', 8800)
    expect(changed.prepayId).not.toBe(first.prepayId)
    expect(await t.app.wxsim!.pay(first.prepayId)).toMatchObject({ ok: false, message: '订单已失效' })

    // The payee's own price has to follow before the payment: money that differs from what find
    // returns is refunded, and the order would stay unpaid.
    t.app.db.prepare('UPDATE test_orders SET total_fen = 8800').run()
    await payPrepay(t.app, changed.prepayId)
    expect(() => prepay('S1001', 8800)).toThrow(OrderPaidError)
  })

  // A bare toThrow accepts whatever error comes, so a case should break just the rule it names;
  // with a second mistake it would pass without testing that rule. In 'S 1' the fault is the
  // space.
  it.each([
    { name: 'an unregistered kind', request: { kind: 'cinema', outTradeNo: 'S1', totalFen: 1 } },
    { name: 'no amount', request: { kind: 'sample', outTradeNo: 'S1', totalFen: 0 } },
    { name: 'a fraction of a fen', request: { kind: 'sample', outTradeNo: 'S1', totalFen: 9.5 } },
    { name: 'an order number WeChat Pay would refuse', request: { kind: 'sample', outTradeNo: 'S 1', totalFen: 1 } },
  ])('refuses $name', async ({ request }) => {
    await shopApp()
    expect(() => t.app.payments.prepay({ ...request, description: 'x' })).toThrow()
  })

  it('takes one registration per kind', async () => {
    await shopApp()
    expect(() => t.app.payments.register('sample', { find: () => undefined, markPaid: () => {} })).toThrow(/already/)
  })
})

describe('payment notification', () => {
  it('pays the order once: a repeated notification issues nothing again', async () => {
    const shop = await shopApp()
    const { prepayId } = prepay()
    const payment = await payPrepay(t.app, prepayId)
    expect(shop.paid).toEqual([{ no: 'S1001', transactionId: payment.transactionId, totalFen: 9900, paidAt: t.clock.now }])
    expect(t.app.payments.isPaid('sample', 'S1001')).toBe(true)

    // WeChat Pay sends again when it is unsure the first one arrived; the payer may tap pay again too
    expect(await payPrepay(t.app, prepayId)).toMatchObject({ ok: true, transactionId: payment.transactionId })
    // The id of the real payment has to be passed in. With the fixed default id this would be a
    // second transaction for a paid order, which is the refund case and not a repeat.
    const { body, headers } = t.app.wxsim!.notification(transactionOf(prepayId, { transaction_id: payment.transactionId }))
    expect((await post('sample', body, headers)).json()).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(shop.paid).toHaveLength(1)
    expect(shop.order('S1001')).toEqual({ transaction_id: payment.transactionId, vouchers: 1 })
  })

  // send is a function because this table is built when the tests are collected, before an app or
  // a prepay exists. A 401 means the sender could not be verified; a 400 means the signature held
  // but the content was refused. The timestamps lie 301 seconds off in both directions, one second
  // beyond five minutes.
  it.each([
    { name: 'a wrong signature', status: 401, reason: 'bad signature', send: (id: string) => t.app.wxsim!.notification(transactionOf(id), { signWith: forger }) },
    { name: 'a stale timestamp', status: 401, reason: 'stale timestamp', send: (id: string) => t.app.wxsim!.notification(transactionOf(id), { timestamp: t.clock.now / 1000 - 301 }) },
    { name: 'a timestamp from the future', status: 401, reason: 'stale timestamp', send: (id: string) => t.app.wxsim!.notification(transactionOf(id), { timestamp: t.clock.now / 1000 + 301 }) },
    { name: 'another merchant', status: 400, reason: 'merchant or app id does not match', send: (id: string) => t.app.wxsim!.notification(transactionOf(id, { mchid: '1600000002' })) },
    { name: 'another app id', status: 400, reason: 'merchant or app id does not match', send: (id: string) => t.app.wxsim!.notification(transactionOf(id, { appid: 'wx0000000000000000' })) },
    { name: 'an unpaid trade state', status: 400, reason: 'trade is not paid', send: (id: string) => t.app.wxsim!.notification(transactionOf(id, { trade_state: 'NOTPAY' })) },
    {
      name: 'a body changed after signing',
      status: 401,
      reason: 'bad signature',
      send: (id: string) => {
        // The added space sits inside a JSON string, so the body still parses and only the
        // signature can give the change away. If the summary text were worded differently, replace
        // would find nothing, the notification would stay genuine and the test would fail.
        const signed = t.app.wxsim!.notification(transactionOf(id))
        return { ...signed, body: signed.body.replace('"summary":"支付成功"', '"summary":"支付成功 "') }
      },
    },
    {
      name: 'no signature headers',
      status: 401,
      reason: 'missing signature headers',
      send: (id: string) => ({ body: t.app.wxsim!.notification(transactionOf(id)).body, headers: { 'content-type': 'application/json' } }),
    },
    {
      name: 'a resource not sealed with the API v3 key',
      status: 400,
      reason: 'resource cannot be opened',
      send: (id: string) => {
        // Puts readable JSON where the encrypted resource belongs, then signs the new body with
        // the platform key. Without the new signature the request would already stop at "bad
        // signature" and never reach the decryption under test. The old timestamp and nonce go
        // into the signature because the headers still carry them.
        const signed = t.app.wxsim!.notification(transactionOf(id))
        const notification = JSON.parse(signed.body)
        notification.resource.ciphertext = Buffer.from(JSON.stringify(transactionOf(id))).toString('base64')
        const body = JSON.stringify(notification)
        const { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce } = signed.headers
        const signature = rsaSign(paymentKeys(t.app.settings).platformPrivate!, signedText(timestamp, nonce, body))
        return { body, headers: { ...signed.headers, 'wechatpay-signature': signature } }
      },
    },
  ])('with $name changes nothing and is logged', async ({ status, reason, send }) => {
    const shop = await shopApp()
    const { prepayId } = prepay()
    const { body, headers } = send(prepayId)
    const res = await post('sample', body, headers)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    expect(shop.paid).toEqual([])
    // The payee's table is checked besides paid, since a payment begun and abandoned could leave a
    // transaction id or a voucher behind.
    expect(shop.order('S1001')).toEqual({ transaction_id: null, vouchers: 0 })
    expect(t.app.payments.isPaid('sample', 'S1001')).toBe(false)
    expect(shop.lines).toContainEqual(expect.objectContaining({ msg: 'WeChat Pay notification refused', kind: 'sample', reason }))
    // the genuine notification is still taken afterwards
    await payPrepay(t.app, prepayId)
    expect(shop.paid).toHaveLength(1)
  })

  it('refuses a notification of a kind nobody registered', async () => {
    const shop = await shopApp()
    const { prepayId } = prepay()
    const { body, headers } = t.app.wxsim!.notification(transactionOf(prepayId))
    // Body and signature are genuine and only the kind in the path is wrong, so the 404 comes from
    // the missing registration.
    expect((await post('cinema', body, headers)).statusCode).toBe(404)
    expect(shop.paid).toEqual([])
  })

  it('rolls the payment back when issuing fails, so that WeChat Pay\'s next try pays it', async () => {
    const shop = await shopApp()
    const { prepayId } = prepay()
    shop.failWith(true)
    expect(await t.app.wxsim!.pay(prepayId)).toMatchObject({ ok: false })
    // markPaid had written the transaction id and raised vouchers to 1 before it threw. Null and 0
    // here show that its UPDATE was undone together with the payment record.
    expect(shop.order('S1001')).toEqual({ transaction_id: null, vouchers: 0 })
    expect(t.app.payments.isPaid('sample', 'S1001')).toBe(false)
    shop.failWith(false)
    await payPrepay(t.app, prepayId)
    expect(shop.order('S1001')).toMatchObject({ vouchers: 1 })
  })
})

describe('without the development setting', () => {
  it('has no simulated WeChat Pay, and takes no notification without a configured platform key', async () => {
    t = await testApp({ devRoutes: false })
    // This app has no simulator and markPaid throws, so a notification taken by mistake could not
    // end as a quiet success.
    t.app.payments.register('sample', { find: () => ({ totalFen: 1 }), markPaid: () => {
      throw new Error('must not be paid')
    } })
    const { prepayId, jsapi } = t.app.payments.prepay({ kind: 'sample', outTradeNo: 'S1', totalFen: 1, description: 'x' })
    expect(t.app.wxsim).toBeNull()
    const pay = await t.app.inject({ method: 'POST', url: '/wxsim/pay', payload: { params: jsapi } })
    expect(pay.statusCode).toBe(404)

    // even a notification signed with the simulator's key of another app in this process is refused
    const other = await testApp()
    // The second app is not held in t, so afterEach does not close it; the test does so itself
    // once the notification has been built.
    other.app.payments.register('sample', { find: () => ({ totalFen: 1 }), markPaid: () => {} })
    // Merchant, app id, order and amount are those the first app expects, and a mismatch there is
    // answered with 400. The 401 below therefore comes from the check of the sender.
    const { body, headers } = other.app.wxsim!.notification({
      appid: 'wx5a1c3e7f9b2d4068',
      mchid: '1600000001',
      out_trade_no: 'S1',
      transaction_id: '42000',
      trade_state: 'SUCCESS',
      amount: { total: 1 },
    })
    await other.app.close()
    expect((await post('sample', body, headers)).statusCode).toBe(401)
    expect(prepayId).toBeTruthy()
  })
})

describe('money an order cannot take', () => {
  /** What WeChat Pay took, as its simulator keeps it, for the sample payee's merchant. */
  function charge(outTradeNo: string, over: { total_fen?: number, currency?: string } = {}) {
    // Takes money without a prepay, which lets a test charge an order the back end does not know.
    // The defaults fit S1001, so a case that overrides one field differs from a good payment in
    // that field alone.
    return t.app.wxsim!.charge({
      prepay_id: null,
      kind: 'sample',
      mch_id: t.app.settings.wxMchId,
      app_id: t.app.settings.wxAppId,
      out_trade_no: outTradeNo,
      total_fen: 9900,
      currency: 'CNY',
      trade_type: 'JSAPI',
      openid: 'o_payer',
      ...over,
    })
  }

  // paidBy tells what the payee may have issued at the end: null for nothing, 'first' for the
  // earlier transaction only, while the later one goes back.
  it.each([
    { name: 'an unknown or deleted order', take: () => charge('S9999'), paidBy: null },
    { name: 'another amount', take: () => charge('S1001', { total_fen: 100 }), paidBy: null },
    { name: 'another currency', take: () => charge('S1001', { currency: 'USD' }), paidBy: null },
    {
      name: 'an order paid already by another transaction',
      // The order is paid the normal way, then charged again with the right amount and currency,
      // so being paid already is the only ground for the refund. transactionId in the result
      // belongs to the second charge, and first carries the one that must be kept.
      take: async () => {
        const first = await payPrepay(t.app, prepay().prepayId)
        return { ...(await charge('S1001')), first: first.transactionId }
      },
      paidBy: 'first',
    },
  ])('is refunded in full, once, when it is for $name', async ({ take, paidBy }) => {
    const shop = await shopApp()
    const taken = await take() as Awaited<ReturnType<typeof charge>> & { first?: string }
    // answered as taken, so that WeChat Pay stops sending it
    expect(taken).toMatchObject({ ok: true, notified: true })
    const transactionId = taken.transactionId!
    // The ledger sends its refund call from setImmediate, after the decision is committed, and the
    // row becomes done only when the refund notification returns. Looking before this wait could
    // still find it requested or processing.
    await settlePayments(t.app)
    const money = t.app.wxsim!.transactionOf(transactionId)!
    expect(t.app.payments.refundOf(transactionId)).toMatchObject({ status: 'done', refund_fen: money.total_fen, currency: money.currency, refund_id: expect.stringMatching(/^50\d{20}$/) })
    expect(money.refunded_fen).toBe(money.total_fen)
    // The ledger writes this text only while it is connected to a gateway; without one it logs a
    // different message at error level.
    expect(shop.lines).toContainEqual(expect.objectContaining({ msg: 'WeChat Pay payment refunded', transactionId }))

    // WeChat Pay sends again; nothing more is refunded and nothing is issued
    const again = await t.app.wxsim!.deliver('sample', {
      appid: money.app_id,
      mchid: money.mch_id,
      out_trade_no: money.out_trade_no,
      transaction_id: transactionId,
      trade_state: 'SUCCESS',
      amount: { total: money.total_fen, currency: money.currency },
    })
    expect(again.statusCode).toBe(200)
    await settlePayments(t.app)
    expect(t.app.wxsim!.transactionOf(transactionId)!.refunded_fen).toBe(money.total_fen)
    // Counted in the simulator's table because the ledger ignores a repeated insert and could not
    // reveal a second refund call. pluck makes get return the bare number instead of a row object.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM wxsim_refunds WHERE transaction_id = ?').pluck().get(transactionId)).toBe(1)
    expect(shop.paid.map(p => p.transactionId)).toEqual(paidBy ? [taken.first] : [])
  })

  it('refunds a transaction through a signed refund call that WeChat Pay checks', async () => {
    await shopApp()
    const { transactionId } = await charge('S9999')
    await settlePayments(t.app)
    // the same refund number again gives the same refund; a forged call is refused
    const refund = t.app.payments.refundOf(transactionId!)!
    // Transaction, refund number and amounts repeat the refund already made, so the content gives
    // no ground for refusal and the 401 rests on the authorization header with its made-up
    // signature.
    const body = JSON.stringify({ transaction_id: transactionId, out_refund_no: refund.out_refund_no, notify_url: 'http://127.0.0.1/x', amount: { refund: 9900, total: 9900, currency: 'CNY' } })
    const forged = await t.app.inject({ method: 'POST', url: '/wxsim/v3/refund/domestic/refunds', headers: { 'content-type': 'application/json', 'authorization': 'WECHATPAY2-SHA256-RSA2048 mchid="1600000001",nonce_str="n",signature="x",timestamp="1",serial_no="s"' }, payload: body })
    expect(forged.statusCode).toBe(401)
    expect(t.app.wxsim!.transactionOf(transactionId!)!.refunded_fen).toBe(9900)
  })

  it('takes a refund notification only when it is signed and names a refund that was asked for', async () => {
    const shop = await shopApp()
    const { transactionId } = await charge('S9999')
    await settlePayments(t.app)
    const refund = t.app.payments.refundOf(transactionId!)!
    const resource = { mchid: '1600000001', transaction_id: transactionId, out_refund_no: refund.out_refund_no, refund_status: 'SUCCESS', amount: { total: 9900, refund: 9900 } }
    // Hides the outer post within this test: refund notifications have their own path, ending in
    // /refund, and sending them to the payment path would test the other handler.
    const post = (notification: { body: string, headers: Record<string, string> }) =>
      t.app.inject({ method: 'POST', url: '/wxpay/notify/sample/refund', headers: notification.headers, payload: notification.body })
    // The refusals follow the order of checks in receive: first the signature (401), then the
    // refund number, where RF0 matches no row (404), then the comparison with the stored refund,
    // where 1 fen is not 9900 (400).
    expect((await post(t.app.wxsim!.notification(resource, { event: 'REFUND.SUCCESS', signWith: forger }))).statusCode).toBe(401)
    expect((await post(t.app.wxsim!.notification({ ...resource, out_refund_no: 'RF0' }, { event: 'REFUND.SUCCESS' }))).statusCode).toBe(404)
    expect((await post(t.app.wxsim!.notification({ ...resource, amount: { refund: 1 } }, { event: 'REFUND.SUCCESS' }))).statusCode).toBe(400)
    // a payment notification is no refund notification
    expect((await post(t.app.wxsim!.notification(transactionOf(prepay().prepayId)))).statusCode).toBe(400)
    // The list is compared in sequence, so the four posts above must keep their order, and a
    // refusal logged twice would fail as well.
    expect(shop.lines.filter(l => l.msg === 'WeChat Pay refund notification refused').map(l => l.reason))
      .toEqual(['bad signature', 'unknown refund', 'refund does not match the one asked for', 'not a refund notification'])
    expect(t.app.payments.refundOf(transactionId!)!.status).toBe('done')
  })
})

describe('close-order and deadlines', () => {
  it('closes an unpaid order\'s prepay, after which WeChat Pay takes no money for it', async () => {
    await shopApp()
    const { prepayId } = prepay()
    expect(t.app.payments.close('sample', 'S1001')).toBe('closed')
    expect(await t.app.wxsim!.pay(prepayId)).toMatchObject({ ok: false, message: '订单已失效' })
    // An empty transaction table shows that no money was taken, which is more than the back end
    // not having heard of a payment.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM wxsim_transactions').pluck().get()).toBe(0)
  })

  it('answers "paid" while WeChat Pay holds the money, and makes no second prepay then', async () => {
    const shop = await shopApp()
    const { prepayId } = prepay()
    // The delay opens the gap in which WeChat Pay has the money and the back end has not been
    // notified. The close and the prepay below follow without an await between them, so the
    // notification cannot arrive in the middle.
    const taken = await t.app.wxsim!.pay(prepayId, { notifyDelayMs: 20 })
    expect(taken).toMatchObject({ ok: true, notified: false })
    expect(t.app.payments.close('sample', 'S1001')).toBe('paid')
    expect(() => prepay()).toThrow(OrderPaidError)
    // Lets the delayed notification arrive. The order must still be issued then, so the earlier
    // close may not have shut it.
    await settlePayments(t.app)
    expect(shop.paid).toMatchObject([{ no: 'S1001', transactionId: taken.transactionId }])
  })

  it('makes a prepay that cannot be paid after the order\'s deadline, and a new one when asked again then', async () => {
    await shopApp()
    const expiresAt = t.clock.now + 60_000
    const { prepayId } = t.app.payments.prepay({ kind: 'sample', outTradeNo: 'S1001', totalFen: 9900, description: 'x', expiresAt })
    expect(t.app.payments.prepayOf(prepayId)!.expires_at).toBe(expiresAt)
    // The clock stands exactly on the deadline, not past it, which fixes the boundary: a prepay is
    // payable only before expiresAt.
    t.clock.now = expiresAt
    expect(await t.app.wxsim!.pay(prepayId)).toMatchObject({ ok: false, message: '订单已失效' })
    expect(() => t.app.payments.prepay({ kind: 'sample', outTradeNo: 'S1001', totalFen: 9900, description: 'x', expiresAt })).toThrow(/deadline/)
    // Same order and same amount, but no deadline this time. The expired prepay must not be handed
    // out again although its amount still fits.
    const fresh = prepay()
    expect(fresh.prepayId).not.toBe(prepayId)
    await payPrepay(t.app, fresh.prepayId)
  })
})

describe('what the simulated WeChat Pay sends', () => {
  // The simulator tells the two apart by their fields. The in-client set has a package of the form
  // "prepay_id=…" and counts as JSAPI. The app payment's package is "Sign=WXPay", which does not
  // fit that pattern, so its prepayid is used and the type is APP.
  it.each([
    { name: 'the in-client parameter set', params: (p: ReturnType<typeof prepay>) => p.jsapi, tradeType: 'JSAPI' },
    { name: 'the app payment', params: (p: ReturnType<typeof prepay>) => ({ provider: 'wxpay', orderInfo: p.appPay }), tradeType: 'APP' },
  ])('names the trade type of $name and writes times as WeChat Pay does', async ({ params, tradeType }) => {
    await shopApp()
    const resources: Transaction[] = []
    const notifications: { create_time: string }[] = []
    const seen = (body: string) => {
      const notification = JSON.parse(body)
      notifications.push(notification)
      resources.push(openResource(paymentKeys(t.app.settings).apiV3Key, notification.resource) as Transaction)
    }
    // the simulator hands its notifications to the back end through inject: read them on the way
    const original = t.app.inject.bind(t.app)
    // Must be in place before the payment starts. The test's own request to /wxsim/pay passes
    // through here too, so only notification paths are read; each call then goes on unchanged to
    // the bound original.
    t.app.inject = ((options: { url?: string, payload?: string }) => {
      if (options?.url?.startsWith('/wxpay/notify/'))
        seen(options.payload!)
      return original(options as never)
    }) as typeof t.app.inject
    // The quarter second has to vanish from the written times, and 05:30 UTC becomes 13:30 in
    // China time.
    t.clock.now = Date.parse('2027-01-05T05:30:00.250Z')
    const res = await t.app.inject({ method: 'POST', url: '/wxsim/pay', payload: { params: params(prepay()) } })
    expect(res.json()).toMatchObject({ ok: true })
    expect(resources[0]).toMatchObject({ trade_type: tradeType, success_time: '2027-01-05T13:30:00+08:00', amount: { currency: 'CNY' } })
    expect(notifications[0].create_time).toBe('2027-01-05T13:30:00+08:00')
  })

  // 999 milliseconds are cut off, not rounded up to the next second. In the second case, 16:00 UTC
  // plus eight hours is midnight, so day, month and year change together.
  it.each([
    [Date.parse('2027-01-05T05:30:00.999Z'), '2027-01-05T13:30:00+08:00'],
    [Date.parse('2026-12-31T16:00:00Z'), '2027-01-01T00:00:00+08:00'],
  ])('writes %i as %s', (ms, text) => {
    expect(wechatPayTime(ms)).toBe(text)
  })
})
