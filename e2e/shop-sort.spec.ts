/*
 * Checks that choosing a sort reloads the shop list from its first page, and that a choice made
 * offline leaves title and order alone and shows a toast. The tests act through the sort menu,
 * then read the menu title, the list's row count and the topmost name. The request log starts
 * before the app opens, so an extra page load shows up in it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp, SERVER } from './support/app'
import { scrollToEnd } from './support/shop'

const rowsHeld = (page: Page) => page.locator('.goods .gitem[data-rows]')
const scroller = (page: Page) => page.locator('.page__scroll').filter({ visible: true }).last()
const menuTitles = (page: Page) => page.locator('.van-dropdown-menu__title')

/** The goods pages the shop asked for, as page and sort key. */
function goodsAsked(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // The question mark ends the path, so requests to longer paths are not counted. An empty sort
    // is logged as '1 ', a missing one would be '1 null'.
    if (req.method() === 'GET' && url.href.startsWith(`${SERVER}/api/v1/app/good?`))
      asked.push(`${url.searchParams.get('page')} ${url.searchParams.get('sort')}`)
  })
  return asked
}

async function sortBy(page: Page, label: string) {
  await page.locator('.van-dropdown-menu__item').nth(1).click()
  await page.locator('.van-dropdown-item__option', { hasText: label }).click()
}

/** The name of the row at the top of the screen, under the sort menu. */
async function topRow(page: Page): Promise<string> {
  const bar = (await page.locator('.goods__menu').boundingBox())!
  // Names starting above the bar's lower edge are dropped: with a bar at 50 and 40 high, a name at
  // 80 is skipped and one at 95 counts. With none left the result is empty, so a poll tries again.
  const names = await page.locator('.goods .gitem__name').evaluateAll((els, below) => els
    .map(el => ({ name: el.textContent?.trim() ?? '', top: el.getBoundingClientRect().top }))
    .filter(r => r.top >= below), bar.y + bar.height)
  return names.sort((a, b) => a.top - b.top)[0]?.name ?? ''
}

test.describe('sorting the shop', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('a sort chosen at the end of the list shows the top of the new order and asks for nothing more', async ({ page }) => {
    const asked = goodsAsked(page)
    await openApp(page, '/pages/goods/goods')
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '20')
    await scrollToEnd(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '40')
    await scrollToEnd(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '49')

    await sortBy(page, '价格高-低')
    await expect(menuTitles(page).nth(1)).toHaveText('价格高-低')
    await expect.poll(() => topRow(page)).toBe('夏日电音节VIP票')
    expect(await scroller(page).evaluate(el => el.scrollTop)).toBe(0)
    // Leaves time for an unwanted further page to be requested; without the wait the next two
    // checks could pass too early.
    await page.waitForTimeout(1500)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '20')
    expect(asked).toEqual(['1 ', '2 ', '3 ', '1 -market_price'])
  })

  test('a sort chosen offline keeps the old title and order, says so, and works once back online', async ({ page }) => {
    await openApp(page, '/pages/goods/goods')
    await expect.poll(() => topRow(page)).toBe('瑞幸咖啡20元代金券')
    await page.context().setOffline(true)
    await sortBy(page, '价格低-高')
    await expectToast(page, '网络连接失败')
    await expect(menuTitles(page).nth(1)).toHaveText('综合排序')
    expect(await topRow(page)).toBe('瑞幸咖啡20元代金券')

    await page.context().setOffline(false)
    await sortBy(page, '价格低-高')
    await expect(menuTitles(page).nth(1)).toHaveText('价格低-高')
    await expect.poll(() => topRow(page)).toBe('蜜雪冰城10元代金券')
  })
})
