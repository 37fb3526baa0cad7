import type { FastifyInstance } from 'fastify'
import type { KeyObject } from 'node:crypto'
import type { PaymentKeys, Transaction } from '../wxpay/index.ts'
import type { RefundResource } from '../wxpay/refunds.ts'
import { createPublicKey, randomBytes } from 'node:crypto'
import { randomText, rsaSign, rsaVerify, sealResource, signedText } from '../wxpay/crypto.ts'
import { REFUND_PATH } from '../wxpay/refunds.ts'
import { wechatPayTime } from '../wxpay/time.ts'

/** A notification may be held back this long at most (WeChat Pay's can come late). */
export const MAX_NOTIFY_DELAY_MS = 120_000

export interface SimulatedPayment {
  ok: boolean
  message: string
  transactionId?: string
  /** false when the notification was held back and has not reached the back end yet */
  notified?: boolean
}

export interface NotificationOptions {
  /** seconds since the epoch written in the Wechatpay-Timestamp header; now by default */
  timestamp?: number
  /** signs with another key, as a forger would have to */
  signWith?: KeyObject
  /** the event and what its resource is sealed as; a payment's by default */
  event?: 'TRANSACTION.SUCCESS' | 'REFUND.SUCCESS' | 'REFUND.ABNORMAL' | 'REFUND.CLOSED'
}

export interface PayOptions {
  /** the payer's WeChat open id */
  openid?: string
  /** APP for an app payment's order information, JSAPI for the in-client parameter set */
  tradeType?: 'APP' | 'JSAPI'
  /** hold the notification back this long, as WeChat Pay's sometimes arrive late */
  notifyDelayMs?: number
}

/** What WeChat Pay took money for: one transaction, as the simulator keeps it. */
export interface SimulatedTransaction {
  transaction_id: string
  prepay_id: string | null
  kind: string
  mch_id: string
  app_id: string
  out_trade_no: string
  total_fen: number
  currency: string
  trade_type: string
  openid: string
  paid_at: number
  refunded_fen: number
}

interface RefundCall {
  transaction_id?: unknown
  out_refund_no?: unknown
  reason?: unknown
  notify_url?: unknown
  amount?: { refund?: unknown, total?: unknown, currency?: unknown }
}

const AUTHORIZATION = /^WECHATPAY2-SHA256-RSA2048 (.+)$/

/** The fields of an API v3 Authorization header: mchid, nonce_str, signature, timestamp, serial_no. */
function authorizationFields(header: string): Record<string, string> | undefined {
  const match = AUTHORIZATION.exec(header)
  if (!match)
    return undefined
  const fields: Record<string, string> = {}
  for (const part of match[1].matchAll(/(\w+)="([^"]*)"/g))
    fields[part[1]] = part[2]
  return fields
}

/**
 * WeChat Pay as the simulator plays it: it takes the money for a prepay, keeps the transaction, notifies the
 * merchant's back end (signed with the platform key, the resource sealed with the API v3 key), and refunds a
 * transaction when the merchant asks with a signed request, notifying the refund's outcome the same way.
 */
