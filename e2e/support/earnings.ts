import type { Locator, Page, Request } from '@playwright/test'
import { expect } from '@playwright/test'
import { adsSeenToday, expectToast, openApp } from './app'

export const PASSWORD = 'abc123'

/** The earnings area's seeded accounts (server/db/seed-earnings.ts). */
export const LEADER = '13900000301'
export const withdrawer = (n: number) => `139000003${90 + n}`

/** Signs in on the login screen, as a person would, and opens the "我的" tab. */
export async function signInToMine(page: Page, phone: string): Promise<void> {
  await adsSeenToday(page)
  await openApp(page, '/pages/public/login')
  await page.getByRole('checkbox').click()
  await page.getByPlaceholder('请输入手机号码').filter({ visible: true }).fill(phone)
  await page.getByPlaceholder('请输入登录密码').filter({ visible: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
}

/** Back-end requests of one operation the page sends from now on, with their query. */
export function recordOperation(page: Page, operation: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(`/api/v1/app/${operation}`) && r.method() !== 'OPTIONS')
      seen.push(url.searchParams)
  })
  return seen
}

/** Scrolls the top page's own scroll container to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.page__scroll').filter({ visible: true }).last().evaluate(el => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger pulling the page down from near its top. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 210; y <= 500; y += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** China's wall clock now, "yyyy-MM-dd hh:mm:ss", whatever zone the journeys run in. */
export function chinaNow(): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date()).replace('T', ' ')
}

/** The element's text holds a China time between `from` and now, to the minute. */
export async function expectChinaTimeSince(target: Locator, from: string): Promise<void> {
  const text = (await target.textContent()) ?? ''
  const shown = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(text)?.[0]
  expect(shown, `a time in "${text}"`).toBeDefined()
  expect(shown! >= from.slice(0, 16) && shown! <= chinaNow().slice(0, 16), `${shown} lies between ${from} and now, China time`).toBe(true)
}
