/*
 * Buys one ticket up to the payment and lets the seat hold end between the money being taken and
 * the notification arriving. The page's payment request is intercepted to force that order of
 * events, using the order id read from the payment address. The ticket page must then report the
 * failure, the refund and the released seats, and must not offer another purchase.
 */
import { expect, test } from '@playwright/test'
import { expectToast, openApp, SERVER } from './support/app'
import { answerWechat, asWechatUser, freshSession, seatMapOf, seatRoute, showChoice, signInFromPrompt } from './support/movie-tickets'

// a buyer no other journey uses
const BUYER = '13900000615'

test('a ticket paid after its hold ended is refunded, and the ticket detail says so', async ({ page, request }) => {
  const session = freshSession()
  const map = await seatMapOf(request, session)
  await asWechatUser(page, BUYER)
  await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime })))
  await expect(page.locator('.hall__canvas').first()).toBeVisible()
  await page.getByRole('button', { name: '1人' }).click()
  const buy = page.locator('.seat__buy').filter({ visible: true })
  await buy.click()
  await signInFromPrompt(page)
  await buy.click()
  await page.getByTestId('prepay-option').click()
  await page.getByRole('button', { name: '我选好了' }).click()
  await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/pay\?id=\w+$/)
  const orderId = /id=(\w+)$/.exec(page.url())![1]
  await page.getByRole('button', { name: '绑定号码' }).click()
  await answerWechat(page, '获取手机号')
  await expect(page.getByText(BUYER)).toBeVisible()
  await page.getByTestId('pay-agree').click()

  // WeChat Pay takes the money, its notification comes late, and meanwhile the hold ends
  let heldHold: { ok: boolean, state: number } | undefined
  await page.route(`${SERVER}/wxsim/pay`, async (route) => {
    // Keeps the page's own payment fields and adds a delay of 500 ms to the notification. The hold
    // is ended after the payment has been accepted but before the page receives its reply, so the
    // page learns of a successful payment for an order whose hold is already gone.
    const body = { ...route.request().postDataJSON(), notifyDelayMs: 500 }
    const paid = await route.fetch({ postData: JSON.stringify(body) })
    heldHold = await (await request.post(`${SERVER}/__dev/movie-orders/${orderId}/end-hold`)).json()
    await route.fulfill({ response: paid })
  })
  await page.getByRole('button', { name: '立即支付' }).click()
  await answerWechat(page, '微信支付')
  await expectToast(page, '支付成功')
  expect(heldHold).toEqual({ ok: true, state: 8 })

  // The doubled backslash leaves `\?` in the pattern, a literal question mark. Using the captured
  // id makes sure the ticket shown belongs to the order just paid.
  await expect(page).toHaveURL(new RegExp(`#/movie/pages/movie_sub/ticket\\?id=${orderId}$`))
  await expect(page.getByText('出票失败', { exact: true }).first()).toBeVisible()
  await expect(page.getByText('我们已经为您全额退款', { exact: false })).toBeVisible()
  await expect(page.getByText('订单已超时关闭，座位已释放，支付的票款已原路退回')).toBeVisible()
  // the seats were given back with the hold: nothing to buy again here
  await expect(page.getByRole('button', { name: /原价单张/ })).toHaveCount(0)
  // Satisfied both when the toast is hidden and when it has been removed, so success is no longer
  // claimed beside the refund.
  await expect(page.getByText('支付成功')).toBeHidden()
  await page.screenshot({ path: 'test-results/movie-paid-after-hold.png' })
})
