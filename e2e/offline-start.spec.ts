import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { pictureKept, pictureShown, serviceWorkerInControl, stillOffline } from './support/offline'
import { expectOnScreen } from './support/session'

// A reload without network can be answered from the app's worker and caches, so workers must be
// allowed here.
test.use({ serviceWorkers: 'allow' })

const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '当前网络不可用' })
const offlineState = (page: Page) => page.getByText('网络不可用，请检查网络后重试', { exact: true }).filter({ visible: true })
const BOOK_ICON = '/static/images/homenew/icon-book.png'
// the tab bar beside the home (src/routes.ts)
const OTHER_TABS = [
  { text: '禾栖优购', page: '/pages/goods/goods' },
  { text: '商城订单', page: '/pages/order/bendiorder' },
  { text: '我的', page: '/pages/mine/mine' },
]

test('without network the app starts on the home with its pictures, and a page that could not load recovers once the network is back', async ({ page, context }) => {
  await adsSeenToday(page)
  await openApp(page, '/pages/home/home')
  await expect(page.getByRole('region', { name: '公告' }).getByRole('listitem')).toHaveCount(1)
  await serviceWorkerInControl(page)
  await pictureKept(page, BOOK_ICON)

  await context.setOffline(true)
  await expectOnScreen(offlineBar(page))
  await page.reload()
  // the browser's offline emulation cuts the reloaded page's network but reports it online (navigator.onLine):
  // it is told again, as a phone without network would say from the start
  const networkBack = await stillOffline(page)
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('button', { name: '新手须知' })).toBeVisible()
  await expect.poll(() => pictureShown(page, `img[src$="${BOOK_ICON}"]`), { message: 'the home\'s pictures show' }).toBe(true)
  await expectOnScreen(offlineBar(page))
  await page.screenshot({ path: test.info().outputPath('home-offline.png') })
  // no announcement came, and none is claimed to be missing either
  await expect(page.getByText('暂无公告', { exact: true })).toHaveCount(0)

  // another tab's code comes from the cache as well (once another tab page is built)
  const other = OTHER_TABS.find(t => existsSync(`src${t.page}.vue`))
  if (other) {
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: other.text }).click()
    await expect(page).toHaveURL(new RegExp(`#${other.page}$`))
    await expect(page.getByText('页面加载失败')).toHaveCount(0)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' }).click()
    await expect(page.getByRole('button', { name: '新手须知' })).toBeVisible()
  }

  // a page the back end fills: its own code opens from the cache, its list says the network is missing
  await page.getByRole('button', { name: '更多公告' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/anno$/)
  await expectOnScreen(offlineState(page))
  const retry = page.getByRole('button', { name: '重试' })
  await retry.click()
  await retry.click()
  await expectOnScreen(offlineState(page))
  await expect(retry).toBeEnabled()
  await page.screenshot({ path: test.info().outputPath('anno-offline.png') })

  await networkBack()
  await expect(page.getByRole('button', { name: /禾栖生活正式上线啦/ })).toBeVisible()
  await expect(offlineState(page)).toHaveCount(0)
  await expect(offlineBar(page)).toHaveCount(0)
})
