/*
 * Covers the shop's dead ends: goods and orders that cannot be shown, goods without pictures, the
 * way back after a payment, failed payments and an ad leading nowhere. Most tests open an address
 * directly and check both the message shown and the absence of buttons that would act on nothing.
 * Where an order or an account is needed, it is prepared through the server's API before the page
 * opens, and each signed-in test uses phone numbers of its own, so orders of one do not appear in
 * another.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp, SERVER } from './support/app'
import { answerPayment, shopApi, signInShop, startSignedIn } from './support/shop'

const alert = (page: Page) => page.getByRole('alert')

test.describe('shop pages of things that are not there', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  // One id is a well-formed number without goods, the other is no number at all; both must end in
  // the same message.
  for (const id of ['999999', 'abc']) {
    test(`a goods item ${id} says 商品不存在, and its way back leads home`, async ({ page }) => {
      await openApp(page, `/pages/goods/gdetail?id=${id}`)
      await expect(alert(page)).toContainText('商品不存在')
      await expect(page.getByRole('button', { name: '去下单' })).toHaveCount(0)
      await alert(page).getByRole('button', { name: '返回首页' }).click()
      await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    })
  }

  test('the checkout of an unknown goods item offers nothing to pay', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, '13900000204'))
    await openApp(page, '/pages/goods/pay?id=999999')
    await expect(alert(page)).toContainText('商品不存在')
    await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await expect(page.getByText('支付金额')).toHaveCount(0)
    // A picture element with an empty or absent source would show as a broken image, so no visible
    // one may remain.
    await expect(page.locator('img[src=""], img:not([src])').filter({ visible: true })).toHaveCount(0)
  })

  test('an unknown order, and another user\'s, say 订单不存在 with a way back', async ({ page, request }) => {
    // someone else's unpaid order
    const other = await signInShop(request, '13900000205')
    const created = await shopApi(request, other, 'POST', 'createOrder', { good_id: 1, num: 1, usename: '别人', phone: '13812345678' })
    const theirs = created.code.order_id
    // Stops here if no order was created; otherwise the loop below would ask for an order called
    // "undefined" and pass without testing another user's order.
    expect(theirs).toBeGreaterThan(0)

    await startSignedIn(page, await signInShop(request, '13900000206'))
    for (const id of ['999999', String(theirs)]) {
      // The order is reached from this page by changing only the hash, so the app navigates within
      // the running page and has somewhere to go back to.
      await openApp(page, '/pages/mine/mine')
      await page.evaluate(to => location.hash = `#/pages/order/odetail?id=${to}`, id)
      await expect(alert(page)).toContainText('订单不存在')
      // The buyer's name given to the other account's order must not appear, even beside the error
      // message.
      await expect(page.getByText('别人')).toHaveCount(0)
      await expect(page.getByRole('button', { name: '删除订单' })).toHaveCount(0)
    }
    // Runs after the loop, so it leaves from the other user's order; the button's label and target
    // may be either back or home.
    await alert(page).getByRole('button', { name: /返回/ }).click()
    await expect(page).toHaveURL(/#\/pages\/(mine\/mine|home\/home)$/)
  })

  test('a goods item without pictures shows a small placeholder, not a grey square over half the page', async ({ page }) => {
    await openApp(page, '/pages/goods/gdetail?id=46')
    const placeholder = page.getByRole('img', { name: /暂无图片$/ })
    await expect(placeholder).toBeVisible()
    const box = (await placeholder.boundingBox())!
    // The limit is about 222 px: a placeholder 200 px high passes, one 300 px high fails.
    expect(box.height).toBeLessThan(667 / 3)
    await expect(page.getByRole('heading', { level: 2 })).toBeInViewport()
    await expect(page.getByRole('button', { name: '去下单' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('no-pictures.png') })
  })
})

test.describe('after paying', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('back from the order list after a purchase returns to the goods, not to a filled checkout', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, '13900000207'))
    await openApp(page, '/pages/goods/goods')
    await page.getByRole('button', { name: '瑞幸咖啡20元代金券' }).click()
    await page.getByRole('button', { name: '去下单' }).click()
    await page.getByPlaceholder('请输入姓名').fill('王小明')
    await page.getByPlaceholder('请输入手机号码').fill('13812345678')
    await page.getByRole('button', { name: '去支付' }).click()
    await answerPayment(page, '成功')
    await expectToast(page, '支付成功')
    await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
    // Exactly one row is expected, so this account must have no orders before the purchase.
    await expect(page.locator('.orders__row')).toHaveCount(1)

    // A single step back has to reach the goods detail, which holds only if the checkout is no
    // longer in the history beneath the order list.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/goods\/gdetail\?id=1/)
    await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '去下单' })).toBeVisible()
  })

  test('a failed payment from the order list says 支付失败, and the order stays unpaid', async ({ page, request }) => {
    const me = await signInShop(request, '13900000208')
    // Creating the order through the API leaves it unpaid without going through the checkout, so
    // the list starts with something to pay.
    await shopApi(request, me, 'POST', 'createOrder', { good_id: 3, num: 1, usename: '王小明', phone: '13812345678' })
    await startSignedIn(page, me)
    await openApp(page, '/pages/order/order')
    const order = page.locator('.orders__row').first()
    await expect(order).toContainText('待支付')
    await order.getByRole('button', { name: '去支付' }).click()
    await answerPayment(page, '失败')
    await expectToast(page, '支付失败')
    await expect(order).toContainText('待支付')

    // the same from the order's detail
    await order.click()
    await page.getByRole('button', { name: '去支付' }).click()
    await answerPayment(page, '失败')
    await expectToast(page, '支付失败')
    // After a failure the button must be usable again, so that the user can retry.
    await expect(page.getByRole('button', { name: '去支付' })).toBeEnabled()
  })
})

test('a pop-up ad naming a page the app does not have says 页面不存在', async ({ page }) => {
  // The reply is set up before the app opens, so the first request for ads already gets it. The
  // display times are JSON text inside the JSON body, hence the inner stringify, and they list all
  // seven days so the result does not depend on the weekday. Ads are not marked as seen in this
  // test, since that would keep the pop-up away.
  await page.route(`${SERVER}/api/v1/app/annobanner`, route => route.fulfill({
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({
      code: 1,
      result: 'ok',
      message: [{ title: '春季活动', click_type: '3', url: '/pages/activity/spring', resources: { img: `${SERVER}/img/static/images/popup/spring.png` }, show_time: JSON.stringify([{ type: 'cycle', timeType: 'week', date: [0, 1, 2, 3, 4, 5, 6] }]) }],
    }),
  }))
  await openApp(page, '/pages/home/home')
  const ad = page.getByRole('dialog', { name: '春季活动' })
  await ad.getByRole('button', { name: '春季活动' }).click()
  await expectToast(page, '页面不存在')
  await expect(ad).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})
