import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyReply } from 'fastify'
import type { KeyObject } from 'node:crypto'
import type { Settings } from '../settings.ts'
import type { RefundRequest } from './refunds.ts'
import { randomBytes } from 'node:crypto'
import { randomText, rsaSign, signedText } from './crypto.ts'
import { openNotification } from './notifications.ts'
import { createRefundLedger } from './refunds.ts'

export { NOTIFICATION_MAX_AGE_MS } from './notifications.ts'

/** What WeChat Pay's notification says was paid for an order. */
export interface PaymentRecord {
  /** WeChat Pay's transaction number */
  transactionId: string
  totalFen: number
  /** epoch milliseconds */
  paidAt: number
}

/** An area that takes payment: it knows its orders and what paying one issues. */
export interface Payee {
  /** the order a notification names, or undefined when there is none */
  find: (outTradeNo: string) => { totalFen: number } | undefined
  /**
   * Moves the order to paid and issues what it buys. Runs inside the payment's SQLite transaction
   * (a throw rolls everything back) and at most once per order.
   */
  markPaid: (outTradeNo: string, payment: PaymentRecord) => void
  /**
   * A payment of this order that the order could not take (it had closed, or was paid already, or the amount
   * or currency was wrong) is being refunded in full. Runs inside the notification's SQLite transaction, once
   * per transaction: an order that closed before its payment arrived can say so to its buyer.
   */
  refunding?: (outTradeNo: string, refund: RefundRequest) => void
}

export interface PayeeOptions {
  /** merchant number that takes this kind's payments; the app's by default */
  mchId?: string
  /** WeChat app id the payments are made in; the app's by default */
  appId?: string
}

export interface PrepayRequest {
  kind: string
  outTradeNo: string
  totalFen: number
  description: string
  /**
   * the order's payment deadline (WeChat Pay's time_expire), epoch milliseconds: the prepay cannot be paid
   * after it; two hours from now when not given
   */
  expiresAt?: number
}

/** The order information of a WeChat app payment (what `wechatAppPay` answers as `message`). */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/** The in-client payment's parameter set. */
export interface JsapiParams {
  appId: string
  nonceStr: string
  package: string
  paySign: string
  signType: 'RSA'
  timeStamp: string
}

export interface Prepay { prepayId: string, appPay: AppPayParams, jsapi: JsapiParams }

export interface PrepayRow {
  prepay_id: string
  kind: string
  out_trade_no: string
  mch_id: string
  app_id: string
  total_fen: number
  description: string
  created_at: number
  expires_at: number
  closed_at: number | null
  transaction_id: string | null
  paid_at: number | null
}

export class OrderPaidError extends Error {
  constructor(kind: string, outTradeNo: string) {
    super(`${kind} order ${outTradeNo} is already paid`)
  }
}

// WeChat Pay keeps a prepay for two hours unless the order's deadline says otherwise.
const PREPAY_LIFETIME_MS = 2 * 3600_000
const KIND = /^[a-z][a-z0-9_]{0,31}$/

export interface PaymentKeys {
  /** the merchant's key, which signs the parameters handed to the payer and the requests to WeChat Pay */
  merchant: KeyObject
  /** the serial of the merchant's certificate, named in those requests */
  merchantSerial: string
  /** WeChat Pay's platform key, which notifications are checked with; none means no notification is taken */
  platform: KeyObject | undefined
  /** what WeChat Pay names that key by in Wechatpay-Serial: a certificate serial or a public-key id */
  platformSerial: string
  /** the API v3 key that seals a notification's resource */
  apiV3Key: string
}

/** Where WeChat Pay sends the notifications of a kind's refunds (the notify_url of its refund calls). */
const refundNotifyPath = (kind: string) => `/wxpay/notify/${kind}/refund`

