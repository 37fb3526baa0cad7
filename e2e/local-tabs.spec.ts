/*
 * Taps the entries of the tab bar in turn and checks both the address and the entry marked as
 * current. The home comes last because the app starts there, so tapping it first would prove
 * nothing.
 */
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { signInLocal, storeSession } from './support/local'

test('the four tabs of the bar open their pages', async ({ page, request }) => {
  // The paths are relative to the working directory: run from outside the project root, the test
  // is skipped and does not fail.
  test.skip(!existsSync('src/pages/goods/goods.vue') || !existsSync('src/pages/mine/mine.vue'), 'the shop and the user centre are not built yet')
  await storeSession(page, await signInLocal(request, '13900000503'))
  await adsSeenToday(page)
  await openApp(page, '/pages/home/home')
  const bar = page.getByRole('navigation', { name: '标签栏' })
  for (const [name, route] of [['禾栖优购', 'goods/goods'], ['商城订单', 'order/bendiorder'], ['我的', 'mine/mine'], ['首页', 'home/home']]) {
    await bar.getByRole('button', { name }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`))
    await expect(bar.getByRole('button', { name })).toHaveAttribute('aria-current', 'page')
  }
  // the mall-orders tab shows the partner's order list of the user
  await bar.getByRole('button', { name: '商城订单' }).click()
  await expect(page.frameLocator('.page:visible iframe[title="网页"]').getByRole('heading', { name: '我的订单' })).toBeVisible()
})
