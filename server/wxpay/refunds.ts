import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings.ts'
import type { NotificationOutcome, PaymentKeys } from './index.ts'
import { randomText, rsaSign, signedText } from './crypto.ts'
import { openNotification } from './notifications.ts'

export interface RefundRow {
  out_refund_no: string
  kind: string
  out_trade_no: string
  transaction_id: string
  total_fen: number
  refund_fen: number
  currency: string
  reason: string
  status: 'requested' | 'processing' | 'done' | 'refused'
  refund_id: string | null
  error: string | null
  requested_at: number
  done_at: number | null
}

/** Money WeChat Pay took that no order keeps: the whole transaction goes back. */
export interface RefundRequest {
  kind: string
  outTradeNo: string
  transactionId: string
  totalFen: number
  currency: string
  /** why the money goes back, for the payer's statement and the log */
  reason: string
}

/** A request to WeChat Pay's API v3, signed by the merchant, as it would go over HTTPS. */
export interface SignedApiRequest {
  method: 'POST'
  /** the path under WeChat Pay's API base, e.g. /v3/refund/domestic/refunds */
  path: string
  body: string
  headers: Record<string, string>
}

/** How the back end reaches WeChat Pay's API: the simulated WeChat Pay in development, nothing otherwise. */
export type PayGateway = (request: SignedApiRequest) => Promise<{ status: number, body: unknown }>

/** The decrypted resource of a refund notification. */
export interface RefundResource {
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  out_refund_no?: string
  refund_id?: string
  refund_status?: string
  success_time?: string
  amount?: { total?: number, refund?: number, payer_total?: number, payer_refund?: number }
}

export const REFUND_PATH = '/v3/refund/domestic/refunds'

/** The refund number of a transaction: one refund per transaction, however often it is asked for. */
const refundNumberOf = (transactionId: string) => `RF${transactionId}`.slice(0, 64)

export interface RefundLedgerOptions {
  db: Database.Database
  settings: Settings
  keys: PaymentKeys
  log: FastifyBaseLogger
  merchantOf: (kind: string) => { mchId: string }
  /** the address WeChat Pay sends a kind's refund notifications to */
  notifyUrl: (kind: string) => string
}

/**
 * Refunds of payments no order could keep. A refund is recorded in the same SQLite transaction as the decision
 * to give the money back; once that is committed it is asked of WeChat Pay (its domestic refund, signed by the
 * merchant), whose refund notification then marks it done. Without a way to WeChat Pay it stays requested and
 * is logged at error level for a person to act on.
 */
