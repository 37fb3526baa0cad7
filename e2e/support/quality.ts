import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { movieSignature } from '../../server/movie/sign'
import { SERVER } from './app'
import { freeCells, freshSession, seatMapOf } from './movie-tickets'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const SIGN_KEY = 'hq7Lm2Xp9Rt4K'
const APP_ID = 'wx5a1c3e7f9b2d4068'

/** The quality journeys' seeded accounts (13900000910 …) and their records, as server/db/seed-quality.ts seeds them. */
export const QUALITY = {
  /** signed in for screens that need a session and create their own records */
  reader: '13900000910',
  /** holds an issued ticket order */
  ticketPhone: '13900000911',
  ticketOrderId: 'quality-issued-0911',
  /** holds an unpaid partner order, never paid by a journey */
  partnerPhone: '13900000912',
  partnerOrderNo: 'JTK20250101090912000001',
}
export const qualityOpenid = (phone: string) => `o_heqi_quality_${phone.slice(-4)}`

interface SignedIn { token: string, user: { id: number } & Record<string, unknown> }

/** Signs a seeded quality account in through the back end. */
export async function qualityLogin(request: APIRequestContext, phone: string): Promise<SignedIn> {
  const headers = { 'apply-secret': APP_SECRET }
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers, data: { phone, password: 'abc123', area: '86' } })).json()
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: { ...headers, Authorization: `Bearer ${token}` } })).json()
  return { token, user: me.data }
}

/**
 * The app starts as the seeded account `phone` after a WeChat sign-in: its session, its record and its
 * WeChat open id stored, and the simulated WeChat user is that account.
 */
export async function signedInQuality(page: Page, request: APIRequestContext, phone: string): Promise<SignedIn> {
  const session = await qualityLogin(request, phone)
  await page.addInitScript(([token, user, openid]) => {
    localStorage.setItem('hasInitStart', 'true')
    localStorage.setItem('heqiApplytoken', JSON.stringify(token))
    localStorage.setItem('userInfo', user)
    localStorage.setItem('applyHeqiOpenid', JSON.stringify(openid))
    localStorage.setItem('platformWxsimOpenid', JSON.stringify(openid))
  }, [session.token, JSON.stringify(session.user), qualityOpenid(phone)] as const)
  return session
}

/** Creates an unpaid ticket order for `userId` on a session of its own, as the purchase mode does; returns its id. */
export async function unpaidTicketOrder(request: APIRequestContext, userId: number): Promise<string> {
  const sessionId = freshSession()
  const [free] = freeCells(await seatMapOf(request, sessionId))
  const fields: Record<string, string> = {
    appid: APP_ID,
    version: '1.0.13',
    SessionId: sessionId,
    OriginalSeatIds: String((free.cell as { originSeatID?: string }).originSeatID),
    buyModel: '0',
    EntPara: String(userId),
    PostImageUrl: `${SERVER}/img/static/images/movie/poster-w.h.jpg`,
  }
  fields.sign = movieSignature(SIGN_KEY, fields)
  const reply = await (await request.post(`${SERVER}/movie/youpp/create_order`, { form: fields })).json()
  expect(reply.code, reply.message).toBe(0)
  return String(reply.data)
}
