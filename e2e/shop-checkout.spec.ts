/*
 * Buys vouchers through the shop's screens with a simulated WeChat payment, then follows each
 * order to its end: redeemed and deleted, paid after a cancelled attempt, or refunded. checkOut
 * goes from a goods detail to the payment sheet and stops there; the test then chooses the outcome
 * with answerPayment. Each test signs in with its own phone number, so the first row of the order
 * list can be taken as the order just made.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, nativeCalls, openApp } from './support/app'
import { answerPayment, signInShop, startSignedIn } from './support/shop'

/**
 * A locator is looked up anew at each use, so rows(page).first() follows the list as it changes
 * and need not be fetched again after a payment.
 */
const rows = (page: Page) => page.locator('.orders__row')

/** From a goods item's detail, through the checkout form, to WeChat's payment sheet. */
async function checkOut(page: Page, goods: string) {
  await expect(page.getByRole('heading', { name: goods })).toBeVisible()
  await page.getByRole('button', { name: '去下单' }).click()
  // Waiting for the address first ties the next heading check to the checkout form, as the detail
  // page shows the same heading.
  await expect(page).toHaveURL(/#\/pages\/goods\/pay\?id=\d+&name=.+&isDianyin=0$/)
  await expect(page.getByRole('heading', { name: goods })).toBeVisible()
  await page.getByPlaceholder('请输入姓名').fill('王小明')
  await page.getByPlaceholder('请输入手机号码').fill('13812345678')
  await page.getByRole('button', { name: '去支付' }).click()
}

async function redeemWith(page: Page, code: string) {
  // Found by its input field, so that another dialog on the page, such as a confirmation, is not
  // taken for the one that asks for the code.
  const dialog = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入') })
  await dialog.getByPlaceholder('请输入').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('buying in the shop', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('a person buys the cheapest voucher, redeems it with its code and deletes the order', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, '13900000201'))
    await openApp(page, '/pages/goods/goods')
    // the list draws only the rows near the screen: it holds the first page
    await expect(page.locator('.goods .gitem[data-rows]')).toHaveAttribute('data-rows', '20')
    await page.locator('.van-dropdown-menu__item').nth(1).click()
    await page.locator('.van-dropdown-item__option', { hasText: '价格低-高' }).click()
    // Waits until the new sorting has reached the list; before that the first row could still be
    // another item.
    await expect(page.locator('.goods .gitem__name').first()).toHaveText('蜜雪冰城10元代金券')
    await page.getByRole('button', { name: '蜜雪冰城10元代金券' }).click()

    // A first attempt with an empty form must stop at the missing name, with no payment sheet.
    // Going back then returns to the detail page, where checkOut has to start.
    await page.getByRole('button', { name: '去下单' }).click()
    await page.getByRole('button', { name: '去支付' }).click()
    await expectToast(page, '请输入姓名')
    await page.goBack()
    await checkOut(page, '蜜雪冰城10元代金券')
    await expect(page.locator('.pay__sum')).toHaveText('支付金额 :¥6.90共1件')
    await answerPayment(page, '成功')
    await expectToast(page, '支付成功')
    await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)

    const order = rows(page).first()
    await expect(order).toContainText('待使用')
    await expect(order).toContainText('蜜雪冰城10元代金券')
    await expect(order).toContainText('实付金额 : ¥6.90')
    const code = (await order.locator('.orders__code').textContent() ?? '').trim()
    // The wrong code tried next also has twelve digits, so it is its value that is refused and not
    // its length.
    expect(code).toMatch(/^\d{12}$/)

    await order.getByRole('button', { name: '去核销' }).click()
    await redeemWith(page, '111111111111')
    await expectToast(page, '核销码错误')
    // A wrong code must leave the order unused, or the real code could not be redeemed below.
    await expect(order).toContainText('待使用')
    await order.getByRole('button', { name: '去核销' }).click()
    await redeemWith(page, code)
    await expectToast(page, '核销成功')
    await expect(rows(page).first()).toContainText('已完成')

    await rows(page).first().click()
    // Before payment and redemption these two lines would hold the words 未支付 and 无; neither may
    // remain once both steps are done.
    await expect(page.locator('.odetail__lines p', { hasText: '付款时间 :' })).not.toContainText('未支付')
    await expect(page.locator('.odetail__lines p', { hasText: '核销时间 :' })).not.toContainText('无')
    await page.getByRole('button', { name: '删除订单' }).click()
    await page.getByRole('dialog').filter({ hasText: '你确定要删除这条订单吗?' }).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '删除成功')
    await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
    // The list is empty only if this account had no other order, so the test relies on starting
    // without any.
    await expect(page.getByText('暂无订单~')).toBeVisible()
  })

  test('a cancelled payment leaves an unpaid order, which "去支付" pays later', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, '13900000202'))
    await openApp(page, '/pages/goods/gdetail?id=1')
    await page.getByRole('button', { name: '首页' }).waitFor()
    await checkOut(page, '瑞幸咖啡20元代金券')
    await answerPayment(page, '取消')
    // A cancelled sheet is reported as a failed payment, yet the app still moves on to the order
    // list, where the unpaid order waits.
    await expectToast(page, '支付失败')
    await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
    const order = rows(page).first()
    await expect(order).toContainText('待支付')

    await order.getByRole('button', { name: '去支付' }).click()
    await answerPayment(page, '成功')
    await expect(order).toContainText('待使用')
    await expect(order.locator('.orders__code')).toHaveText(/\d{12}/)
    const payments = (await nativeCalls(page)).filter(c => c.api === 'requestPayment')
    // Exactly two calls in this order: the later payment opened the sheet again, and neither tap
    // opened it twice.
    expect(payments.map(c => c.outcome)).toEqual(['cancel', 'success'])
    // the second time, the in-client parameter set
    expect(payments[1].args).toMatchObject({ appId: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: 'RSA', timeStamp: expect.any(String) })
  })

  test('a paid order above 100 元 is refunded from its detail', async ({ page, request }) => {
    await startSignedIn(page, await signInShop(request, '13900000203'))
    await openApp(page, '/pages/goods/gdetail?id=4')
    await checkOut(page, '京东E卡200元')
    await answerPayment(page, '成功')
    await expectToast(page, '支付成功')
    await rows(page).first().click()
    await expect(page.locator('.odetail__lines p', { hasText: '优惠金额 :' })).toContainText('¥5.00')
    await page.getByRole('button', { name: '申请退款' }).click()
    await page.getByRole('dialog').filter({ hasText: '你确定申请退款吗?' }).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '退款申请已提交')
    // the toast with its icon reads on one line, not broken as "退款申请已提 / 交"
    const said = page.getByText('退款申请已提交', { exact: true }).filter({ visible: true }).first()
    // Inline text broken over two lines has two client rects; a block has one however tall it is,
    // so its height is checked as well. With a line height of 20 px, one line of 20 passes and two
    // lines of 40 do not.
    expect(await said.evaluate(el => el.getClientRects().length === 1 && el.getBoundingClientRect().height < 2 * Number.parseFloat(getComputedStyle(el).lineHeight))).toBe(true)
    await expect(page).toHaveURL(/#\/pages\/order\/order\?from=order$/)
    await page.getByRole('tab', { name: '退款' }).click()
    // The count is polled, so the check waits for the tab to show its own list, with the refunded
    // order as its single row.
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('退款中')
  })
})
