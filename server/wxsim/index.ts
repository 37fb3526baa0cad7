import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { KeyObject } from 'node:crypto'
import type { PaymentKeys } from '../wxpay/index.ts'
import { randomBytes } from 'node:crypto'
import { randomText } from '../wxpay/crypto.ts'
import { REFUND_PATH } from '../wxpay/refunds.ts'
import { createSimulatedPay, MAX_NOTIFY_DELAY_MS } from './pay.ts'

export type { NotificationOptions, SimulatedPayment } from './pay.ts'

// A login code is good for one exchange within five minutes, as WeChat's are.
const CODE_LIFETIME_MS = 5 * 60_000
const MAX_LIVE_CODES = 10_000
const OPENID = /^[\w-]{1,64}$/

/**
 * WeChat as the reference server plays it, on only with the development setting: it hands the simulated
 * WeChat user of a browser one-time login codes, and as WeChat Pay pays prepays and notifies the back end.
 */
export function createSimulatedWechat(app: FastifyInstance, keys: PaymentKeys & { platformPrivate: KeyObject }) {
  const codes = new Map<string, { openid: string, expiresAt: number }>()
  const now = () => app.settings.now()

  function forget() {
    for (const [code, { expiresAt }] of codes) {
      if (expiresAt <= now() || codes.size > MAX_LIVE_CODES)
        codes.delete(code)
    }
  }

  const pay = createSimulatedPay(app, keys)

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

    ...pay,
  }
}

export type SimulatedWechat = ReturnType<typeof createSimulatedWechat>

/**
 * The prepay named by the parameters a page hands to WeChat, and the kind of payment that makes: the in-client
 * parameter set's package "prepay_id=…" (JSAPI), else the app payment's prepayid (APP).
 */
export function paymentFormOf(params: unknown): { prepayId: string, tradeType: 'APP' | 'JSAPI' } | undefined {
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
      return { prepayId: fromPackage, tradeType: 'JSAPI' }
  }
  const prepayid = order && typeof order === 'object' ? (order as Record<string, unknown>).prepayid : undefined
  return typeof prepayid === 'string' && /^[\w-]{1,64}$/.test(prepayid) ? { prepayId: prepayid, tradeType: 'APP' } : undefined
}

/** The prepay id named by the parameters a page hands to WeChat. */
export const prepayIdOf = (params: unknown): string | undefined => paymentFormOf(params)?.prepayId

/** The browser simulator's side of WeChat: login codes for its user, and payments its user confirmed. */
export const simulatedWechatRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { openid?: unknown } }>('/login', async (req, reply) => {
    const openid = req.body?.openid
    if (typeof openid !== 'string' || !OPENID.test(openid))
      return reply.code(400).send({ errcode: 40013, errmsg: 'invalid openid' })
    return { code: app.wxsim!.loginCode(openid) }
  })

  // notifyDelayMs holds the notification back (WeChat Pay's can arrive late), for trying what a late one does
  app.post<{ Body: { params?: unknown, openid?: unknown, notifyDelayMs?: unknown } }>('/pay', async (req, reply) => {
    const form = paymentFormOf(req.body?.params)
    if (!form)
      return reply.code(400).send({ ok: false, message: '支付参数不正确' })
    const openid = typeof req.body?.openid === 'string' && OPENID.test(req.body.openid) ? req.body.openid : ''
    const delay = Number(req.body?.notifyDelayMs ?? 0)
    if (!Number.isFinite(delay) || delay < 0 || delay > MAX_NOTIFY_DELAY_MS)
      return reply.code(400).send({ ok: false, message: `notifyDelayMs 须在 0 到 ${MAX_NOTIFY_DELAY_MS} 之间` })
    const result = await app.wxsim!.pay(form.prepayId, { openid, tradeType: form.tradeType, notifyDelayMs: delay })
    if (!result.ok)
      req.log.warn({ prepayId: form.prepayId, message: result.message }, 'simulated WeChat Pay did not pay')
    return reply.code(result.ok ? 200 : 409).send(result)
  })

  // WeChat Pay's API as the back end calls it: the domestic refund, signed by the merchant
  app.register(async (api) => {
    api.removeContentTypeParser('application/json')
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    api.post(REFUND_PATH, async (req, reply) => {
      const { status, body } = app.wxsim!.refundCall(req.headers, typeof req.body === 'string' ? req.body : '')
      return reply.code(status).send(body)
    })
  })
}