export function createPayments(db: Database.Database, settings: Settings, keys: PaymentKeys, log: FastifyBaseLogger) {
  const payees = new Map<string, { payee: Payee, mchId: string, appId: string }>()

  const insertPrepay = db.prepare(`INSERT INTO wxpay_prepays (prepay_id, kind, out_trade_no, mch_id, app_id, total_fen, description, created_at, expires_at)
    VALUES (@prepay_id, @kind, @out_trade_no, @mch_id, @app_id, @total_fen, @description, @created_at, @expires_at)`)
  const openPrepay = db.prepare<[string, string, number], PrepayRow>(`SELECT * FROM wxpay_prepays
    WHERE kind = ? AND out_trade_no = ? AND closed_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`)
  const closePrepays = db.prepare('UPDATE wxpay_prepays SET closed_at = ? WHERE kind = ? AND out_trade_no = ? AND closed_at IS NULL')
  // money WeChat Pay took for the order that has not gone back: WeChat Pay's ORDERPAID
  const takenFor = db.prepare<[string, string], string>(`SELECT transaction_id FROM wxpay_prepays p WHERE kind = ? AND out_trade_no = ?
    AND transaction_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM wxpay_refunds r WHERE r.transaction_id = p.transaction_id) LIMIT 1`).pluck()
  const prepayById = db.prepare<[string], PrepayRow>('SELECT * FROM wxpay_prepays WHERE prepay_id = ?')
  const paymentOf = db.prepare<[string, string], { transaction_id: string, total_fen: number }>('SELECT transaction_id, total_fen FROM wxpay_payments WHERE kind = ? AND out_trade_no = ?')
  const insertPayment = db.prepare('INSERT INTO wxpay_payments (kind, out_trade_no, transaction_id, total_fen, paid_at) VALUES (?, ?, ?, ?, ?)')

  function merchantOf(kind: string) {
    const entry = payees.get(kind)
    if (!entry)
      throw new Error(`no payee registered for payments of kind "${kind}"`)
    return entry
  }

  const refunds = createRefundLedger({
    db,
    settings,
    keys,
    log,
    merchantOf,
    notifyUrl: kind => `${settings.publicBase}${refundNotifyPath(kind)}`,
  })

  /** Records the refund of a transaction and lets its order know; inside the caller's transaction. */
  function refund(request: RefundRequest): boolean {
    const fresh = refunds.request(request)
    if (fresh)
      payees.get(request.kind)?.payee.refunding?.(request.outTradeNo, request)
    return fresh
  }

  function newPrepayId(): string {
    const stamp = new Date(settings.now()).toISOString().replace(/\D/g, '').slice(0, 14)
    return `wx${stamp}${randomBytes(10).toString('hex')}`
  }

  function parameters(row: PrepayRow): Prepay {
    const timestamp = String(Math.floor(settings.now() / 1000))
    const nonce = randomText(32)
    const pkg = `prepay_id=${row.prepay_id}`
    return {
      prepayId: row.prepay_id,
      appPay: {
        appid: row.app_id,
        partnerid: row.mch_id,
        prepayid: row.prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce,
        timestamp,
        sign: rsaSign(keys.merchant, signedText(row.app_id, timestamp, nonce, row.prepay_id)),
      },
      jsapi: {
        appId: row.app_id,
        nonceStr: nonce,
        package: pkg,
        paySign: rsaSign(keys.merchant, signedText(row.app_id, timestamp, nonce, pkg)),
        signType: 'RSA',
        timeStamp: timestamp,
      },
    }
  }

  return {
    /** An area registers once, when its plugin starts. */
    register(kind: string, payee: Payee, options: PayeeOptions = {}): void {
      if (!KIND.test(kind))
        throw new Error(`payment kind must be a short lower-case name, got "${kind}"`)
      if (payees.has(kind))
        throw new Error(`payments of kind "${kind}" are already registered`)
      payees.set(kind, { payee, mchId: options.mchId ?? settings.wxMchId, appId: options.appId ?? settings.wxAppId })
    },

    /**
     * WeChat Pay's order for an area's order, and the parameters the payer hands to WeChat. Asked again for the
     * same unpaid order and amount it keeps the prepay and signs a fresh parameter set; a changed amount replaces it.
     */
    prepay: db.transaction(({ kind, outTradeNo, totalFen, description, expiresAt }: PrepayRequest): Prepay => {
      const { mchId, appId } = merchantOf(kind)
      if (!Number.isInteger(totalFen) || totalFen <= 0)
        throw new Error(`a payment needs a positive whole number of fen, got ${totalFen}`)
      if (typeof outTradeNo !== 'string' || !/^[\w*|-]{1,32}$/.test(outTradeNo))
        throw new Error(`an order number has 1 to 32 letters, digits, _ - | or *, got "${outTradeNo}"`)
      // paid, or WeChat Pay took the money and its notification is on its way: no second payment
      if (paymentOf.get(kind, outTradeNo) || takenFor.get(kind, outTradeNo))
        throw new OrderPaidError(kind, outTradeNo)
      const now = settings.now()
      const deadline = expiresAt ?? now + PREPAY_LIFETIME_MS
      if (!Number.isFinite(deadline) || deadline <= now)
        throw new Error(`the payment deadline of ${kind} order ${outTradeNo} has passed`)
      const open = openPrepay.get(kind, outTradeNo, now)
      if (open && open.total_fen === totalFen && open.mch_id === mchId && open.app_id === appId && !open.transaction_id)
        return parameters(open)
      closePrepays.run(now, kind, outTradeNo)
      const row: PrepayRow = {
        prepay_id: newPrepayId(),
        kind,
        out_trade_no: outTradeNo,
        mch_id: mchId,
        app_id: appId,
        total_fen: totalFen,
        description: String(description).slice(0, 127),
        created_at: now,
        expires_at: deadline,
        closed_at: null,
        transaction_id: null,
        paid_at: null,
      }
      insertPrepay.run(row)
      return parameters(row)
    }),

    /**
     * WeChat Pay's close-order: the order's open prepays can no longer be paid. When WeChat Pay has taken money
     * for one of them that has not been refunded, nothing is closed and the answer is "paid" (its ORDERPAID):
     * that payment's notification is on its way, or was taken.
     */
    close: db.transaction((kind: string, outTradeNo: string): 'closed' | 'paid' => {
      merchantOf(kind)
      if (takenFor.get(kind, outTradeNo))
        return 'paid'
      closePrepays.run(settings.now(), kind, outTradeNo)
      return 'closed'
    }),

    /**
     * Refunds the payment WeChat Pay's notification recorded for an order, in full (a ticket the cinema could
     * not issue). False when the order has no recorded payment or it is refunded already.
     */
    refundPayment: db.transaction((kind: string, outTradeNo: string, reason: string): boolean => {
      const payment = paymentOf.get(kind, outTradeNo)
      if (!payment) {
        log.warn({ kind, outTradeNo, reason }, 'nothing to refund: no payment of this order was recorded')
        return false
      }
      return refund({ kind, outTradeNo, transactionId: payment.transaction_id, totalFen: payment.total_fen, currency: 'CNY', reason })
    }),

    /** The refund of a transaction, if one was asked for. */
    refundOf: (transactionId: string) => refunds.of(transactionId),

    /** How refunds reach WeChat Pay's API (the simulated WeChat Pay in development). */
    connect: refunds.connect,
    /** Asks WeChat Pay for the refunds still requested; resolves once that pass is over. */
    sendRefunds: refunds.send,
    /** Stops sending refunds: the server is closing. */
    stop: refunds.stop,

    /** WeChat Pay's notification of a refund's outcome. */
    receiveRefund: refunds.receive,

    /** Where WeChat Pay sends the notifications of a kind's refunds. */
    refundNotifyPath,

    /** Whether WeChat Pay's notification of this order has been taken. */
    isPaid: (kind: string, outTradeNo: string): boolean => paymentOf.get(kind, outTradeNo) !== undefined,

    /** The prepay of an id, as WeChat Pay holds it. */
    prepayOf: (prepayId: string): PrepayRow | undefined => prepayById.get(prepayId),

    /** Where WeChat Pay sends the notifications of a kind's payments. */
    notifyPath: (kind: string) => `/wxpay/notify/${kind}`,

    /**
     * Checks a notification as WeChat Pay v3 sends it and, when every check passes, records the payment
     * and has the payee issue what was bought, once. Money the order cannot take (it is unknown, closed or
     * deleted, paid already by another transaction, of another amount or currency) is refunded in full, once per
     * transaction, and the notification is answered as taken so that WeChat Pay stops sending it.
     */
    receive(kind: string, headers: Record<string, unknown>, rawBody: string): NotificationOutcome {
      const refuse = (status: number, reason: string, detail: object = {}): NotificationOutcome => {
        log.warn({ kind, reason, ...detail }, 'WeChat Pay notification refused')
        return { status, reason }
      }
      const entry = payees.get(kind)
      if (!entry)
        return refuse(404, 'unknown payment kind')
      const opened = openNotification<Transaction>(settings, keys, headers, rawBody)
      if (!opened.ok)
        return refuse(opened.status, opened.reason, opened.detail)
      if (opened.event !== 'TRANSACTION.SUCCESS')
        return refuse(400, 'not a successful transaction', { event: opened.event })
      const resource = opened.resource
      const { out_trade_no: outTradeNo, transaction_id: transactionId } = resource
      const total = resource.amount?.total
      if (typeof outTradeNo !== 'string' || typeof transactionId !== 'string' || !transactionId || !Number.isInteger(total) || (total as number) <= 0)
        return refuse(400, 'resource lacks the order, transaction or amount')
      const detail = { outTradeNo, transactionId, total }
      if (resource.trade_state !== 'SUCCESS')
        return refuse(400, 'trade is not paid', { ...detail, state: resource.trade_state })
      // money taken by another merchant or app is not this one's to keep or to give back
      if (resource.mchid !== entry.mchId || resource.appid !== entry.appId)
        return refuse(400, 'merchant or app id does not match', { ...detail, mchid: resource.mchid, appid: resource.appid })

      const currency = typeof resource.amount?.currency === 'string' ? resource.amount.currency : ''
      const paidAt = Date.parse(String(resource.success_time ?? '')) || settings.now()
      return db.transaction((): NotificationOutcome => {
        const giveBack = (reason: string): NotificationOutcome => {
          refund({ kind, outTradeNo, transactionId, totalFen: total as number, currency: currency || 'CNY', reason })
          return { status: 200, reason: 'refunded' }
        }
        if (refunds.of(transactionId))
          return { status: 200, reason: 'refunded' }
        const earlier = paymentOf.get(kind, outTradeNo)
        if (earlier) {
          if (earlier.transaction_id === transactionId)
            return { status: 200, reason: 'already paid' }
          return giveBack('订单已由另一笔支付付款')
        }
        if (currency !== 'CNY')
          return giveBack(`订单只收人民币，收到的是${currency || '未知币种'}`)
        const order = entry.payee.find(outTradeNo)
        if (!order)
          return giveBack('订单已关闭或不存在')
        if (order.totalFen !== total)
          return giveBack('支付金额与订单金额不符')
        insertPayment.run(kind, outTradeNo, transactionId, total, paidAt)
        entry.payee.markPaid(outTradeNo, { transactionId, totalFen: total as number, paidAt })
        return { status: 200, reason: 'paid' }
      })()
    },
  }
}

