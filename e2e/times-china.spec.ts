/*
 * Places a partner order over HTTP, then finds it in the app's order tab and compares its printed
 * time with a clock reading from just before. One fresh account links the halves: its token
 * authorises the calls and starts the page's session, and its user id goes into the order as
 * `sid`.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, SERVER } from './support/app'
import { chinaNow, expectChinaTimeSince } from './support/earnings'
import { storeSession } from './support/local'
import { freshAccount } from './support/session'

// the journeys' reference server runs in a zone far from China's (playwright.config.ts): what it writes must
// still be China's wall clock, as the app's user reads it
const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()

test.describe('times written by the servers', () => {
  test('a partner order placed now shows China\'s time as its "下单时间"', async ({ page, request }) => {
    const { token } = await freshAccount(request)
    const headers = { 'apply-secret': APP_SECRET, 'Authorization': `Bearer ${token}` }
    const user = (await (await request.get(`${SERVER}/api/v1/app/user`, { headers })).json()).data
    const link = (await (await request.get(`${SERVER}/api/v1/app/llzbyAct`, { headers })).json()).message.app_url as string
    // The order request needs the signature carried by this user's link; a link without `sign=`
    // and lowercase hex throws here.
    const sign = /sign=([0-9a-f]+)/.exec(link)![1]
    const deal = (await (await request.get(`${SERVER}/partner/local/api/deals`)).json()).data[0]
    // Read before the order is sent, since a later reading could fall after the time the server
    // writes.
    const placedAt = chinaNow()
    const placed = await (await request.post(`${SERVER}/partner/local/api/orders`, { data: { id: deal.product_id, sid: user.id, sign } })).json()
    expect(placed.code).toBe(1)

    await adsSeenToday(page)
    await storeSession(page, { token, user })
    await openApp(page, '/pages/home/home')
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '商城订单' }).click()
    // The orders are in an iframe, which page-level locators don't enter; `:visible` passes over
    // hidden pages' frames.
    const order = page.frameLocator('.page:visible iframe[title="网页"]').locator('.order').filter({ hasText: placed.data.order_no })
    await expect(order).toContainText('下单时间')
    await expectChinaTimeSince(order.getByText(/^下单时间 /), placedAt)
  })
})
