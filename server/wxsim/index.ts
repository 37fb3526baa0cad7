import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { KeyObject } from 'node:crypto'
import type { PaymentKeys, Transaction } from '../wxpay/index.ts'
import { randomBytes } from 'node:crypto'
import { randomText, rsaSign, sealResource, signedText } from '../wxpay/crypto.ts'

// A login code is good for one exchange within five minutes, as WeChat's are.
const CODE_LIFETIME_MS = 5 * 60_000
const MAX_LIVE_CODES = 10_000
const OPENID = /^[\w-]{1,64}$/

export interface SimulatedPayment { ok: boolean, message: string, transactionId?: string }

export interface NotificationOptions {
  /** seconds since the epoch written in the Wechatpay-Timestamp header; now by default */
  timestamp?: number
  /** signs with another key, as a forger would have to */
  signWith?: KeyObject
}

/**
 * WeChat as the reference server plays it, on only with the development setting: it hands the simulated
 * WeChat user of a browser one-time login codes, and as WeChat Pay pays prepays and notifies the back end.
 */
export function createSimulatedWechat(app: FastifyInstance, keys: PaymentKeys & { platformPrivate: KeyObject }) {
  const codes = new Map<string, { openid: string, expiresAt: number }>()
  const now = () => app.settings.now()
  // the portrait the simulated WeChat gives its users, drawn by this server's image server
  const avatars = new Set([`${app.settings.publicBase}/img/static/images/app/wxavatar.png`])

  function forget() {
    for (const [code, { expiresAt }] of codes) {
      if (expiresAt <= now() || codes.size > MAX_LIVE_CODES)
        codes.delete(code)
    }
  }

  /** A signed notification as WeChat Pay sends it: headers and the exact body. */
  function notification(transaction: Transaction, options: NotificationOptions = {}) {
    const body = JSON.stringify({
      id: randomBytes(18).toString('hex'),
      create_time: new Date(now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: sealResource(keys.apiV3Key, transaction),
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

  return {
    /** A fresh one-time login code of a WeChat user. */
    loginCode(openid: string): string {
      forget()
      const code = `0${randomText(31)}`
      codes.set(code, { openid, expiresAt: now() + CODE_LIFETIME_MS })
      return code
    },

    /** WeChat's code-to-session exchange: the user of a live code and a fresh session key; the code is then spent. */
    exchange(code: unknown): { openid: string, session_key: string } | undefined {
      if (typeof code !== 'string')
        return undefined
      const entry = codes.get(code)
      if (!entry)
        return undefined
      codes.delete(code)
      if (entry.expiresAt <= now())
        return undefined
      return { openid: entry.openid, session_key: randomBytes(16).toString('base64') }
    },

    /**
     * The payer confirmed a payment in WeChat: WeChat Pay takes the money for the prepay and notifies the
     * merchant's back end. Paying a prepay again delivers the same transaction's notification again.
     */
    async pay(prepayId: string, openid = ''): Promise<SimulatedPayment> {
      const row = app.payments.prepayOf(prepayId)
      if (!row)
        return { ok: false, message: '订单不存在' }
      if (!row.transaction_id && (row.closed_at !== null || row.expires_at <= now()))
        return { ok: false, message: '订单已失效' }
      let transactionId = row.transaction_id
      let paidAt = row.paid_at ?? now()
      if (!transactionId) {
        transactionId = `42${new Date(now()).toISOString().replace(/\D/g, '').slice(0, 8)}${String(randomBytes(8).readBigUInt64BE() % 10n ** 18n).padStart(18, '0')}`
        paidAt = now()
        app.db.prepare('UPDATE wxpay_prepays SET transaction_id = ?, paid_at = ? WHERE prepay_id = ?').run(transactionId, paidAt, prepayId)
      }
      const res = await deliver(row.kind, {
        appid: row.app_id,
        mchid: row.mch_id,
        out_trade_no: row.out_trade_no,
        transaction_id: transactionId,
        trade_type: 'JSAPI',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        success_time: new Date(paidAt).toISOString(),
        payer: { openid },
        amount: { total: row.total_fen, payer_total: row.total_fen, currency: 'CNY' },
      })
      const ok = res.statusCode >= 200 && res.statusCode < 300
      return { ok, message: ok ? '支付成功' : '商户未确认', transactionId }
    },

    /** Whether an address is one of the portraits this WeChat gives its users. */
    isAvatar: (address: string): boolean => avatars.has(address),

    notification,
    deliver,
  }
}

export type SimulatedWechat = ReturnType<typeof createSimulatedWechat>

/** The prepay id named by the parameters a page hands to WeChat: its package, else the app payment's prepayid. */
export function prepayIdOf(params: unknown): string | undefined {
  if (!params || typeof params !== 'object')
    return undefined
  const record = params as Record<string, unknown>
  let order = record.orderInfo
  if (typeof order === 'string') {
    try {
      order = JSON.parse(order)
    }
    catch {
      order = undefined
    }
  }
  for (const source of [record, order]) {
    if (!source || typeof source !== 'object')
      continue
    const fields = source as Record<string, unknown>
    const fromPackage = typeof fields.package === 'string' ? /^prepay_id=([\w-]{1,64})$/.exec(fields.package)?.[1] : undefined
    if (fromPackage)
      return fromPackage
  }
  const prepayid = order && typeof order === 'object' ? (order as Record<string, unknown>).prepayid : undefined
  return typeof prepayid === 'string' && /^[\w-]{1,64}$/.test(prepayid) ? prepayid : undefined
}

/** The browser simulator's side of WeChat: login codes for its user, and payments its user confirmed. */
export const simulatedWechatRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { openid?: unknown } }>('/login', async (req, reply) => {
    const openid = req.body?.openid
    if (typeof openid !== 'string' || !OPENID.test(openid))
      return reply.code(400).send({ errcode: 40013, errmsg: 'invalid openid' })
    return { code: app.wxsim!.loginCode(openid) }
  })

  app.post<{ Body: { params?: unknown, openid?: unknown } }>('/pay', async (req, reply) => {
    const prepayId = prepayIdOf(req.body?.params)
    if (!prepayId)
      return reply.code(400).send({ ok: false, message: '支付参数不正确' })
    const openid = typeof req.body?.openid === 'string' && OPENID.test(req.body.openid) ? req.body.openid : ''
    const result = await app.wxsim!.pay(prepayId, openid)
    if (!result.ok)
      req.log.warn({ prepayId, message: result.message }, 'simulated WeChat Pay did not pay')
    return reply.code(result.ok ? 200 : 409).send(result)
  })
}