export type Payments = ReturnType<typeof createPayments>

export interface NotificationOutcome { status: number, reason: string }

/** The decrypted resource of a payment notification. */
export interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_type?: string
  trade_state?: string
  trade_state_desc?: string
  bank_type?: string
  success_time?: string
  payer?: { openid?: string }
  amount?: { total?: number, payer_total?: number, currency?: string, payer_currency?: string }
}

/** WeChat Pay's notifications, POST /wxpay/notify/<kind>, checked against the exact bytes received. */
export const wxpayRoutes: FastifyPluginAsync = async (app) => {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.post<{ Params: { kind: string }, Body: unknown }>('/wxpay/notify/:kind', async (req, reply: FastifyReply) => {
    const raw = typeof req.body === 'string' ? req.body : ''
    let outcome: NotificationOutcome
    try {
      outcome = app.payments.receive(req.params.kind, req.headers, raw)
    }
    catch (err) {
      req.log.error({ err, kind: req.params.kind }, 'payment notification could not be recorded')
      return reply.code(500).send({ code: 'FAIL', message: '处理失败' })
    }
    if (outcome.status === 200)
      return reply.code(200).send({ code: 'SUCCESS', message: '成功' })
    return reply.code(outcome.status).send({ code: 'FAIL', message: '通知无效' })
  })

  app.post<{ Params: { kind: string } }>('/wxpay/notify/:kind/refund', async (req, reply: FastifyReply) => {
    const raw = typeof req.body === 'string' ? req.body : ''
    let outcome: NotificationOutcome
    try {
      outcome = app.payments.receiveRefund(req.params.kind, req.headers, raw)
    }
    catch (err) {
      req.log.error({ err, kind: req.params.kind }, 'refund notification could not be recorded')
      return reply.code(500).send({ code: 'FAIL', message: '处理失败' })
    }
    if (outcome.status === 200)
      return reply.code(200).send({ code: 'SUCCESS', message: '成功' })
    return reply.code(outcome.status).send({ code: 'FAIL', message: '通知无效' })
  })
}