export function createSimulatedPay(app: FastifyInstance, keys: PaymentKeys & { platformPrivate: KeyObject }) {
  const now = () => app.settings.now()
  const merchantPublic = createPublicKey(keys.merchant)
  const held = new Set<ReturnType<typeof setTimeout>>()
  let closing = false
  app.addHook('onClose', async () => {
    closing = true
    for (const timer of held)
      clearTimeout(timer)
    held.clear()
  })

  const insertTransaction = app.db.prepare(`INSERT INTO wxsim_transactions (transaction_id, prepay_id, kind, mch_id, app_id,
    out_trade_no, total_fen, currency, trade_type, openid, paid_at) VALUES (@transaction_id, @prepay_id, @kind, @mch_id, @app_id,
    @out_trade_no, @total_fen, @currency, @trade_type, @openid, @paid_at)`)
  const transactionById = app.db.prepare<[string], SimulatedTransaction>('SELECT * FROM wxsim_transactions WHERE transaction_id = ?')
  const setPrepayPaid = app.db.prepare('UPDATE wxpay_prepays SET transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND transaction_id IS NULL')
  const refundByNumber = app.db.prepare<[string, string], { refund_id: string, transaction_id: string, refund_fen: number, created_at: number }>(
    'SELECT refund_id, transaction_id, refund_fen, created_at FROM wxsim_refunds WHERE mch_id = ? AND out_refund_no = ?',
  )
  const insertRefund = app.db.prepare(`INSERT INTO wxsim_refunds (refund_id, out_refund_no, mch_id, transaction_id, refund_fen, notify_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const addRefunded = app.db.prepare('UPDATE wxsim_transactions SET refunded_fen = refunded_fen + ? WHERE transaction_id = ?')

  let sending = 0

  /** Runs `task` after `ms`, unless the server closes first. */
  function later(ms: number, task: () => Promise<unknown>) {
    const timer = setTimeout(() => {
      held.delete(timer)
      if (closing)
        return
      sending++
      task()
        .catch(err => app.log.error({ err }, 'the simulated WeChat Pay could not notify the back end'))
        .finally(() => sending--)
    }, ms)
    held.add(timer)
  }

  /** A signed notification as WeChat Pay sends it: headers and the exact body. */
  function notification(resource: Transaction | RefundResource, options: NotificationOptions = {}) {
    const event = options.event ?? 'TRANSACTION.SUCCESS'
    const refund = event.startsWith('REFUND.')
    const body = JSON.stringify({
      id: randomBytes(18).toString('hex'),
      create_time: wechatPayTime(now()),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: refund ? '退款成功' : '支付成功',
      resource: sealResource(keys.apiV3Key, resource, refund ? 'refund' : 'transaction'),
    })
    const timestamp = String(options.timestamp ?? Math.floor(now() / 1000))
    const nonce = randomText(32)
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': keys.platformSerial,
        'wechatpay-signature': rsaSign(options.signWith ?? keys.platformPrivate, signedText(timestamp, nonce, body)),
      },
    }
  }

  async function deliver(kind: string, transaction: Transaction, options?: NotificationOptions) {
    const { body, headers } = notification(transaction, options)
    return app.inject({ method: 'POST', url: app.payments.notifyPath(kind), headers, payload: body })
  }

  /** The payment notification's resource of a transaction. */
  const resourceOf = (row: SimulatedTransaction): Transaction => ({
    appid: row.app_id,
    mchid: row.mch_id,
    out_trade_no: row.out_trade_no,
    transaction_id: row.transaction_id,
    trade_type: row.trade_type,
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: wechatPayTime(row.paid_at),
    payer: { openid: row.openid },
    amount: { total: row.total_fen, payer_total: row.total_fen, currency: row.currency, payer_currency: row.currency },
  })

  const newTransactionId = () =>
    `42${wechatPayTime(now()).replace(/\D/g, '').slice(0, 8)}${String(randomBytes(8).readBigUInt64BE() % 10n ** 18n).padStart(18, '0')}`

  /** WeChat Pay takes money: a new transaction, kept so that it can be refunded. */
  function take(fields: Omit<SimulatedTransaction, 'transaction_id' | 'paid_at' | 'refunded_fen'>): SimulatedTransaction {
    const row = { ...fields, transaction_id: newTransactionId(), paid_at: now(), refunded_fen: 0 }
    insertTransaction.run(row)
    return row
  }

  /** Sends a transaction's notification now, or after `delayMs`; the outcome the payer sees. */
  async function notify(row: SimulatedTransaction, delayMs = 0): Promise<SimulatedPayment> {
    if (delayMs > 0) {
      later(delayMs, () => deliver(row.kind, resourceOf(row)))
      return { ok: true, message: '支付成功', transactionId: row.transaction_id, notified: false }
    }
    const res = await deliver(row.kind, resourceOf(row))
    const ok = res.statusCode >= 200 && res.statusCode < 300
    return { ok, message: ok ? '支付成功' : '商户未确认', transactionId: row.transaction_id, notified: ok }
  }

  /** The refund call's answer, as WeChat Pay's API answers it. */
  function refundCall(headers: Record<string, unknown>, rawBody: string): { status: number, body: object } {
    const fail = (status: number, code: string, message: string) => ({ status, body: { code, message } })
    const auth = authorizationFields(typeof headers.authorization === 'string' ? headers.authorization : '')
    if (!auth || auth.serial_no !== keys.merchantSerial || !/^\d{1,12}$/.test(auth.timestamp ?? '')
      || Math.abs(now() - Number(auth.timestamp) * 1000) > 5 * 60_000
      || !rsaVerify(merchantPublic, signedText('POST', REFUND_PATH, auth.timestamp, auth.nonce_str ?? '', rawBody), auth.signature ?? '')) {
      return fail(401, 'SIGN_ERROR', '签名错误')
    }
    let call: RefundCall
    try {
      call = JSON.parse(rawBody)
    }
    catch {
      return fail(400, 'PARAM_ERROR', '请求体不是JSON')
    }
    const outRefundNo = typeof call.out_refund_no === 'string' && /^[\w*|@-]{1,64}$/.test(call.out_refund_no) ? call.out_refund_no : ''
    const refundFen = call.amount?.refund
    const notifyUrl = typeof call.notify_url === 'string' ? call.notify_url : ''
    if (!outRefundNo || typeof call.transaction_id !== 'string' || !Number.isInteger(refundFen) || (refundFen as number) <= 0 || !/^https?:\/\//.test(notifyUrl))
      return fail(400, 'PARAM_ERROR', '参数错误')

    const known = refundByNumber.get(auth.mchid, outRefundNo)
    const answer = (refund: { refund_id: string, created_at: number }, row: SimulatedTransaction) => ({
      status: 200,
      body: {
        refund_id: refund.refund_id,
        out_refund_no: outRefundNo,
        transaction_id: row.transaction_id,
        out_trade_no: row.out_trade_no,
        channel: 'ORIGINAL',
        user_received_account: '支付用户零钱',
        create_time: wechatPayTime(refund.created_at),
        status: 'PROCESSING',
        amount: { total: row.total_fen, refund: refundFen, payer_total: row.total_fen, payer_refund: refundFen, currency: row.currency },
      },
    })
    return app.db.transaction(() => {
      const row = transactionById.get(call.transaction_id as string)
      if (!row || row.mch_id !== auth.mchid)
        return fail(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
      // asked again with the same refund number: the same refund, nothing more taken back
      if (known)
        return known.transaction_id === row.transaction_id ? answer(known, row) : fail(400, 'INVALID_REQUEST', '退款单号已被使用')
      if (call.amount?.total !== row.total_fen || (call.amount?.currency ?? 'CNY') !== row.currency)
        return fail(400, 'PARAM_ERROR', '订单金额或币种不符')
      if (row.refunded_fen + (refundFen as number) > row.total_fen)
        return fail(403, 'NOT_ENOUGH', '退款金额超过可退金额')
      const refund = { refund_id: `50${String(randomBytes(8).readBigUInt64BE()).padStart(20, '0')}`, created_at: now() }
      insertRefund.run(refund.refund_id, outRefundNo, row.mch_id, row.transaction_id, refundFen, notifyUrl, refund.created_at)
      addRefunded.run(refundFen, row.transaction_id)
      const resource: RefundResource = {
        mchid: row.mch_id,
        out_trade_no: row.out_trade_no,
        transaction_id: row.transaction_id,
        out_refund_no: outRefundNo,
        refund_id: refund.refund_id,
        refund_status: 'SUCCESS',
        success_time: wechatPayTime(now()),
        amount: { total: row.total_fen, refund: refundFen as number, payer_total: row.total_fen, payer_refund: refundFen as number },
      }
      // the money goes back at once here; the outcome is notified after the answer, as WeChat Pay does
      later(0, async () => {
        const { body, headers } = notification(resource, { event: 'REFUND.SUCCESS' })
        return app.inject({ method: 'POST', url: new URL(notifyUrl).pathname, headers, payload: body })
      })
      return answer(refund, row)
    })()
  }

  return {
    /**
     * The payer confirmed a payment in WeChat: WeChat Pay takes the money for the prepay and notifies the
     * merchant's back end. Paying a prepay again delivers the same transaction's notification again.
     */
    async pay(prepayId: string, options: PayOptions = {}): Promise<SimulatedPayment> {
      const prepay = app.payments.prepayOf(prepayId)
      if (!prepay)
        return { ok: false, message: '订单不存在' }
      const delay = Math.min(Math.max(0, Math.floor(options.notifyDelayMs ?? 0)), MAX_NOTIFY_DELAY_MS)
      if (prepay.transaction_id)
        return notify(transactionById.get(prepay.transaction_id)!, delay)
      if (prepay.closed_at !== null || prepay.expires_at <= now())
        return { ok: false, message: '订单已失效' }
      const row = app.db.transaction(() => {
        const taken = take({
          prepay_id: prepay.prepay_id,
          kind: prepay.kind,
          mch_id: prepay.mch_id,
          app_id: prepay.app_id,
          out_trade_no: prepay.out_trade_no,
          total_fen: prepay.total_fen,
          currency: 'CNY',
          trade_type: options.tradeType ?? 'JSAPI',
          openid: options.openid ?? '',
        })
        setPrepayPaid.run(taken.transaction_id, taken.paid_at, prepay.prepay_id)
        return taken
      })()
      return notify(row, delay)
    },

    /**
     * Money WeChat Pay takes outside a prepay's one payment (a second payment of an order, a payment in another
     * currency or amount, as its own mishaps would give), kept and notified like any other.
     */
    async charge(fields: Omit<SimulatedTransaction, 'transaction_id' | 'paid_at' | 'refunded_fen'>, delayMs = 0) {
      return notify(take(fields), delayMs)
    },

    transactionOf: (transactionId: string): SimulatedTransaction | undefined => transactionById.get(transactionId),
    /** Notifications held back, or on their way, that the back end has not answered yet. */
    heldBack: () => held.size + sending,
    refundCall,
    notification,
    deliver,
  }
}
