/*
 * Follows a deal from the home card through the partner's iframe to the app's payment page, and on
 * to the mall-orders tab where the order is listed. The order number is read from the payment
 * page's address and used later to find the same order in the partner's list. Payments are
 * answered in a simulated WeChat dialog, as success, failure or cancel. The signed-in tests use
 * different phone numbers, which keeps the orders of one out of the list another looks at.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp, scrollToHomeCards } from './support/app'
import { signInLocal, storeSession } from './support/local'

const HOME = '/pages/home/home'

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
/**
 * `:visible` limits the match to the page on screen. Playwright refuses to act on a locator with
 * two matches, which is what a hidden page with its own iframe would cause.
 */
const webView = (page: Page) => page.locator('.page:visible iframe[title="网页"]')
const frame = (page: Page) => page.frameLocator('.page:visible iframe[title="网页"]')

test.describe('mall orders', () => {
  // the home's local-deals card loads once the film card has found the city
  test.use({ geolocation: { latitude: 39.93, longitude: 116.45 }, permissions: ['geolocation'] })

  test('a visitor is asked to sign in, and the tab shows the login-required page', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
    await tab(page, '商城订单').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    // The login screen was opened on top of the tab, so going back lands on the orders tab and not
    // on the home.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(webView(page)).toHaveAttribute('src', /\/jutuike\/login_required\.html\?t=3$/)
    await expect(frame(page).getByRole('heading', { name: '请先登录' })).toBeVisible()
  })

  test('a deal bought in the partner\'s web app is paid on the payment page and shows paid in the tab', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000504')
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0504')
    await openApp(page, HOME)
    await scrollToHomeCards(page)

    const deal = page.getByRole('region', { name: '本地生活' }).locator('.deal-row').first()
    // Read before the click, while the card is still on screen, and compared with the text of the
    // order at the end.
    const title = (await deal.locator('.deal-row__title').textContent())!
    await deal.click()
    await frame(page).getByRole('button', { name: '立即抢购' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+&orderUrl=/)
    // The group takes the number without its neighbours: "orderId=JTK123&orderUrl=" gives
    // "JTK123".
    const orderId = /orderId=(JTK\d+)/.exec(page.url())![1]

    // the person cancels in WeChat first, then pays on the retry
    await expect(page.getByText('支付中...')).toBeVisible()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    await page.getByRole('button', { name: '失败' }).click()
    await expectToast(page, '支付失败')
    await expect(page.getByText('很遗憾，支付失败！')).toBeVisible()
    await expect(page.getByRole('button', { name: '返回主页' })).toBeVisible()
    // The retry must pay the same order: the number was read before the first attempt, and the
    // list is searched for it below.
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    await page.getByRole('button', { name: '成功' }).click()

    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(tab(page, '商城订单')).toHaveAttribute('aria-current', 'page')
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`#/pages/periphery/orderList\\?code=[^&]+&xcx_appid=[^&]+&sid=${session.user.id}&showMenu=false&sign=`))
    // Filtering by number keeps the check right even if this buyer has older orders in the list.
    const order = frame(page).locator('.order').filter({ hasText: orderId })
    await expect(order).toContainText(title)
    await expect(order).toContainText('已支付')
  })

  test('an unpaid order in the tab goes to the payment page; "返回主页" leads home', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000505')
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0505')
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    await page.getByRole('region', { name: '本地生活' }).locator('.deal-row').first().click()
    await frame(page).getByRole('button', { name: '立即抢购' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    // Cancelling leaves the order unpaid, and that order is what the tab offers for payment
    // further down.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '返回主页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    await tab(page, '商城订单').click()
    // A click needs exactly one match, so the list may hold only one unpaid order of this buyer.
    await frame(page).getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+/)
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
  })

  test('the order-list page, opened by its route, shows the partner\'s order list under the partner-page base', async ({ page, request }) => {
    // This phone number must never buy anything, because the test ends by expecting an empty order
    // list. The tab bar test signs in with it too, but only looks.
    await storeSession(page, await signInLocal(request, '13900000503'))
    await openApp(page, '/pages/order/orderlist')
    await expect(page.getByRole('heading', { name: '商城订单' })).toBeVisible()
    await expect(webView(page)).toHaveAttribute('src', /\/jutuike\/#\/pages\/periphery\/orderList\?code=[^&]+&xcx_appid=[^&]+&sid=\d+&showMenu=false&sign=/)
    await expect(frame(page).getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(frame(page).getByText('暂无订单')).toBeVisible()
  })
})
