/*
 * Follows a mall order from the tap on a deal, through the partner's web app in an iframe and the
 * payment page, to the order list in the tab. The order number is read from the payment page's
 * address and then used to find that same order again. Payments end in a simulated WeChat sheet,
 * whose buttons stand for the person's choice. Each buying test has an account of its own, signed
 * in and stored before the app opens, so that orders do not mix between tests.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, nativeCalls, openApp, scrollToHomeCards } from './support/app'
import { partnerOrderNumbers, signInLocal, storeSession } from './support/local'

const HOME = '/pages/home/home'

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
/**
 * Limited to the page on view, since an iframe on another page kept in the DOM would give the
 * locator two matches, and a check that expects one element would fail.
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
    // The login page was opened on top of the tab, so going back uncovers the tab itself and not
    // the home.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(webView(page)).toHaveAttribute('src', /\/jutuike\/login_required\.html\?t=3$/)
    await expect(frame(page).getByRole('heading', { name: '请先登录' })).toBeVisible()
    // the notice alone: one slash after the image server base, and no row of the query under it
    expect(new URL((await webView(page).getAttribute('src'))!).pathname).not.toContain('//')
    // The heading was awaited above, so the notice has loaded and the absence of table cells is
    // meaningful.
    await expect(frame(page).locator('table, td')).toHaveCount(0)
  })

  test('a deal bought in the partner\'s web app is paid on the payment page and shows paid in the tab', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000504')
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0504')
    await openApp(page, HOME)
    await scrollToHomeCards(page)

    const deal = page.getByRole('region', { name: '本地生活' }).locator('.deal-row').first()
    // Read before the tap, since the row is out of view by the time the payment page and the order
    // list are compared with it.
    const title = (await deal.locator('.deal-row__title').textContent())!
    await deal.click()
    await frame(page).getByRole('button', { name: '立即抢购' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+&orderUrl=/)
    // The address was matched just above, so the pattern is sure to be found; the group keeps the
    // prefix and digits without the query name.
    const orderId = /orderId=(JTK\d+)/.exec(page.url())![1]

    // the page shows what is bought and for how much, and asks WeChat nothing before the person taps to pay
    const summary = page.getByRole('region', { name: '订单信息' })
    await expect(summary).toContainText(title)
    await expect(summary).toContainText(orderId)
    await expect(summary).toContainText(/￥\d+\.\d{2}/)
    // Checked after the summary has its texts, so the page is ready and has still not opened the
    // sheet.
    await expect(page.getByText('微信模拟：微信支付')).toHaveCount(0)
    // the person cancels in WeChat first, then pays on the retry
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    await page.getByRole('button', { name: '失败' }).click()
    await expectToast(page, '支付失败')
    await expect(page.getByText('很遗憾，支付失败！')).toBeVisible()
    await expect(page.getByRole('button', { name: '返回主页' })).toBeVisible()
    // The order number was read before the failed attempt, and the same number is found paid
    // below, so the retry pays the existing order and does not make a new one.
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    await page.getByRole('button', { name: '成功' }).click()

    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(tab(page, '商城订单')).toHaveAttribute('aria-current', 'page')
    // The user id must match exactly, code and xcx_appid need some value, and the pattern ends at
    // the sign's name, leaving its value open.
    await expect(webView(page)).toHaveAttribute('src', new RegExp(`#/pages/periphery/orderList\\?code=[^&]+&xcx_appid=[^&]+&sid=${session.user.id}&showMenu=false&sign=`))
    // Filtering by order number keeps the check right when the account holds other orders.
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
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
    // Cancelling leaves the order unpaid but still in place, which is what the second half of the
    // test relies on.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '返回主页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    await tab(page, '商城订单').click()
    // A click needs exactly one match, so this account must hold no other order that offers
    // payment.
    await frame(page).getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+/)
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('微信模拟：微信支付')).toBeVisible()
  })

  test('the order-list page, opened by its route, shows the partner\'s order list under the partner-page base', async ({ page, request }) => {
    // This account must never buy anything, as the test ends on an empty order list. The
    // local-deals tests use it too, but stop at the enabled buy button.
    await storeSession(page, await signInLocal(request, '13900000503'))
    await openApp(page, '/pages/order/orderlist')
    await expect(page.getByRole('heading', { name: '商城订单' })).toBeVisible()
    await expect(webView(page)).toHaveAttribute('src', /\/jutuike\/#\/pages\/periphery\/orderList\?code=[^&]+&xcx_appid=[^&]+&sid=\d+&showMenu=false&sign=/)
    await expect(frame(page).getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(frame(page).getByText('暂无订单')).toBeVisible()
  })

  test('a double tap on "立即抢购" makes one order and one payment sheet; the paid order\'s page then says it is paid', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000501')
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0501')
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    await page.getByRole('region', { name: '本地生活' }).locator('.deal-row').first().click()
    const buy = frame(page).getByRole('button', { name: '立即抢购' })
    // Mouse clicks at coordinates do not wait for an element as locator clicks do, so readiness is
    // checked by hand.
    await expect(buy).toBeEnabled()
    // The box is measured from the main page's viewport even for an element inside an iframe, so
    // it fits page.mouse directly.
    const box = (await buy.boundingBox())!
    // Taken before the first tap, so that the orders made by the double tap can be told from older
    // ones.
    const ordersBefore = await partnerOrderNumbers(request, session)

    // a finger's double tap: the second lands where the first did, on whatever shows there by then
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(150)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page).toHaveURL(/#\/pages\/jutuike\/yeepay\?orderId=JTK\d+/)
    const orderId = /orderId=(JTK\d+)/.exec(page.url())![1]
    await expect(page.getByRole('region', { name: '订单信息' })).toContainText(orderId)
    // Gives the second tap time to do harm: the two zero counts that follow would otherwise pass
    // before anything could appear.
    await page.waitForTimeout(600)
    await expect(page.getByText('很遗憾，支付失败！')).toHaveCount(0)
    await expect(page.getByText('微信模拟：微信支付')).toHaveCount(0)
    // Exactly one new number, placed first, with the older ones unchanged behind it; a second
    // order from the second tap would make the list longer.
    expect(await partnerOrderNumbers(request, session)).toEqual([orderId, ...ordersBefore])

    // a double tap on "立即支付" opens one sheet, which the second tap does not close
    const pay = (await page.getByRole('button', { name: '立即支付' }).boundingBox())!
    // The same check of readiness as for the buy button, needed because the taps go to
    // coordinates.
    await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled()
    await page.mouse.click(pay.x + pay.width / 2, pay.y + pay.height / 2)
    await page.waitForTimeout(150)
    // By now the sheet may cover the button, so this tap can land on the sheet, which has to stay
    // open.
    await page.mouse.click(pay.x + pay.width / 2, pay.y + pay.height / 2)
    await page.waitForTimeout(500)
    await expect(page.getByRole('dialog', { name: /微信模拟：微信支付/ })).toHaveCount(1)
    await expect(page.getByText('支付失败')).toHaveCount(0)
    await page.getByRole('button', { name: '成功' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(frame(page).locator('.order').filter({ hasText: orderId })).toContainText('已支付')
    // Counting the recorded calls catches a second payment request even if it never showed a sheet
    // of its own.
    expect((await nativeCalls(page)).filter(c => c.api === 'requestPayment')).toHaveLength(1)

    // opened again by its address, the paid order's page says so and leads to the order list
    await openApp(page, `/pages/jutuike/yeepay?orderId=${orderId}`)
    // The exact match keeps longer texts that merely contain these words from satisfying the
    // check.
    await expect(page.getByText('订单已支付', { exact: true })).toBeVisible()
    await expect(page.getByText('很遗憾，支付失败！')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)
    // Neither a retry nor a pay button may remain, so a paid order cannot be paid again from this
    // page.
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/bendiorder$/)
    await expect(frame(page).locator('.order').filter({ hasText: orderId })).toContainText('已支付')
  })
})
