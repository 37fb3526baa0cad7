import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { SERVER } from './app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()

/** A position in Beijing, for journeys that locate the phone. */
export const BEIJING = { latitude: 39.93, longitude: 116.45 }

/** Signs a seeded ticket-journey account in (13900000401 …), and stores its session before the app starts. */
export async function signedInAs(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const headers = { 'apply-secret': APP_SECRET }
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers, data: { phone, password: 'abc123', area: '86' } })).json()
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: { ...headers, Authorization: `Bearer ${token}` } })).json()
  await page.addInitScript(([t, user]) => {
    localStorage.setItem('heqiApplytoken', JSON.stringify(t))
    localStorage.setItem('userInfo', user)
  }, [token, JSON.stringify(me.data)] as const)
}
