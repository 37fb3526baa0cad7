/*
 * Answers the app's version request with a made-up newer version and checks which ways out of the
 * update page exist. The answer has to be in place before the app opens, because the home leads to
 * the update page without a press. A mandatory update must survive the system back, while for an
 * optional one the same step returns to the home.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'

/** The back end announces a newer version; `force` makes it mandatory. */
async function newerVersion(page: Page, force: boolean) {
  // The flag becomes 1 or 0 in force_update, the one field that differs between the two tests.
  await page.route('**/api/v1/app/version', route => route.fulfill({
    json: {
      code: 1,
      result: 'ok',
      message: '获取成功',
      data: { version: '9.9.9', download_link: 'https://example.com/heqi.apk', title: '发现新版本 V9.9.9', content: '1. 修复已知问题', force_update: force ? 1 : 0 },
    },
  }))
}

// the pop-up is a see-through page over the home; while it slides in, the page stack may draw it twice
const updateBox = (page: Page) => page.locator('.update[role="dialog"]').last()

test('a mandatory update cannot be left by the back button or the system back', async ({ page }) => {
  await adsSeenToday(page)
  await newerVersion(page, true)
  await openApp(page, '/pages/home/home')
  await expect(updateBox(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/platform\/update-popup/)
  await expect(updateBox(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toHaveCount(0)

  await page.goBack()
  // A refused back step changes nothing that could be waited for, so a wrong departure gets 300 ms
  // to happen before the test looks.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/platform\/update-popup/)
  await expect(updateBox(page)).toBeVisible()
  await expect(updateBox(page).getByRole('button', { name: '立即升级' })).toBeEnabled()
})

test('an optional update closes, and the home is there', async ({ page }) => {
  await adsSeenToday(page)
  await newerVersion(page, false)
  await openApp(page, '/pages/home/home')
  await expect(updateBox(page)).toBeVisible()
  await page.goBack()
  await expect(updateBox(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
})