export function createRefundLedger({ db, settings, keys, log, merchantOf, notifyUrl }: RefundLedgerOptions) {
  let gateway: PayGateway | undefined
  let stopped = false
  let sending = false
  let again = false

  const insert = db.prepare(`INSERT OR IGNORE INTO wxpay_refunds (out_refund_no, kind, out_trade_no, transaction_id, total_fen,
    refund_fen, currency, reason, requested_at) VALUES (@out_refund_no, @kind, @out_trade_no, @transaction_id, @total_fen,
    @refund_fen, @currency, @reason, @requested_at)`)
  const byTransaction = db.prepare<[string], RefundRow>('SELECT * FROM wxpay_refunds WHERE transaction_id = ?')
  const byNumber = db.prepare<[string], RefundRow>('SELECT * FROM wxpay_refunds WHERE out_refund_no = ?')
  const requested = db.prepare<[], RefundRow>('SELECT * FROM wxpay_refunds WHERE status = \'requested\' ORDER BY requested_at, out_refund_no')
  const claim = db.prepare('UPDATE wxpay_refunds SET status = \'processing\' WHERE out_refund_no = ? AND status = \'requested\'')
  const accepted = db.prepare('UPDATE wxpay_refunds SET refund_id = ? WHERE out_refund_no = ?')
  const release = db.prepare('UPDATE wxpay_refunds SET status = \'requested\' WHERE out_refund_no = ? AND status = \'processing\'')
  const refused = db.prepare('UPDATE wxpay_refunds SET status = \'refused\', error = ? WHERE out_refund_no = ? AND status IN (\'requested\', \'processing\')')
  const done = db.prepare('UPDATE wxpay_refunds SET status = \'done\', refund_id = ?, done_at = ? WHERE out_refund_no = ? AND status <> \'done\'')

  /** The domestic refund call for a recorded refund, signed with the merchant key as API v3 wants it. */
  function signedRefundCall(row: RefundRow): SignedApiRequest {
    const { mchId } = merchantOf(row.kind)
    const body = JSON.stringify({
      transaction_id: row.transaction_id,
      out_refund_no: row.out_refund_no,
      reason: row.reason.slice(0, 80),
      notify_url: notifyUrl(row.kind),
      amount: { refund: row.refund_fen, total: row.total_fen, currency: row.currency },
    })
    const timestamp = String(Math.floor(settings.now() / 1000))
    const nonce = randomText(32)
    const signature = rsaSign(keys.merchant, signedText('POST', REFUND_PATH, timestamp, nonce, body))
    return {
      method: 'POST',
      path: REFUND_PATH,
      body,
      headers: {
        'content-type': 'application/json',
        'accept': 'application/json',
        'authorization': `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${keys.merchantSerial}"`,
      },
    }
  }

  async function sendOne(row: RefundRow) {
    if (claim.run(row.out_refund_no).changes === 0)
      return
    const detail = { kind: row.kind, outTradeNo: row.out_trade_no, transactionId: row.transaction_id, outRefundNo: row.out_refund_no }
    try {
      const answer = await gateway!(signedRefundCall(row))
      const body = (answer.body ?? {}) as { refund_id?: unknown, code?: unknown, message?: unknown }
      if (answer.status >= 200 && answer.status < 300 && typeof body.refund_id === 'string') {
        accepted.run(body.refund_id, row.out_refund_no)
        return
      }
      // WeChat Pay's own answer that it will not refund this: trying again changes nothing
      const error = `${answer.status} ${String(body.code ?? '')} ${String(body.message ?? '')}`.trim()
      refused.run(error, row.out_refund_no)
      log.error({ ...detail, error }, 'WeChat Pay refused a refund; a person has to return the money')
    }
    catch (err) {
      release.run(row.out_refund_no)
      log.error({ ...detail, err }, 'a refund could not reach WeChat Pay; it is asked again with the next refund')
    }
  }

  /** Asks WeChat Pay for every refund still requested; one pass at a time. */
  async function send(): Promise<void> {
    if (!gateway || stopped)
      return
    if (sending) {
      again = true
      return
    }
    sending = true
    try {
      do {
        again = false
        for (const row of requested.all()) {
          if (stopped)
            return
          await sendOne(row)
        }
      } while (again)
    }
    catch (err) {
      log.error({ err }, 'refunds could not be sent to WeChat Pay')
    }
    finally {
      sending = false
    }
  }

  return {
    /** Connects the ledger to WeChat Pay's API; refunds recorded before are asked for now. */
    connect(to: PayGateway) {
      gateway = to
      void send()
    },

    /**
     * Records the refund of a whole transaction, once per transaction; true when it is new. Call it inside the
     * transaction that decides it: WeChat Pay is asked once that has been committed.
     */
    request(refund: RefundRequest): boolean {
      const row = {
        out_refund_no: refundNumberOf(refund.transactionId),
        kind: refund.kind,
        out_trade_no: refund.outTradeNo,
        transaction_id: refund.transactionId,
        total_fen: refund.totalFen,
        refund_fen: refund.totalFen,
        currency: refund.currency,
        reason: refund.reason,
        requested_at: settings.now(),
      }
      if (insert.run(row).changes === 0)
        return false
      const detail = { kind: refund.kind, outTradeNo: refund.outTradeNo, transactionId: refund.transactionId, refundFen: refund.totalFen, currency: refund.currency, reason: refund.reason }
      if (gateway) {
        log.warn(detail, 'WeChat Pay payment refunded')
        setImmediate(() => void send())
      }
      else {
        log.error(detail, 'a payment must be refunded, and WeChat Pay is not connected: a person has to return the money')
      }
      return true
    },

    of: (transactionId: string): RefundRow | undefined => byTransaction.get(transactionId),

    /** Sends what is still requested, and resolves once that pass is over. */
    send,

    /** Sends nothing more: the server is closing. */
    stop() {
      stopped = true
    },

    /** WeChat Pay's notification of a refund's outcome (REFUND.SUCCESS, .ABNORMAL or .CLOSED). */
    receive(kind: string, headers: Record<string, unknown>, rawBody: string): NotificationOutcome {
      const refuse = (status: number, reason: string, detail: object = {}): NotificationOutcome => {
        log.warn({ kind, reason, ...detail }, 'WeChat Pay refund notification refused')
        return { status, reason }
      }
      const opened = openNotification<RefundResource>(settings, keys, headers, rawBody)
      if (!opened.ok)
        return refuse(opened.status, opened.reason, opened.detail)
      const { event, resource } = opened
      if (!event.startsWith('REFUND.'))
        return refuse(400, 'not a refund notification', { event })
      const row = typeof resource.out_refund_no === 'string' ? byNumber.get(resource.out_refund_no) : undefined
      const detail = { outRefundNo: resource.out_refund_no, transactionId: resource.transaction_id }
      if (!row || row.kind !== kind)
        return refuse(404, 'unknown refund', detail)
      if (resource.mchid !== merchantOf(kind).mchId || resource.transaction_id !== row.transaction_id || resource.amount?.refund !== row.refund_fen)
        return refuse(400, 'refund does not match the one asked for', detail)
      if (event === 'REFUND.SUCCESS' && resource.refund_status === 'SUCCESS') {
        done.run(String(resource.refund_id ?? row.refund_id ?? ''), Date.parse(String(resource.success_time ?? '')) || settings.now(), row.out_refund_no)
        return { status: 200, reason: 'refunded' }
      }
      const error = `${event} ${String(resource.refund_status ?? '')}`
      refused.run(error, row.out_refund_no)
      log.error({ kind, ...detail, error }, 'WeChat Pay could not refund; a person has to return the money')
      return { status: 200, reason: 'refund failed' }
    },
  }
}

export type RefundLedger = ReturnType<typeof createRefundLedger>
