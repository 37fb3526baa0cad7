import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { signInLocal, storeSession } from './support/local'

const HOME = '/pages/home/home'

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
const webView = (page: Page) => page.locator('.page:visible iframe[title="网页"]')
const frame = (page: Page) => page.frameLocator('.page:visible iframe[title="网页"]')

test.describe('mall orders', () => {
  test('a visitor is asked to sign in, and the tab shows the login-required page', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
    await tab(page, '商城订单').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(webView(page)).toHaveAttribute('src', /\/jutuike\/login_required\.html\?t=3$/)
    await expect(frame(page).getByRole('heading', { name: '请先登录' })).toBeVisible()
  })

  test('a deal bought in the partner\'s web app hands over to the payment page and shows in the tab', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000504')
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0504')
    await openApp(page, HOME)

    const deal = page.getByRole('region', { name: '本地生活' }).locator('.deal-row').first()
    const title = (await deal.locator('.deal-row__title').textContent())!
    await deal.click()
    await frame(page).getByRole('button', { name: '立即抢购' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+&orderUrl=/)
    const orderId = /orderId=(JTK\d+)/.exec(page.url())![1]

    await page.getByRole('button', { name: '返回主页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await tab(page, '商城订单').click()
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`#/pages/periphery/orderList\\?code=[^&]+&xcx_appid=[^&]+&sid=${session.user.id}&showMenu=false&sign=`))
    const order = frame(page).locator('.order').filter({ hasText: orderId })
    await expect(order).toContainText(title)
    await expect(order).toContainText('待支付')
  })
})
