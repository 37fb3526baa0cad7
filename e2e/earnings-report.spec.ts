import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { LEADER, recordOperation, scrollToEnd, signInToMine } from './support/earnings'

const rows = (page: Page) => page.locator('.yeji__row')
// the list draws only the rows near the screen: how many it holds, drawn or not
const rowsHeld = (page: Page) => page.locator('.yeji__rows[data-rows]')

/** Waits until the list shows rows and every title matches. */
async function expectTitles(page: Page, pattern: RegExp) {
  await expect.poll(async () => {
    const titles = await page.locator('.yeji__title').allTextContents()
    return titles.length > 0 && titles.every(t => pattern.test(t))
  }).toBe(true)
}

async function openReport(page: Page) {
  await signInToMine(page, LEADER)
  const orders = recordOperation(page, 'BonusOrder')
  const summaries = recordOperation(page, 'Bonus')
  await page.getByRole('button', { name: '订单业绩' }).click()
  await expect(page.getByRole('heading', { name: '订单业绩' })).toBeVisible()
  return { orders, summaries }
}

test.describe('earnings report', () => {
  test('pages the recent orders and filters them by platform and status', async ({ page }) => {
    const { orders, summaries } = await openReport(page)
    await expect(page.locator('.yeji__summary')).toContainText('29圈子人数')
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '15')
    expect(Object.fromEntries(orders[0])).toEqual({
      didi_product_type: '',
      tab: '-1',
      type: '-1',
      page: '1',
      limit: '15',
      search: 'false',
      fours: 'false',
      platform: '',
      start_time: '',
      end_time: '',
      flag: 'true',
    })
    expect(summaries.map(s => s.get('tab'))).toEqual(['-1'])

    // the end of the list brings the next page, once
    await scrollToEnd(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '30')
    expect(orders.map(o => [o.get('page'), o.get('flag')])).toEqual([['1', 'true'], ['2', 'false']])

    // a platform from the tab bar
    await page.getByRole('tab', { name: '饿了么' }).click()
    await expect(page.getByRole('tab', { name: '饿了么' })).toHaveAttribute('aria-selected', 'true')
    await expectTitles(page, /^饿了么/)
    expect(orders.at(-1)!.get('didi_product_type')).toBe('ele')
    expect(orders.at(-1)!.get('page')).toBe('1')

    // a status: the list is cleared at once and asked for again
    await page.getByRole('button', { name: '已失效' }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('已退款')
    expect(Object.fromEntries(orders.at(-1)!)).toMatchObject({ type: '4', page: '1', flag: 'true', didi_product_type: 'ele' })

    // a platform from the "筛选" pop-up, its icon marked
    await page.getByRole('button', { name: '筛选' }).click()
    const sheet = page.getByRole('dialog', { name: '筛选' })
    await expect(sheet.getByRole('button', { name: '饿了么' })).toHaveClass(/yeji__icon--on/)
    await sheet.getByRole('button', { name: '滴滴出行' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByRole('tab', { name: '滴滴出行' })).toHaveAttribute('aria-selected', 'true')
    // a voided ride: "已失效" for a risk stop or a rider who never got in
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).filter({ hasText: '风控拦截订单' })).toContainText('已失效')

    await page.getByRole('button', { name: '全部', exact: true }).click()
    await expectTitles(page, /^滴滴/)
    await expect.poll(() => orders.at(-1)?.get('type')).toBe('-1')
  })

  test('shows the day and month statistics', async ({ page }) => {
    const { orders } = await openReport(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '15')
    await page.getByRole('tab', { name: '按日统计' }).click()
    await expect(page.getByText('每天中午12点前统计一次，不包含今天的订单。')).toBeVisible()
    const day = page.locator('.yeji__stat').first()
    await expect(day).toContainText('个人订单')
    await expect(day).toContainText('好友订单')
    await expect(day).toContainText('圈子订单')
    await expect(day).toContainText('额外奖励佣金')
    await expect(day.locator('.yeji__day')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // the day tab changes the query's tab: summary and orders are asked for again
    await expect.poll(() => orders.at(-1)?.get('tab')).toBe('1')

    await page.getByRole('tab', { name: '按月统计' }).click()
    await expect(page.locator('.yeji__stat').first().locator('.yeji__day')).toHaveText(/^\d{4}-\d{2}$/)
    await expect(page.locator('.yeji__stat').first()).toContainText('获得佣金总额')
  })
})
