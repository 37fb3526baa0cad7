import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, nativeCalls, openApp } from './support/app'
import { expectOnScreen, expectToastOnScreen } from './support/session'

// Pieces the first screen does not carry, fetched when first needed: without network each says so and leaves
// nothing dead, and the same tap works once the network is back.
const launches = async (page: Page) => (await nativeCalls(page)).filter(c => c.api === 'launchMiniProgram')
const tile = (page: Page, label: string) => page.getByRole('navigation', { name: '服务入口' }).getByRole('button', { name: label })

/** Fails the app's own scripts whose file name starts with `name` until the returned function is called. */
async function unreachable(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  const matches = (url: URL) => pattern.test(url.pathname)
  await page.route(matches, route => route.abort('internetdisconnected'))
  return () => page.unroute(matches)
}

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test('a tile whose action cannot be fetched says so, and does it once the network is back', async ({ page }) => {
  const back = await unreachable(page, 'nav-actions')
  await openApp(page)
  // the promotion tiles open their pages at once; a mini-program tile needs the actions' piece
  await tile(page, '飞猪').click()
  await expectToastOnScreen(page, '网络连接失败')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  expect(await launches(page)).toEqual([])

  await back()
  await tile(page, '飞猪').click()
  await expect.poll(() => launches(page)).toHaveLength(1)
})

test('a page whose loader cannot be fetched offers to load it again, and loads once the network is back', async ({ page }) => {
  const back = await unreachable(page, 'route-pages')
  await openApp(page)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '禾栖优购' }).click()
  const retry = page.getByRole('button', { name: '重新加载' })
  await expectOnScreen(retry)
  await expect(page.getByText('页面加载失败')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('page-not-loaded.png') })

  await back()
  await retry.click()
  await expect(page.getByText('瑞幸咖啡20元代金券')).toBeVisible()
  // the home's tab bar and the other tabs work as before
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }).click()
  await expect(tile(page, '美团外卖')).toBeVisible()
})
