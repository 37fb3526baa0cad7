import type { APIRequestContext, Page } from '@playwright/test'
import type { Cell } from './movie-tickets'
import { expect } from '@playwright/test'
import { movieSignature } from '../../server/movie/sign'
import { SERVER } from './app'
import { answerWechat, signInFromPrompt } from './movie-tickets'

const SIGN_KEY = 'hq7Lm2Xp9Rt4K'
const APP_ID = 'wx5a1c3e7f9b2d4068'

/** Asks the movie service, signed as the app signs, and decodes its reply (twice for the "text" operations). */
export async function movieCall(request: APIRequestContext, path: string, data: Record<string, string | number>): Promise<{ code: number, data: any, message?: string }> {
  const fields: Record<string, string> = { appid: APP_ID, version: '1.0.13' }
  for (const [k, v] of Object.entries(data))
    fields[k] = String(v)
  fields.sign = movieSignature(SIGN_KEY, fields)
  const body = await (await request.post(`${SERVER}/movie/${path}`, { form: fields })).json()
  return typeof body === 'string' ? JSON.parse(body) : body
}

/** Someone else orders these seats of a session first: they are held for that order. */
export async function someoneElseOrders(request: APIRequestContext, sessionId: string, cells: Cell[]): Promise<void> {
  const reply = await movieCall(request, 'youpp/create_order', {
    SessionId: sessionId,
    OriginalSeatIds: cells.map(c => (c as Cell & { originSeatID: string }).originSeatID).join(','),
    SeatNames: cells.map(c => c.seatName).join(','),
    buyModel: 0,
  })
  expect(reply.code).toBe(0)
}

const buyButton = (page: Page) => page.locator('.seat__buy').filter({ visible: true })

/**
 * From the seat map with seats chosen and the buyer signed out: signs in through the prompt, chooses the
 * purchase mode and creates the order, up to the payment page with the number bound and the terms accepted.
 */
export async function toPaymentReady(page: Page, phone: string): Promise<void> {
  await buyButton(page).click()
  await signInFromPrompt(page)
  await buyButton(page).click()
  await page.getByTestId('prepay-option').click()
  await page.getByRole('button', { name: '我选好了' }).click()
  await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:\d\d$/)
  await bindAndAgree(page, phone)
}

/** On the payment page: binds the WeChat phone number and accepts the terms. */
export async function bindAndAgree(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '绑定号码' }).click()
  await answerWechat(page, '获取手机号')
  await expect(page.getByText(phone)).toBeVisible()
  await page.getByTestId('pay-agree').click()
}
