import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyReply } from 'fastify'
import type { KeyObject } from 'node:crypto'
import type { Settings } from '../settings.ts'
import { randomBytes } from 'node:crypto'
import { openResource, randomText, rsaSign, rsaVerify, signedText } from './crypto.ts'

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

// WeChat Pay keeps a prepay for two hours; a notification older than five minutes is not taken.
const PREPAY_LIFETIME_MS = 2 * 3600_000
export const NOTIFICATION_MAX_AGE_MS = 5 * 60_000
const KIND = /^[a-z][a-z0-9_]{0,31}$/

export interface PaymentKeys {
  /** the merchant's key, which signs the parameters handed to the payer */
  merchant: KeyObject
  /** WeChat Pay's platform key, which notifications are checked with; none means no notification is taken */
  platform: KeyObject | undefined
  platformSerial: string
  /** the API v3 key that seals a notification's resource */
  apiV3Key: string
}

export function createPayments(db: Database.Database, settings: Settings, keys: PaymentKeys, log: FastifyBaseLogger) {
  const payees = new Map<string, { payee: Payee, mchId: string, appId: string }>()

  const insertPrepay = db.prepare(`INSERT INTO wxpay_prepays (prepay_id, kind, out_trade_no, mch_id, app_id, total_fen, description, created_at, expires_at)
    VALUES (@prepay_id, @kind, @out_trade_no, @mch_id, @app_id, @total_fen, @description, @created_at, @expires_at)`)
  const openPrepay = db.prepare<[string, string, number], PrepayRow>(`SELECT * FROM wxpay_prepays
    WHERE kind = ? AND out_trade_no = ? AND closed_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`)
  const closePrepays = db.prepare('UPDATE wxpay_prepays SET closed_at = ? WHERE kind = ? AND out_trade_no = ? AND closed_at IS NULL')
  const prepayById = db.prepare<[string], PrepayRow>('SELECT * FROM wxpay_prepays WHERE prepay_id = ?')
  const paymentOf = db.prepare<[string, string], { transaction_id: string }>('SELECT transaction_id FROM wxpay_payments WHERE kind = ? AND out_trade_no = ?')
  const insertPayment = db.prepare('INSERT INTO wxpay_payments (kind, out_trade_no, transaction_id, total_fen, paid_at) VALUES (?, ?, ?, ?, ?)')

  function merchantOf(kind: string) {
    const entry = payees.get(kind)
    if (!entry)
      throw new Error(`no payee registered for payments of kind "${kind}"`)
    return entry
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
    prepay: db.transaction(({ kind, outTradeNo, totalFen, description }: PrepayRequest): Prepay => {
      const { mchId, appId } = merchantOf(kind)
      if (!Number.isInteger(totalFen) || totalFen <= 0)
        throw new Error(`a payment needs a positive whole number of fen, got ${totalFen}`)
      if (typeof outTradeNo !== 'string' || !/^[\w*|-]{1,32}$/.test(outTradeNo))
        throw new Error(`an order number has 1 to 32 letters, digits, _ - | or *, got "${outTradeNo}"`)
      if (paymentOf.get(kind, outTradeNo))
        throw new OrderPaidError(kind, outTradeNo)
      const now = settings.now()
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
        expires_at: now + PREPAY_LIFETIME_MS,
        closed_at: null,
        transaction_id: null,
        paid_at: null,
      }
      insertPrepay.run(row)
      return parameters(row)
    }),

    /** Whether WeChat Pay's notification of this order has been taken. */
    isPaid: (kind: string, outTradeNo: string): boolean => paymentOf.get(kind, outTradeNo) !== undefined,

    /** The prepay of an id, as WeChat Pay holds it. */
    prepayOf: (prepayId: string): PrepayRow | undefined => prepayById.get(prepayId),

    /** Where WeChat Pay sends the notifications of a kind's payments. */
    notifyPath: (kind: string) => `/wxpay/notify/${kind}`,

    /**
     * Checks a notification as WeChat Pay v3 sends it and, when every check passes, records the payment
     * and has the payee issue what was bought, once.
     */
    receive(kind: string, headers: Record<string, unknown>, rawBody: string): NotificationOutcome {
      const refuse = (status: number, reason: string, detail: object = {}): NotificationOutcome => {
        log.warn({ kind, reason, ...detail }, 'WeChat Pay notification refused')
        return { status, reason }
      }
      const entry = payees.get(kind)
      if (!entry)
        return refuse(404, 'unknown payment kind')
      const header = (name: string) => typeof headers[name] === 'string' ? headers[name] as string : ''
      const timestamp = header('wechatpay-timestamp')
      const nonce = header('wechatpay-nonce')
      const signature = header('wechatpay-signature')
      if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature)
        return refuse(401, 'missing signature headers')
      if (Math.abs(settings.now() - Number(timestamp) * 1000) > NOTIFICATION_MAX_AGE_MS)
        return refuse(401, 'stale timestamp', { timestamp })
      if (!keys.platform || header('wechatpay-serial') !== keys.platformSerial
        || !rsaVerify(keys.platform, signedText(timestamp, nonce, rawBody), signature)) {
        return refuse(401, 'bad signature')
      }

      let notification: { event_type?: unknown, resource?: unknown }
      try {
        notification = JSON.parse(rawBody)
      }
      catch {
        return refuse(400, 'body is not JSON')
      }
      if (notification?.event_type !== 'TRANSACTION.SUCCESS')
        return refuse(400, 'not a successful transaction', { event: notification?.event_type })
      const resource = openResource(keys.apiV3Key, (notification.resource ?? {}) as object) as Transaction | undefined
      if (!resource || typeof resource !== 'object')
        return refuse(400, 'resource cannot be opened')
      const { out_trade_no: outTradeNo, transaction_id: transactionId } = resource
      const total = resource.amount?.total
      if (typeof outTradeNo !== 'string' || typeof transactionId !== 'string' || !transactionId || !Number.isInteger(total))
        return refuse(400, 'resource lacks the order, transaction or amount')
      const detail = { outTradeNo, transactionId, total }
      if (resource.trade_state !== 'SUCCESS')
        return refuse(400, 'trade is not paid', { ...detail, state: resource.trade_state })
      if (resource.mchid !== entry.mchId || resource.appid !== entry.appId)
        return refuse(400, 'merchant or app id does not match', { ...detail, mchid: resource.mchid, appid: resource.appid })

      const paidAt = Date.parse(String(resource.success_time ?? '')) || settings.now()
      return db.transaction((): NotificationOutcome => {
        const earlier = paymentOf.get(kind, outTradeNo)
        if (earlier) {
          if (earlier.transaction_id !== transactionId)
            log.warn({ kind, ...detail, earlier: earlier.transaction_id }, 'a second payment of an order already paid; not issued again')
          return { status: 200, reason: 'already paid' }
        }
        const order = entry.payee.find(outTradeNo)
        if (!order)
          return refuse(404, 'unknown order', detail)
        if (order.totalFen !== total)
          return refuse(400, 'amount does not match the order', { ...detail, expected: order.totalFen })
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
  success_time?: string
  payer?: { openid?: string }
  amount?: { total?: number, payer_total?: number, currency?: string }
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
}
