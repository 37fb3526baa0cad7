import type { APIRequestContext, Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import process from 'node:process'
import { expect } from '@playwright/test'

/** The reference server the journeys' build talks to (see .env.e2e). */
export const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8370}`

/** One entry of `window.__nativeCalls`, written by the WeChat simulator and the native-only facilities. */
export interface NativeCall {
  api: string
  args: unknown
  outcome: unknown
}

/**
 * Opens the app at `route` (e.g. '/pages/goods/gdetail?id=3'), or at its start without one.
 * `launched` marks the start animation as already seen, so the start page switches to home at once.
 */
export async function openApp(page: Page, route?: string, { launched = true }: { launched?: boolean } = {}): Promise<void> {
  if (launched)
    await page.addInitScript(() => localStorage.setItem('hasInitStart', JSON.stringify(true)))
  await page.goto(route ? `/#${route.replace(/^#/, '')}` : '/')
}

/** The SMS code the reference server last sent to `phone`; waits until one has been sent. */
export async function devSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect.poll(async () => {
    const res = await request.get(`${SERVER}/__dev/sms/${encodeURIComponent(phone)}`, { failOnStatusCode: false })
    if (!res.ok())
      return ''
    const text = (await res.text()).trim()
    try {
      const body: unknown = JSON.parse(text)
      code = typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : String(body)
    }
    catch {
      code = text
    }
    return code
  }, { message: `no SMS code was sent to ${phone}` }).toMatch(/^\d{4,6}$/)
  return code
}

/** Everything the page asked of the phone so far. */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls?: NativeCall[] }).__nativeCalls ?? [])
}

/** Waits for a visible element whose whole text is `text` (a toast, as the user reads it). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible()
}

/** A random valid mainland mobile number, 139 followed by 8 digits; never one of the seeded 139000000xx. */
export function freshPhone(): string {
  return `139${randomInt(10_000_000, 100_000_000)}`
}

/** Today's pop-up ads have been seen already, so they stay out of the way. */
export async function adsSeenToday(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    localStorage.setItem('localweekFudai', JSON.stringify(`${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`))
  })
}

/** Scrolls the home down to its local-deals and film cards, which come only when the user scrolls near them. */
export async function scrollToHomeCards(page: Page): Promise<void> {
  await page.locator('.home__main').waitFor()
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 900)
  await page.getByRole('region', { name: '热映电影' }).waitFor()
}
