/*
 * Walks through the friends circle in a browser: the friends, the paged rankings and the honour
 * lists. recordOperation collects the queries of a named request, so the tests can compare the
 * rows on screen with the pages asked for. Its recorders are set up before the tap that causes the
 * loading, or the first page would be missed. The last group measures the podium's layout on a
 * narrow screen and at 200 % zoom.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast } from './support/app'
import { LEADER, pullDown, recordOperation, scrollToEnd, signInToMine } from './support/earnings'
import { phoneAtZoom } from './support/zoom'

/**
 * Looking inside the banner keeps the tabs within the page's content out of the match.
 */
const topTab = (page: Page, name: string) => page.getByRole('banner').getByRole('tab', { name })
const ranks = (page: Page) => page.locator('.quanzi__rank')

test.describe('friends circle', () => {
  test('shows the friends, the rankings with their pages and the honour lists', async ({ page }) => {
    await signInToMine(page, LEADER)
    const sales = recordOperation(page, 'friendsSales')
    const lastMonth = recordOperation(page, 'friendsSales5')
    await page.getByRole('button', { name: '好友圈子' }).click()

    // friends: the active ones, then the inactive ones under their divider
    await expect(page.getByRole('tab', { name: '已注册 (12) 人' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('圈子总人数29人')).toBeVisible()
    await expect(page.getByText('未活跃好友人数4人')).toBeVisible()
    const friends = page.locator('.quanzi__friend')
    await expect(friends).toHaveCount(12)
    await expect(friends.filter({ hasText: '海棠' })).toContainText('授权时间: 未授权')
    // The $ pins the authorisation time to the end of the row, so no other text may follow it.
    await expect(friends.filter({ hasText: '小麦' })).toContainText(/关注时间:\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}授权时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await page.getByRole('tab', { name: /^已结算 \(\d+\) 单$/ }).click()
    await expect(page.getByText(/^本月已下单人数\d+人$/)).toBeVisible()
    await expect(friends.first()).toContainText('已结算 :')

    // rankings: 20 a page, the rest at the end of the list, then nothing more
    await topTab(page, '业绩').click()
    await expect(ranks(page)).toHaveCount(20)
    await expect(ranks(page).first().getByRole('img', { name: '第1名' })).toBeVisible()
    // nth counts from 0, so this is the fourth row, which must carry no medal picture.
    await expect(ranks(page).nth(3).getByRole('img', { name: /名$/ })).toHaveCount(0)
    await expect(ranks(page).first()).toContainText('禾栖团长')
    await expect(ranks(page).first()).toContainText('好友人数: 12圈子人数 : 29')
    await scrollToEnd(page)
    await expect(ranks(page)).toHaveCount(30)
    // The first page gave 20 rows and the second 10, which makes the 30 above.
    expect(sales.map(s => s.get('page'))).toEqual(['1', '2'])
    // Going back to the top makes the next scroll a real movement; at the end already, the list
    // would have nowhere to go.
    await page.locator('.page__scroll').filter({ visible: true }).last().evaluate(el => el.scrollTo({ top: 0 }))
    await scrollToEnd(page)
    await expectToast(page, '没有更多数据了')
    // Still two requests: the message came without asking for a third page.
    expect(sales).toHaveLength(2)

    await page.getByRole('tab', { name: '上月佣金' }).click()
    await expect(ranks(page).first()).toContainText('个人佣金¥')
    expect(lastMonth).toHaveLength(1)
    expect(lastMonth[0].get('page')).toBe('1')
    // Checked as a string, since query parameters carry text.
    expect(lastMonth[0].get('pageSize')).toBe('20')

    // honour lists: the podium for the first three, the list from place 4
    await topTab(page, '荣誉出圈榜').click()
    await page.getByRole('tab', { name: '号召之星' }).click()
    await expect(page.locator('.quanzi__winner')).toHaveCount(3)
    await expect(page.locator('.quanzi__winner--1')).toContainText('禾栖团长')
    // Places 1 to 3 stand on the podium, so the first row of the list must read 4 and repeat none
    // of them.
    await expect(ranks(page).first().locator('.quanzi__place')).toHaveText('4')

    await pullDown(page)
    await expectToast(page, '刷新成功')
  })

  test('a tab opens at its top', async ({ page }) => {
    await signInToMine(page, LEADER)
    await page.getByRole('button', { name: '好友圈子' }).click()
    await expect(page.locator('.quanzi__friend')).toHaveCount(12)
    const scroller = page.locator('.page__scroll').filter({ visible: true }).last()
    await scrollToEnd(page)
    // Proves that the list really moved; otherwise the check for 0 after the switch would pass
    // without a reset.
    await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBeGreaterThan(100)

    await topTab(page, '业绩').click()
    const gold = ranks(page).first()
    await expect(gold.getByRole('img', { name: '第1名' })).toBeVisible()
    // Polled, because the position may be reset a moment after the new rows are drawn.
    await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(0)
    // the gold-medal row lies below the tabs, in sight
    const tabs = await page.locator('.quanzi__tabs').boundingBox()
    const row = await gold.boundingBox()
    // A scroll position of 0 does not show that the row is in sight, so its top is held against
    // the tabs' lower edge and its bottom against the screen's.
    expect(row!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height)
    expect(row!.y + row!.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  })

  test('a ranking switched to from the end of another loads its next page at its own end', async ({ page }) => {
    await signInToMine(page, LEADER)
    await page.getByRole('button', { name: '好友圈子' }).click()
    await topTab(page, '业绩').click()
    await expect(ranks(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(ranks(page)).toHaveCount(30)
    for (const ranking of ['个人单数', '本月佣金']) {
      // A new recorder for each round, set before the tab is tapped, so that page 1 is counted
      // too.
      const asked = recordOperation(page, ranking === '个人单数' ? 'friendsSales2' : 'friendsSales3')
      // straight from the end of the list before, and straight to the end of this one once its first page is in
      await scrollToEnd(page)
      await page.getByRole('tab', { name: ranking }).click()
      // Exactly 20 rows means that the 30 of the ranking before are gone and that the old scroll
      // position has not already fetched page 2.
      await expect(ranks(page)).toHaveCount(20)
      await scrollToEnd(page)
      await expect(ranks(page), ranking).toHaveCount(30)
      // Neither a skipped nor a repeated page is allowed, although the switch was made from the
      // end of a list.
      expect(asked.map(q => q.get('page'))).toEqual(['1', '2'])
    }
  })
})

test.describe('honour podium', () => {
  // A width of 0 leaves the viewport as phoneAtZoom made it; 320 replaces it.
  for (const { name, zoom, width } of [{ name: '320 px wide', zoom: 1, width: 320 }, { name: 'at 200 %', zoom: 2, width: 0 }]) {
    test(`${name}: each place badge lies above its name, and first place stands in the middle`, async ({ browser }) => {
      const context = await phoneAtZoom(browser, zoom)
      const page = await context.newPage()
      if (width)
        await page.setViewportSize({ width, height: 640 })
      await signInToMine(page, LEADER)
      await page.getByRole('button', { name: '好友圈子' }).click()
      await topTab(page, '荣誉出圈榜').click()
      await page.getByRole('tab', { name: '号召之星' }).click()
      await expect(page.locator('.quanzi__winner')).toHaveCount(3)
      for (const place of [1, 2, 3]) {
        const winner = page.locator(`.quanzi__winner--${place}`)
        const frame = await winner.locator('.quanzi__frame').boundingBox()
        // With a frame from y 100 to 180, the name may start at 184 or lower: a gap of at least 4
        // px.
        const label = await winner.locator('.quanzi__name').boundingBox()
        // the badge is drawn on the frame's lower edge: a name right under the frame touches it
        expect(label!.y - (frame!.y + frame!.height), `place ${place}`).toBeGreaterThanOrEqual(4)
      }
      await page.locator('.quanzi__podium').screenshot({ path: test.info().outputPath('podium.png') })
      const places = await page.locator('.quanzi__places').boundingBox()
      const first = await page.locator('.quanzi__winner--1').boundingBox()
      // Compares the two centres. Places from x 0 to 300 have theirs at 150; a winner from 101 to
      // 201 has its at 151, and the difference of 1 passes.
      expect(Math.abs(first!.x + first!.width / 2 - (places!.x + places!.width / 2))).toBeLessThan(2)
      await context.close()
    })
  }
})
