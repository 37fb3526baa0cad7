/*
 * Checks the order list and the order detail against two seeded accounts. What the tests cannot
 * know beforehand, a voucher's code and an order's id, they ask of the shop API with the same
 * session the page uses. The first test uses up its voucher and deletes the order, so it passes
 * once per seeding; the other two leave the orders as they are.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, nativeCalls, openApp } from './support/app'
import { scrollToEnd, shopApi, signInShop, startSignedIn } from './support/shop'

// seeded: one order in each state, and 55 paid orders
const EACH_STATE = '13900000211'
const MANY_ORDERS = '13900000212'

const rows = (page: Page) => page.locator('.orders__row')
/**
 * Matches every row that mentions the goods, so it suits a click only where the shown tab has a
 * single order of them.
 */
const row = (page: Page, goods: string) => rows(page).filter({ hasText: goods })

/** Types `code` into the redemption dialog and confirms. */
async function redeemWith(page: Page, code: string) {
  // Waiting for the dialog makes a failure to open show up here and not as a failed fill.
  const dialog = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入') })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('shop orders', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('a person redeems a voucher with its code after a wrong one, then deletes the order', async ({ page, request }) => {
    const session = await signInShop(request, EACH_STATE)
    await startSignedIn(page, session)
    // `state=2` asks for the vouchers waiting to be used. The code is fetched before the page
    // opens, and the row must later show the same one.
    const toUse = (await shopApi(request, session, 'GET', 'order?page=1&pageSize=50&state=2')).message.data[0]
    const code: string = toUse.order_tickets[0].ticket

    await openApp(page, '/pages/order/order')
    await expect(rows(page)).toHaveCount(5)
    // the expired voucher is greyed and opens nothing
    await row(page, '京东E卡200元').click()
    await expect(page).toHaveURL(/#\/pages\/order\/order$/)

    await page.getByRole('tab', { name: '待使用' }).click()
    await expect(rows(page)).toHaveCount(1)
    const voucher = row(page, '瑞幸咖啡20元代金券')
    await expect(voucher).toContainText(code)
    await voucher.getByRole('button', { name: '复制核销码' }).click()
    await expectToast(page, '内容已复制')

    await voucher.getByRole('button', { name: '去核销' }).click()
    await redeemWith(page, '000000000000')
    await expectToast(page, '核销码错误')
    // A wrong code must leave the voucher on this tab, still redeemable.
    await expect(voucher).toContainText('待使用')

    await voucher.getByRole('button', { name: '去核销' }).click()
    await redeemWith(page, code)
    await expectToast(page, '核销成功')
    // The redeemed voucher no longer belongs to this tab, so its count drops from 1 to 0.
    await expect(rows(page)).toHaveCount(0)
    await expect(page.getByText('暂无订单~')).toBeVisible()

    await page.getByRole('tab', { name: '已完成' }).click()
    // One completed order was seeded and the voucher just redeemed joins it, which makes 2; the
    // deletion below brings it back to 1.
    await expect(rows(page)).toHaveCount(2)
    await row(page, '瑞幸咖啡20元代金券').click()
    await expect(page).toHaveURL(/#\/pages\/order\/odetail\?id=\d+$/)
    await expect(page.getByText('核销时间 :')).toBeVisible()
    // The middle four digits are masked: 13900000211 reads 139****0211.
    await expect(page.getByText('139****0211')).toBeVisible()
    await expect(page.getByRole('button', { name: '去核销' })).toHaveCount(0)

    await page.getByRole('button', { name: '删除订单' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '你确定要删除这条订单吗?' })
    await confirm.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '删除成功')
    await expect(page).toHaveURL(/#\/pages\/order\/order$/)
    // The count of 1 relies on the 已完成 tab still being chosen after the return; the full list
    // would hold 5 - 1 = 4.
    await expect(rows(page)).toHaveCount(1)
    await expect(row(page, '瑞幸咖啡20元代金券')).toHaveCount(0)
    // Redeeming and deleting must not have opened the payment sheet at any point.
    expect((await nativeCalls(page)).filter(c => c.api === 'requestPayment')).toEqual([])
  })

  test('the order detail shows the empty texts of an unpaid order', async ({ page, request }) => {
    const session = await signInShop(request, EACH_STATE)
    await startSignedIn(page, session)
    // `state=0` does not narrow the answer to one state, so `find` picks the order whose state is
    // 1. Without such an order `unpaid` is undefined and the next line throws.
    const unpaid = (await shopApi(request, session, 'GET', 'order?page=1&pageSize=50&state=0')).message.data.find((o: { state: number }) => o.state === 1)
    await openApp(page, `/pages/order/odetail?id=${unpaid.id}`)
    await expect(page.getByText('付款时间 :')).toBeVisible()
    await expect(page.locator('.odetail__lines p', { hasText: '付款时间 :' })).toContainText('未支付')
    await expect(page.locator('.odetail__lines p', { hasText: '核销时间 :' })).toContainText('无')
    await expect(page.locator('.odetail__lines p', { hasText: '卡券有效期至 :' })).toContainText('无')
    await expect(page.locator('.odetail__lines p', { hasText: '优惠金额 :' })).toContainText('¥6.50')
    await expect(page.getByRole('button', { name: '去支付' })).toBeVisible()
    await expect(page.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  })

  test('a person with many orders pages to the end of the list', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, MANY_ORDERS))
    await openApp(page, '/pages/order/order')
    // The first page holds 50 orders; the next adds the remaining 5 for 55.
    await expect(rows(page)).toHaveCount(50)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(55)
    // the header and the tabs stay at the top while the list scrolls
    const tabs = await page.getByRole('tablist').boundingBox()
    // Above 0 leaves room for the header over the tabs, and below 120 keeps them near the top.
    // Tabs that scrolled away with the list would have a negative position.
    expect(tabs!.y).toBeGreaterThan(0)
    expect(tabs!.y).toBeLessThan(120)
    await expect(page.getByRole('heading', { name: '商城订单' })).toBeInViewport()
    // Nothing is left to load, so this scroll must bring the toast and no further rows.
    await scrollToEnd(page)
    await expectToast(page, '数据全部加载完毕了')
    await expect(rows(page)).toHaveCount(55)
  })
})
