import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { devSmsCode, freshPhone, SERVER } from './app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const HEADERS = { 'apply-secret': APP_SECRET }
export const PASSWORD = 'abc123'

/**
 * Registers a fresh phone through the API, as the registration screen would, and signs it in; returns its token and
 * the user record the app keeps after a sign-in.
 */
export async function freshAccount(request: APIRequestContext): Promise<{ phone: string, token: string, user: object }> {
  const phone = freshPhone()
  await request.post(`${SERVER}/api/v1/app/appSendMsg`, { headers: HEADERS, data: { phone, area: '86', sendtype: '2' } })
  const code = await devSmsCode(request, phone)
  const reg = await (await request.post(`${SERVER}/api/v1/app/appReg`, { headers: HEADERS, data: { phone, area: '86', password: PASSWORD, code } })).json()
  expect(reg.result).toBe('ok')
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers: HEADERS, data: { phone, password: PASSWORD, area: '86' } })).json()
  const token = String(login.message.api_token)
  const info = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: { ...HEADERS, authorization: `Bearer ${token}` } })).json()
  expect(info.result).toBe('ok')
  return { phone, token, user: info.data }
}

/**
 * The app starts signed in with `token` and its user record, as a phone keeps them after a sign-in (only on the page's
 * first load).
 */
export async function signedInWith(page: Page, token: string, user: object): Promise<void> {
  await page.addInitScript(({ t, u }) => {
    if (sessionStorage.getItem('__signedIn'))
      return
    localStorage.setItem('hasInitStart', 'true')
    localStorage.setItem('heqiApplytoken', JSON.stringify(t))
    localStorage.setItem('userInfo', JSON.stringify(u))
    sessionStorage.setItem('__signedIn', '1')
  }, { t: token, u: user })
}

/** The element's box lies wholly inside the 375 × 667 screen. */
export async function expectOnScreen(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  await expect.poll(async () => {
    const box = await target.boundingBox()
    const view = target.page().viewportSize()!
    return !!box && box.width > 0 && box.y >= 0 && box.x >= 0 && box.y + box.height <= view.height && box.x + box.width <= view.width
  }, { message: 'lies inside the screen' }).toBe(true)
}

/** A visible toast reading `text`, inside the screen. */
export async function expectToastOnScreen(page: Page, text: string): Promise<void> {
  await expectOnScreen(page.getByText(text, { exact: true }).filter({ visible: true }).first())
}
