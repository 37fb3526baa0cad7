import type { FastifyInstance } from 'fastify'
import type { BuildAppOptions } from './app.ts'
import type { SimulatedPayment } from './wxsim/index.ts'
import { buildApp } from './app.ts'
import { defaultSettings } from './settings.ts'

export const TEST_PHONE = '13900000001'
export const SECOND_PHONE = '13900000002'
export const PASSWORD = 'abc123'

interface CallOptions { payload?: object | string, token?: string, headers?: Record<string, string> }

/**
 * A fresh in-memory app with a clock the test moves, and shortcuts for calling the back end as the app does.
 * Development routes and the simulated WeChat are on unless the options turn them off.
 */
export async function testApp(options: Partial<BuildAppOptions> = {}) {
  // 10:00 in China: the server's clock is China's, whatever zone the tests run in
  const clock = { now: Date.parse('2025-06-02T10:00:00+08:00') }
  const app = await buildApp({ dbFile: ':memory:', now: () => clock.now, devRoutes: true, ...options })

  async function call(method: 'GET' | 'POST', url: string, { payload, token, headers }: CallOptions = {}) {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: {
        'apply-secret': defaultSettings.appSecret,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    })
    return { status: res.statusCode, body: res.json() }
  }

  async function login(phone = TEST_PHONE, password = PASSWORD): Promise<string> {
    const { body } = await call('POST', '/api/v1/app/appPasswordLogin', { payload: { phone, password, area: '86' } })
    if (body.result !== 'ok')
      throw new Error(`login of ${phone} failed: ${body.message}`)
    return body.message.api_token
  }

  /** Sends an SMS code and reads it from the development inbox. */
  async function smsCode(phone: string, sendtype: '1' | '2' | '3'): Promise<string> {
    const { body } = await call('POST', '/api/v1/app/appSendMsg', { payload: { phone, area: '86', sendtype } })
    if (body.result !== 'ok')
      throw new Error(`appSendMsg ${phone} failed: ${body.message}`)
    return (await app.inject({ url: `/__dev/sms/${phone}` })).json().code
  }

  return { app, clock, call, login, smsCode }
}

/**
 * Pays a prepay as a person confirming it in WeChat would: the simulated WeChat Pay takes the money and sends
 * its signed notification to the back end. Throws when the back end did not take it.
 */
export async function payPrepay(app: FastifyInstance, prepayId: string): Promise<SimulatedPayment> {
  if (!app.wxsim)
    throw new Error('payPrepay needs the simulated WeChat Pay: build the app with devRoutes on')
  const result = await app.wxsim.pay(prepayId)
  if (!result.ok)
    throw new Error(`payment of ${prepayId} was not taken: ${result.message}`)
  return result
}

/**
 * Waits until the simulated WeChat Pay has sent every notification it held back and every refund asked for has
 * been answered (WeChat Pay's refund call, then its refund notification), or `withinMs` has passed.
 */
export async function settlePayments(app: FastifyInstance, withinMs = 5000): Promise<void> {
  const open = app.db.prepare<[], number>('SELECT COUNT(*) FROM wxpay_refunds WHERE status IN (\'requested\', \'processing\')').pluck()
  const until = Date.now() + withinMs
  while (Date.now() < until) {
    await app.payments.sendRefunds()
    if ((app.wxsim?.heldBack() ?? 0) === 0 && open.get() === 0)
      return
    await new Promise(resolve => setTimeout(resolve, 5))
  }
  throw new Error('payments did not settle: a notification or refund is still on its way')
}

/** A one-time WeChat login code of a simulated WeChat user, as the app's simulator obtains it. */
export function wechatLoginCode(app: FastifyInstance, openid: string): string {
  if (!app.wxsim)
    throw new Error('wechatLoginCode needs the simulated WeChat: build the app with devRoutes on')
  return app.wxsim.loginCode(openid)
}

/** Calls a movie-service operation as the app does: a signed form post; "text" replies are decoded twice. */
export async function movieCall(app: Awaited<ReturnType<typeof buildApp>>, path: string, data: Record<string, string | number> = {}) {
  const { movieSignature } = await import('./movie/sign.ts')
  const all: Record<string, string> = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13' }
  for (const [name, value] of Object.entries(data))
    all[name] = String(value)
  all.sign = movieSignature(defaultSettings.movieSignKey, all)
  const res = await app.inject({
    method: 'POST',
    url: `/movie/${path}`,
    payload: new URLSearchParams(all).toString(),
    headers: { 'content-Type': 'application/x-www-form-urlencoded' },
  })
  const body = res.json()
  return typeof body === 'string' ? JSON.parse(body) : body
}
