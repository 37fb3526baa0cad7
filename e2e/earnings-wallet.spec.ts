import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls } from './support/app'
import { chinaNow, expectChinaTimeSince, pullDown, recordOperation, signInToMine, withdrawer } from './support/earnings'

/**
 * Only the visible line is taken, since an assertion on text fails when the locator matches more
 * than one element.
 */
const balanceLine = (page: Page) => page.locator('.wallet__balance').filter({ visible: true })
const amountField = (page: Page) => page.getByPlaceholder('请输入提现金额')
const withdrawButton = (page: Page) => page.getByRole('button', { name: '立即提现' })
const historyRows = (page: Page) => page.locator('.wallet__row')

/**
 * Expects the user centre on screen and an account still at its starting 432.50. The button name
 * must be exact: by default a name matches as a substring, so 提现 would also find longer labels
 * such as 立即提现.
 */
async function openWithdrawal(page: Page) {
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\?current=1$/)
  await expect(page.getByRole('tab', { name: '提现' })).toHaveAttribute('aria-selected', 'true')
  await expect(balanceLine(page)).toHaveText('账户剩余432.50元 , 累计提现100.00元')
}

test.describe('wallet', () => {
  test('refuses what the phone can tell is wrong, withdraws once with a double tap, and the server refuses a second one', async ({ page }) => {
    await signInToMine(page, withdrawer(0))
    const sent = recordOperation(page, 'withdrawCash')
    await openWithdrawal(page)

    for (const [typed, toast] of [
      ['', '请输入提现金额'],
      // something typed that is nothing or less: the minimum is named
      ['0', '满 10元 可提现'],
      ['-5', '满 10元 可提现'],
      ['10.5', '金额只能提现整数，小数部分可累计到下次提现'],
      // read as 100 by JavaScript, but no plain digits: the back end would refuse it
      ['1e2', '金额只能提现整数，小数部分可累计到下次提现'],
      ['433', '账号提现余额不足'],
    ]) {
      await amountField(page).fill(typed)
      await withdrawButton(page).click()
      await expectToast(page, toast)
    }
    expect(sent).toHaveLength(0)

    await amountField(page).fill('50')
    const asked = chinaNow()
    await withdrawButton(page).dblclick()
    await expectToast(page, '提现成功')
    await expect(page.getByRole('tab', { name: '钱包' })).toHaveAttribute('aria-selected', 'true')
    await expect(balanceLine(page)).toHaveText('账户剩余382.50元 , 累计提现150.00元')
    await expect(historyRows(page).first()).toContainText('-50.00')
    await expect(historyRows(page).first()).toContainText('余额 382.50')
    // listed at the time it was made, China time
    await expectChinaTimeSince(historyRows(page).first(), asked)
    expect(sent).toHaveLength(1)
    expect(sent[0].get('amount')).toBe('50')
    expect(sent[0].get('receive_way')).toBe('0')
    expect(sent[0].get('account')).toBe(`wx_withdraw_${withdrawer(0).slice(-3)}`)
    expect(sent[0].get('form_token')).toMatch(/^[A-Z2-8]{64}$/i)

    // once a day: the back end says no, and nothing moves
    await page.getByRole('tab', { name: '提现' }).click()
    await amountField(page).fill('20')
    await withdrawButton(page).click()
    await expectToast(page, '提现当天仅限一次')
    expect(sent).toHaveLength(2)
    expect(sent[1].get('form_token')).not.toBe(sent[0].get('form_token'))
    await expect(balanceLine(page)).toHaveText('账户剩余382.50元 , 累计提现150.00元')

    // the user centre shows the new balance too
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.mine__balance')).toContainText('382.50')
  })

  test('a withdrawal whose history reload fails still says it worked and shows the new balance', async ({ page }) => {
    await signInToMine(page, withdrawer(3))
    await openWithdrawal(page)
    // from now on the history cannot be had
    await page.route('**/api/v1/app/getHistoryList**', route => route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 500, contentType: 'text/html', headers: { 'access-control-allow-origin': '*' }, body: '<html>down</html>' }))
    // a whole amount written with zero decimals goes as that whole number
    const sent = recordOperation(page, 'withdrawCash')
    await amountField(page).fill('20.00')
    await withdrawButton(page).click()
    await expectToast(page, '提现成功')
    await expect(page.getByText('请求失败', { exact: true }).filter({ visible: true })).toHaveCount(0)
    await expect(balanceLine(page)).toHaveText('账户剩余412.50元 , 累计提现120.00元')
    expect(sent.map(q => q.get('amount'))).toEqual(['20'])
  })

  test('a withdrawal above 200 goes to review: the dialog leads to customer service', async ({ page }) => {
    await signInToMine(page, withdrawer(1))
    await openWithdrawal(page)
    await amountField(page).fill('201')
    await withdrawButton(page).click()
    const dialog = page.getByText('请联系客服提供收款二维码，审核通过后将于24小时内到账~')
    await expect(dialog).toBeVisible()
    await page.getByRole('button', { name: '我已知晓' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await nativeCalls(page)).filter(c => c.api === 'openCustomerServiceChat').length).toBe(1)
    await expect(balanceLine(page)).toHaveText('账户剩余231.50元 , 累计提现100.00元')
    await expect(historyRows(page).first()).toContainText('-201.00')
    await expect(historyRows(page).first()).toContainText('未完成')
    await expect(historyRows(page).first()).not.toContainText('成功')
  })

  test('filters the history by type and month, offline says so for the chosen filter, and pull-down refresh clears the filters', async ({ page }) => {
    await signInToMine(page, withdrawer(2))
    const loads = recordOperation(page, 'getHistoryList')
    await page.getByText('钱包提现', { exact: true }).click()
    await expect(historyRows(page)).toHaveCount(4)

    await page.getByRole('button', { name: '全部账单' }).click()
    const sheet = page.getByRole('dialog', { name: '选择筛选项' })
    await sheet.getByRole('button', { name: '提现' }).click()
    await expect(sheet).toBeHidden()
    await expect(historyRows(page)).toHaveCount(1)
    await expect(historyRows(page)).toContainText('-100.00')
    expect(loads.at(-1)!.get('type')).toBe('3')

    // the month before: its first and last day are sent
    // the app's month is China's, whatever zone the journeys run in
    const [year, month] = chinaNow().split('-').map(Number)
    const now = new Date(year, month - 1, 1)
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const mm = String(before.getMonth() + 1).padStart(2, '0')
    const last = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate()
    // every month is listed until one is picked, and the month button says so; its picker opens on this month
    expect(loads.at(-1)!.get('end_time')).toBe('')
    await page.getByRole('button', { name: '全部月份' }).click()
    const picker = page.locator('.van-picker')
    const monthColumn = picker.locator('.van-picker-column').nth(1)
    const yearColumn = picker.locator('.van-picker-column').nth(0)
    if (before.getFullYear() !== now.getFullYear())
      await yearColumn.getByText(String(before.getFullYear()), { exact: true }).click()
    await monthColumn.getByText(mm, { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('button', { name: `${before.getFullYear()}年${before.getMonth() + 1}月` })).toBeVisible()
    await expect.poll(() => loads.at(-1)?.get('end_time')).toBe(`${before.getFullYear()}/${mm}/${last}`)
    expect(loads.at(-1)!.get('start_time')).toBe(`${before.getFullYear()}/${mm}/01`)
    expect(loads.at(-1)!.get('type')).toBe('3')
    await expect(historyRows(page)).toHaveCount(1)

    // offline, a type's rows are not shown as another's: the offline state, then its rows once the network is back
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '提现', exact: true }).first().click()
    await sheet.getByRole('button', { name: '全部' }).click()
    await expectToast(page, '网络连接失败')
    await expect(sheet).toBeHidden()
    await expect(page.getByRole('button', { name: '全部账单' })).toBeVisible()
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible()
    await expect(historyRows(page)).toHaveCount(0)
    await page.context().setOffline(false)
    await expect.poll(() => loads.at(-1)?.get('type')).toBe('')
    // the month before holds the settlement of last month, besides its one withdrawal
    await expect(historyRows(page)).toHaveCount(2)
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeHidden()

    // pull down: every filter back to its start, the whole history again
    await pullDown(page)
    await expectToast(page, '刷新成功')
    await expect(historyRows(page)).toHaveCount(4)
    await expect(page.getByRole('button', { name: '全部账单' })).toBeVisible()
    await expect(page.getByRole('button', { name: '全部月份' })).toBeVisible()
  })
})
