import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { SERVER } from './app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const headers = (token?: string) => ({ 'apply-secret': APP_SECRET, ...(token ? { Authorization: `Bearer ${token}` } : {}) })

export interface LocalSession { token: string, user: { id: number, nickname: string } & Record<string, unknown> }

/** Signs one of the local-life journeys' seeded users in through the API (phones 13900000501 to 13900000505). */
export async function signInLocal(request: APIRequestContext, phone: string): Promise<LocalSession> {
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers: headers(), data: { phone, password: 'abc123', area: '86' } })).json()
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: headers(token) })).json()
  return { token, user: me.data }
}

/** Starts the app already signed in as `session`, with its WeChat open id where the login prompt keeps it. */
export async function storeSession(page: Page, session: LocalSession, openid?: string): Promise<void> {
  await page.addInitScript((json) => {
    if (sessionStorage.getItem('__localSeeded'))
      return
    for (const [key, value] of Object.entries(JSON.parse(json) as Record<string, unknown>))
      localStorage.setItem(key, JSON.stringify(value))
    sessionStorage.setItem('__localSeeded', '1')
  }, JSON.stringify({ heqiApplytoken: session.token, userInfo: session.user, ...(openid ? { applyHeqiOpenid: openid } : {}) }))
}

/** Deals as the card and the list page ask for them. */
export async function dealsOf(request: APIRequestContext, query: Record<string, string | number>): Promise<{ data: { product_id: number, title: string }[], total: number }> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await request.get(`${SERVER}/api/v1/waimai/jtkGoodsList?${search}`, { headers: headers() })).json()).message
}

/** The user id and the back end's proof of it, as the partner's addresses carry them. */
async function partnerProof(request: APIRequestContext, session: LocalSession): Promise<{ sid: string, sign: string }> {
  const act = await (await request.get(`${SERVER}/api/v1/app/llzbyAct`, { headers: headers(session.token) })).json()
  const [, sid, sign] = /sid=(\d+)&sign=([0-9a-f]+)/.exec(String(act.message.app_url))!
  return { sid, sign }
}

/** The order numbers of `session`'s user in the partner's web app, newest first. */
export async function partnerOrderNumbers(request: APIRequestContext, session: LocalSession): Promise<string[]> {
  const { sid, sign } = await partnerProof(request, session)
  const list = await (await request.get(`${SERVER}/partner/local/api/orders?sid=${sid}&sign=${sign}`)).json()
  return (list.data as { order_no: string }[]).map(o => o.order_no)
}

/** Places an unpaid order of `session`'s user in the partner's web app, as its buy button does; its order number. */
export async function placePartnerOrder(request: APIRequestContext, session: LocalSession): Promise<string> {
  const { sid, sign } = await partnerProof(request, session)
  const deal = (await dealsOf(request, { full_city: '北京市', pageSize: 1 })).data[0]
  const placed = await (await request.post(`${SERVER}/partner/local/api/orders`, { data: { id: deal.product_id, sid: Number(sid), sign } })).json()
  return String(placed.data.order_no)
}
