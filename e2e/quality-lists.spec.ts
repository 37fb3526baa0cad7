import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast, openApp, SERVER } from './support/app'
import { signInToMine } from './support/earnings'

// the long lists' account: 5000 history rows and 5000 commission orders, made by a development route
const PHONE = '13900000905'
const ROWS = 5000

const scroller = (page: Page) => page.locator('.page__scroll').filter({ visible: true }).last()
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const drawnRows = (page: Page) => scroller(page).locator('li[aria-posinset]')
/** Drawn rows whose box lies at least partly on the screen, below the page's header. */
async function rowsInSight(page: Page) {
  const view = (await scroller(page).boundingBox())!
  return drawnRows(page).evaluateAll((rows, [top, bottom]) => rows.filter((li) => {
    const box = li.getBoundingClientRect()
    return box.bottom > top + 100 && box.top < bottom && box.height > 0
  }).length, [view.y, view.y + view.height])
}
const lastDrawn = (page: Page) => drawnRows(page).evaluateAll(rows => Math.max(0, ...rows.map(r => Number(r.getAttribute('aria-posinset')))))

/** Scrolls to the end of the list as a finger would, from a little above it, until row `row` is drawn. */
async function pageTo(page: Page, row: number) {
  await expect(async () => {
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
    })
    await page.waitForTimeout(50)
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => lastDrawn(page), { timeout: 3000 }).toBeGreaterThanOrEqual(row)
  }).toPass({ timeout: 20_000 })
}

test.beforeAll(async ({ request }) => {
  expect((await request.post(`${SERVER}/__dev/bulk-account`)).ok()).toBe(true)
})

test.describe('long lists', () => {
  test('the wallet pages through all 5000 rows drawing only those near the screen, and says where it ends', async ({ page }) => {
    test.setTimeout(120_000)
    await signInToMine(page, PHONE)
    await page.getByText('钱包提现', { exact: true }).click()
    await expect(drawnRows(page).first()).toHaveAttribute('aria-setsize', String(ROWS))
    await pageTo(page, 500)
    const first = await elements(page)
    for (let row = 1000; row <= ROWS; row += 500)
      await pageTo(page, row)
    await expect(drawnRows(page).last()).toHaveAttribute('aria-posinset', String(ROWS))
    await expect(drawnRows(page).last()).toContainText(/订单佣金结算|额外奖励佣金|提现到微信/)
    expect(await drawnRows(page).count()).toBeLessThan(50)
    expect(await elements(page)).toBeLessThan(first * 1.2)
    await expect(page.getByText('没有更多了', { exact: true })).toBeInViewport()

    // back up through the list: rows come back drawn, in order, with their texts
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2
    })
    const rows = await drawnRows(page).evaluateAll(list => list.map(r => [Number(r.getAttribute('aria-posinset')), r.textContent ?? '']))
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.map(([n]) => n)).toEqual(rows.map((_, i) => Number(rows[0][0]) + i))
    expect(rows.every(([, text]) => /余额 [\d,.]+/.test(String(text)))).toBe(true)
    await expect.poll(() => rowsInSight(page)).toBeGreaterThanOrEqual(4)
  })

  test('the earnings rows page deep and the page keeps its size', async ({ page }) => {
    test.setTimeout(120_000)
    await signInToMine(page, PHONE)
    await page.getByText('订单业绩', { exact: true }).click()
    await expect(drawnRows(page).first()).toHaveAttribute('aria-setsize', String(ROWS))
    // the size is taken once the drawn rows fill the room above the screen as well as below it
    await pageTo(page, 90)
    const first = await elements(page)
    for (let row = 105; row <= 450; row += 15)
      await pageTo(page, row)
    expect(await drawnRows(page).count()).toBeLessThan(30)
    // the last page's rows may still be settling into the window
    await expect.poll(() => elements(page)).toBeLessThan(first * 1.2)
    await expect.poll(() => rowsInSight(page)).toBeGreaterThanOrEqual(3)
    await expect(drawnRows(page).filter({ hasText: '创建' })).not.toHaveCount(0)
    await expect(page.getByText('没有更多了', { exact: true })).toHaveCount(0)
  })

  test('the goods list says it has come to its end', async ({ page }) => {
    await openApp(page, '/pages/goods/goods')
    const total = Number(await drawnRows(page).first().getAttribute('aria-setsize'))
    await pageTo(page, total)
    await expect(page.getByText('没有更多了', { exact: true })).toBeInViewport()
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
    })
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expectToast(page, '数据全部加载完毕了')
  })
})
