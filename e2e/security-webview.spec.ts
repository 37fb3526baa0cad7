import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, SERVER } from './support/app'
import { placePartnerOrder, signInLocal, storeSession } from './support/local'

/**
 * The target has its own `?` and `#`, so it is encoded: `?sid=1#/home` travels as
 * `%3Fsid%3D1%23%2Fhome`.
 */
const viewer = (url: string) => `/pages/gongweb/gongweb?url=${encodeURIComponent(url)}`

test.describe('web viewer', () => {
  test('the partner web app gets the position in its sandboxed frame; an outside page does not', async ({ page }) => {
    await openApp(page, viewer(`${SERVER}/partner/promo?sid=1#/home`))
    const frame = page.locator('iframe[title="网页"]')
    await expect(frame).toHaveAttribute('allow', 'geolocation; clipboard-write')
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/)
    // the partner page's own script still runs under the sandbox and its content security policy
    await expect(page.frameLocator('iframe[title="网页"]').getByText('/home', { exact: true })).toBeVisible()

    await openApp(page, viewer('https://m.example.com/act'))
    await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('allow', '')
  })
})

test.describe('the partner web view', () => {
  const partnerView = (url: string) => `/pages/jutuike/webview?url=${encodeURIComponent(url)}`
  const FOREIGN = 'https://evil.example'
  const partnerFrame = (page: Page) => page.frames().find(f => f.parentFrame() === page.mainFrame())!

  test('a foreign page in the web view cannot open the payment page; the partner\'s page can, and nothing is paid without a tap', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000502')
    const orderId = await placePartnerOrder(request, session)
    const hand = { type: 'heqi:navigateTo', url: `/pages/jutuike/yeepay?orderId=${orderId}` }
    // a foreign site that posts the hand-over the moment it loads, and again and again
    await page.route(`${FOREIGN}/**`, route => route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<meta charset="utf-8"><h1>领取优惠</h1><script>setInterval(function () { parent.postMessage(${JSON.stringify(hand)}, '*') }, 100)</script>`,
    }))
    const payments: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/jtkCmsPayment'))
        payments.push(req.url())
    })
    await adsSeenToday(page)
    await storeSession(page, session, 'o_heqi_local_0502')
    // the foreign page named in the address is not framed at all
    await openApp(page, partnerView(`${FOREIGN}/coupon`))
    await expect(page.getByRole('alert')).toHaveText(/无法打开该链接/)
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)

    await openApp(page, partnerView(`${SERVER}/partner/promo?sid=${session.user.id}`))
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '优惠领取' })).toBeVisible()

    // the partner's page moves on to the foreign site, which posts from inside the same frame
    await partnerFrame(page).evaluate(url => location.assign(url), `${FOREIGN}/coupon`)
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '领取优惠' })).toBeVisible()
    await page.waitForTimeout(1000)
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)
    expect(payments).toEqual([])

    // on the partner's own page, the same hand-over opens the payment page, which waits for a tap
    await page.reload()
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '优惠领取' })).toBeVisible()
    await partnerFrame(page).evaluate(data => parent.postMessage(data, '*'), hand)
    await expect(page).toHaveURL(new RegExp(`#/pages/jutuike/yeepay\\?orderId=${orderId}$`))
    await expect(page.getByRole('region', { name: '订单信息' })).toContainText(orderId)
    await page.waitForTimeout(500)
    await expect(page.getByText('微信模拟：微信支付')).toHaveCount(0)
    expect(payments).toEqual([])
  })

  test('a partner page that moves to the app\'s own origin loses its own origin and cannot read the app\'s storage', async ({ page, request, baseURL }) => {
    await storeSession(page, await signInLocal(request, '13900000503'))
    await openApp(page, partnerView(`${SERVER}/partner/promo`))
    const iframe = page.locator('iframe[title="网页"]')
    await expect(iframe).toHaveAttribute('sandbox', /allow-same-origin/)
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '优惠领取' })).toBeVisible()

    // the app's own host forbids framing it at all (frame-ancestors): that rule is lifted here, so that the web
    // view's own rule is what is tried, as with a host that does not send it
    await page.route(`${baseURL}/`, async (route) => {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['x-frame-options']
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
    await partnerFrame(page).evaluate(url => location.assign(url), `${baseURL}/#/pages/mine/debug`)
    await expect(iframe).toHaveAttribute('src', `${baseURL}/#/pages/mine/debug`)
    await expect(iframe).not.toHaveAttribute('sandbox', /allow-same-origin/)
    await expect(iframe).toHaveAttribute('sandbox', /allow-scripts/)
    const reads = await partnerFrame(page).evaluate(() => {
      try {
        return localStorage.getItem('heqiApplytoken') ?? 'nothing'
      }
      catch {
        return 'refused'
      }
    })
    expect(reads).toBe('refused')
  })

  test('an address that is not the partner\'s opens nowhere: "无法打开该链接" with a way back', async ({ page }) => {
    for (const route of [
      partnerView('https://evil.example/phish'),
      partnerView('javascript:alert(document.cookie)'),
      `/bendi/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`,
      `/bendi/pages/webview/webview?url=${encodeURIComponent('data:text/html,<h1>x</h1>')}`,
    ]) {
      await openApp(page, route)
      await expect(page.getByRole('alert')).toHaveText(/无法打开该链接/)
      await expect(page.locator('iframe')).toHaveCount(0)
      // opened by its address, the page has nothing behind it: back goes home
      await page.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    }
  })
})
