/*
 * Opens the three promotion pages as one user who is offered only some of the businesses. A
 * missing one either has no tab or stays in place, marked as not open yet, and those that exist
 * must still show beside it.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { signInAs } from './support/promotions'

// 13900000150 is offered Meituan delivery and hotel, Ele.me delivery, and DiDi without Huaxiaozhu
test('a user offered fewer businesses sees what exists and says so where one is missing', async ({ page, request }) => {
  await signInAs(page, request, '13900000150')

  await openApp(page, '/pages/home/product/tuan')
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['外卖', '酒店'])
  await expect(page.getByRole('button', { name: /商超红包/ })).toContainText('暂未开放')
  await expect(page.getByRole('button', { name: /商超红包/ })).toBeDisabled()
  await expect(page.getByRole('button', { name: /酒店红包/ })).toContainText('免费领取')

  // A new address that differs only after the # would not load the document again; leaving for
  // about:blank makes the app start afresh.
  await page.goto('about:blank')
  await openApp(page, '/pages/home/product/ele')
  await expect(page.getByRole('button', { name: '外卖红包②暂未开放' })).toBeDisabled()
  await page.getByRole('tab', { name: '果蔬' }).click()
  await expect(page.getByText('该红包暂未开放')).toBeVisible()

  await page.goto('about:blank')
  await openApp(page, '/pages/home/product/getcar?index=1')
  await expect(page.getByText('花小猪优惠暂未开放')).toBeVisible()
  await page.getByRole('tab', { name: '滴滴' }).click()
  await expect(page.getByRole('button', { name: /领劵打车/ })).toBeVisible()
})
