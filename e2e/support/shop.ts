import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { SERVER } from './app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const headers = (token?: string) => ({ 'apply-secret': APP_SECRET, ...(token ? { Authorization: `Bearer ${token}` } : {}) })

export interface Session { token: string, user: Record<string, unknown> }

/** Signs a seeded shop account in through the back end, as the login screen would. */
export async function signInShop(request: APIRequestContext, phone: string): Promise<Session> {
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers: headers(), data: { phone, password: 'abc123', area: '86' } })).json()
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: headers(token) })).json()
  return { token, user: me.data }
}

/** The app starts signed in as `session`, with today's pop-up ads already seen. */
export async function startSignedIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript((json) => {
    if (sessionStorage.getItem('__shopSeeded'))
      return
    for (const [key, value] of Object.entries(JSON.parse(json) as Record<string, unknown>))
      localStorage.setItem(key, JSON.stringify(value))
    sessionStorage.setItem('__shopSeeded', '1')
  }, JSON.stringify({ heqiApplytoken: session.token, userInfo: session.user }))
}

/** One of the back end's shop operations, as the signed-in app would call it. */
export async function shopApi(request: APIRequestContext, session: Session, method: 'GET' | 'POST', path: string, data?: object) {
  const res = method === 'GET'
    ? await request.get(`${SERVER}/api/v1/app/${path}`, { headers: headers(session.token) })
    : await request.post(`${SERVER}/api/v1/app/${path}`, { headers: headers(session.token), data: data ?? {} })
  return res.json()
}

/** Scrolls the page on top to its end, as a thumb would, so that it loads its next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator('.page__scroll').filter({ visible: true }).last()
  // from a little way up, as a thumb comes to the end: the page reacts when the end comes near
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
  })
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** Answers the WeChat simulator's payment sheet. */
export async function answerPayment(page: Page, answer: '成功' | '失败' | '取消'): Promise<void> {
  await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
  await page.getByRole('button', { name: answer, exact: true }).click()
}
