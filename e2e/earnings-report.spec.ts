import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast } from './support/app'
import { chinaNow, LEADER, recordOperation, scrollToEnd, signInToMine } from './support/earnings'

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

  test('never shows a row twice, whatever the order of the tab taps', async ({ page }) => {
    const { orders } = await openReport(page)
    const end = page.getByText('没有更多了')
    // the leader's 85 orders, 15 a page
    const scroller = page.locator('.page__scroll').filter({ visible: true }).last()
    for (const held of ['30', '45', '60', '75', '85']) {
      // a finger leaves the end of the list and comes back to it
      await scroller.evaluate(el => el.scrollBy({ top: -400 }))
      await scrollToEnd(page)
      await expect(rowsHeld(page)).toHaveAttribute('data-rows', held)
    }
    await expect(end).toBeVisible()

    await page.getByRole('tab', { name: '按日统计' }).click()
    await expect(page.locator('.yeji__stat').first()).toBeVisible()
    await page.getByRole('tab', { name: '最近订单' }).click()
    // each tab asked for the query again, the last page
    await expect.poll(() => orders.map(o => `${o.get('tab')} ${o.get('page')}`).slice(-2)).toEqual(['1 6', '-1 6'])
    await scrollToEnd(page)
    await scroller.evaluate(el => el.scrollBy({ top: -400 }))
    await scrollToEnd(page)
    await expect(end).toBeVisible()
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '85')
    // the last rows drawn are the last orders, once each
    const titles = await page.locator('.yeji__row').evaluateAll(rows => rows.map(r => `${r.getAttribute('aria-posinset')} ${r.textContent}`))
    expect(new Set(titles.map(t => t.split(' ').slice(1).join(' '))).size).toBe(titles.length)
    expect(titles.at(-1)).toMatch(/^85 /)
  })

  test('a platform chosen offline says so, and shows its own orders once the network is back', async ({ page }) => {
    await openReport(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '15')
    await page.context().setOffline(true)
    await page.getByRole('tab', { name: '飞猪' }).click()
    await expectToast(page, '网络连接失败')
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    await page.context().setOffline(false)
    await expectTitles(page, /^飞猪/)
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeHidden()
  })

  test('today\'s commission orders are dated by China\'s clock', async ({ page }) => {
    await openReport(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '15')
    const today = chinaNow().slice(0, 10)
    const counted = Number(await page.locator('.yeji__summary div').nth(1).locator('strong').textContent())
    const times = (await page.locator('.yeji__row-head span:first-child').allTextContents()).map(t => t.replace(' 创建', ''))
    expect(counted).toBeGreaterThan(0)
    // the newest come first: today's are the summary's, none later than now
    expect(times.filter(t => t.startsWith(today))).toHaveLength(counted)
    expect(times.every(t => t <= chinaNow())).toBe(true)
  })

  test('the filter\'s film picture reads the tab\'s name, 电影票', async ({ page }) => {
    await openReport(page)
    await page.getByRole('button', { name: '筛选' }).click()
    const picture = page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '电影票' }).locator('img')
    await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the picture server draws the same picture as SVG text under the same name
    const src = (await picture.getAttribute('src'))!.replace(/\.png$/, '.svg')
    const drawn = await (await page.request.get(src)).text()
    expect(drawn).toContain('>电影票<')
    expect(drawn).not.toContain('猫眼电影')
  })
})
