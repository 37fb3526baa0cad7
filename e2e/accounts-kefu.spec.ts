/*
 * Opens the customer-service pop-up from 我的, measures a tab's position and checks what lies on top
 * at that point. It then opens the chat through the simulated WeChat and closes the pop-up by a
 * tap on that same point.
 */
import { expect, test } from '@playwright/test'
import { adsSeenToday, nativeCalls, openApp } from './support/app'
import { expectToastOnScreen } from './support/session'

test('the customer-service pop-up dims the tab bar too, and its button says the chat opened', async ({ page }) => {
  await adsSeenToday(page)
  await openApp(page, '/pages/mine/mine')
  await page.getByRole('button', { name: '联系客服' }).click()
  const kefu = page.getByRole('dialog', { name: '联系客服' })
  await expect(kefu).toContainText('点击按钮联系禾栖生活客服')

  // the middle of the tab bar is under the dimming, so that a tap there closes the pop-up and switches no tab
  const tabs = (await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }).boundingBox())!
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-overlay') !== null, [tabs.x + tabs.width / 2, tabs.y + tabs.height / 2])
  expect(under).toBe(true)

  // Looked up inside the dialog, because the button that opened it has the same name.
  await kefu.getByRole('button', { name: '联系客服' }).click()
  await expectToastOnScreen(page, '微信模拟：已打开客服会话')
  expect((await nativeCalls(page)).filter(c => c.api === 'openCustomerServiceChat')).toHaveLength(1)
  await page.screenshot({ path: test.info().outputPath('kefu.png') })

  // A click at raw coordinates, since a click on the tab's locator would wait for the overlay to
  // go away.
  await page.mouse.click(tabs.x + tabs.width / 2, tabs.y + tabs.height / 2)
  await expect(kefu).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
})
