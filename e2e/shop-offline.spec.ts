import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { answerPayment, signInShop, startSignedIn } from './support/shop'

// A first visit keeps nothing for offline use (no service worker here): the shop's pieces that were not fetched
// before the network went are fetched once it is back, and what needs them works then, without a reload.

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test('a payment tried without network asks WeChat once the network is back, and the shop\'s menus still open', async ({ page, context, request }) => {
  await startSignedIn(page, await signInShop(request, '13900000210'))
  await openApp(page, '/pages/goods/gdetail?id=5')
  await expect(page.getByRole('heading', { name: '腾讯视频VIP月卡' })).toBeVisible()
  await page.getByRole('button', { name: '去下单' }).click()
  // the checkout as the first page, as after a reload: the pieces the detail brought are not there
  await page.reload()
  await page.getByPlaceholder('请输入姓名').fill('王小明')
  await page.getByPlaceholder('请输入手机号码').fill('13812345678')
  await context.setOffline(true)
  await page.getByRole('button', { name: '去支付' }).click()
  await page.waitForTimeout(4000)
  await context.setOffline(false)
  await page.waitForTimeout(1500)

  await page.getByRole('button', { name: '去支付' }).click()
  await answerPayment(page, '取消')
  await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
  // the account buys in the other journey of this file too: its order is the newest of these goods
  const order = page.locator('.orders__row').filter({ hasText: '腾讯视频VIP月卡' }).first()
  await order.getByRole('button', { name: '去支付' }).click()
  await answerPayment(page, '成功')
  await expect(order).toContainText('待使用')

  await openApp(page, '/pages/goods/goods')
  await page.locator('.van-dropdown-menu__item').nth(1).click()
  await expect(page.locator('.van-dropdown-item__option', { hasText: '价格低-高' })).toBeVisible()
})

test('goods opened without network come once it is back, and their checkout still reaches WeChat', async ({ page, context, request }) => {
  await startSignedIn(page, await signInShop(request, '13900000210'))
  await openApp(page, '/pages/goods/goods')
  await expect(page.locator('.goods .gitem__name').first()).toBeVisible()
  // the sort menus, which come after the first screen, are in (their stand-in bar is gone) before the network goes
  await expect(page.locator('.goods__menu-item')).toHaveCount(0)
  await context.setOffline(true)
  await page.locator('.goods .gitem__name').first().click()
  await page.waitForTimeout(2000)
  await context.setOffline(false)
  await expect(page.getByRole('heading', { name: '瑞幸咖啡20元代金券' })).toBeVisible()
  await page.getByRole('button', { name: '去下单' }).click()
  await page.getByPlaceholder('请输入姓名').fill('王小明')
  await page.getByPlaceholder('请输入手机号码').fill('13812345678')
  await page.getByRole('button', { name: '去支付' }).click()
  await answerPayment(page, '取消')
  await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods$/)
  await expect(page.getByRole('heading', { name: '禾栖优购' })).toBeVisible()
  await page.locator('.van-dropdown-menu__item').filter({ visible: true }).nth(1).click()
  await expect(page.locator('.van-dropdown-item__option', { hasText: '价格低-高' })).toBeVisible()
})
