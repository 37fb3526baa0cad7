/*
 * Drives the user centre in a browser, signed in and signed out, and checks what it shows and
 * where its buttons lead. The tests start from signInToMine, and the session rests on one
 * localStorage key that some of them read and another overwrites. What the avatar does depends on
 * how many taps come in a row, so tapAvatar is the way in to the profile, the sign-out question
 * and the debug page. Toast and URL checks also serve as waiting points before the next step.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls, openApp, SERVER } from './support/app'
import { LEADER, pullDown, signInToMine } from './support/earnings'

const APP_SECRET = 'base64:95rDG2Gh3qV8vh1djRSePRuwAL0Wi7fDAmr78ycfZ3w='
const avatar = (page: Page) => page.getByRole('button', { name: '头像' })

/** Taps the avatar `times` times in quick succession. */
async function tapAvatar(page: Page, times: number) {
  // Nothing is awaited between the taps but the clicks themselves, so that they count as one run.
  // The tests below rely on 3 taps for the profile, 5 or 6 for the sign-out question and 9 for the
  // debug page.
  for (let i = 0; i < times; i++)
    await avatar(page).click({ delay: 0 })
}

test.describe('user centre', () => {
  test('shows the signed-in user\'s figures and leads to the earnings pages', async ({ page, request }) => {
    await signInToMine(page, LEADER)
    // The token is stored as JSON, quotes included, so it must be parsed before it goes into a
    // header. A missing key parses to an empty string here.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('heqiApplytoken') ?? '""'))
    // The expected figures come straight from the back end, so the checks follow its present data
    // and not numbers fixed here.
    const user = (await (await request.get(`${SERVER}/api/v1/app/user`, {
      headers: { 'apply-secret': APP_SECRET, 'authorization': `Bearer ${token}` },
    })).json()).data

    await expect(page.getByText('禾栖团长', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(page.getByText(`ID：${user.uid}`)).toBeVisible()
    await expect(page.getByText('钻石会员').filter({ visible: true })).toBeVisible()
    const figures = page.locator('.mine__figure')
    // Given a string, toHaveText compares the whole text, so the figure and its label must follow
    // each other with nothing between them.
    await expect(figures.nth(0)).toHaveText(`${user.unsettledOrder}待结算订单(单)`)
    await expect(figures.nth(1)).toHaveText(`${user.unsettledAmount}待结算佣金(元)`)
    await expect(figures.nth(2)).toHaveText('500.00累计提现(元)')
    await expect(page.locator('.mine__balance')).toContainText('796.50账户余额 (元)')
    // the leader was invited by nobody
    await expect(page.getByRole('button', { name: /邀请人ID号码/ })).toContainText('暂无邀请人ID')

    await page.getByRole('button', { name: '好友圈子' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/quanzi$/)
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '订单业绩' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/yeji$/)
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '钱包提现' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/wallet$/)
    await expect(page.getByRole('tab', { name: '钱包' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('button', { name: '返回' }).click()

    // customer service: the pop-up, and the chat through WeChat
    await page.getByRole('button', { name: '联系客服' }).click()
    const kefu = page.getByRole('dialog', { name: '联系客服' })
    await expect(kefu).toContainText('点击按钮联系禾栖生活客服')
    // An element can count as visible while part of it lies off the screen, hence the check of
    // both edges.
    const box = (await kefu.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(667)
    await kefu.getByRole('button', { name: '联系客服' }).click()
    // The native call may be recorded a little after the tap, so the list is read again until it
    // appears.
    await expect.poll(async () => (await nativeCalls(page)).some(c => c.api === 'openCustomerServiceChat')).toBe(true)
    await kefu.getByRole('button', { name: '关闭' }).click()
    await expect(kefu).toBeHidden()

    await pullDown(page)
    await expectToast(page, '刷新成功')
  })

  test('the avatar gesture opens the profile, asks to sign out, opens the debug page, and signs out', async ({ page }) => {
    await signInToMine(page, '13900000303')

    await tapAvatar(page, 3)
    await expect(page).toHaveURL(/#\/pages\/mine\/info$/)
    await page.getByRole('button', { name: '返回' }).click()
    // Waiting for the user centre keeps the next run of taps from starting on the profile page.
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)

    await tapAvatar(page, 9)
    await expect(page).toHaveURL(/#\/pages\/mine\/debug$/)
    await page.getByRole('button', { name: '返回' }).click()

    await tapAvatar(page, 6)
    const dialog = page.getByRole('dialog').filter({ hasText: '退出登录吗？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The name still showing proves that cancelling kept the session.
    await expect(page.getByText('稻香', { exact: true }).filter({ visible: true })).toBeVisible()

    // The dialog locator is looked up anew at each use, so it also finds the dialog opened by this
    // second run.
    await tapAvatar(page, 5)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('立即登录,获取更多的优惠吧~')).toBeVisible()
    // null means the key itself is gone, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('heqiApplytoken'))).toBeNull()
    await expect(page.getByRole('button', { name: /邀请人ID号码/ })).toHaveCount(0)

    // signed out, the guarded entries and the button lead to the login screen
    await page.getByRole('button', { name: '订单业绩' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
  })

  test('opened with isshow, the customer-service pop-up is open at once; an invited user copies the inviter\'s id', async ({ page, context }) => {
    // Without these permissions the page's readText below could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInToMine(page, '13900000304')
    const inviter = page.getByRole('button', { name: /邀请人ID号码/ })
    const id = (await inviter.textContent())!.replace('邀请人ID号码', '').trim()
    // Digits alone also rule out the "暂无邀请人ID" text, which would make the copy check pointless.
    expect(id).toMatch(/^\d+$/)
    await inviter.click()
    await expectToast(page, '内容已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id)

    // The app's routes live behind the #, and a change of hash alone does not reload the document.
    // Leaving for a blank page first makes the app start afresh with isshow.
    await page.goto('about:blank')
    await openApp(page, '/pages/mine/mine?isshow=1')
    await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible()
  })

  test('the debug page reads "暂无邀请人ID" for no inviter and refuses a token no request can carry', async ({ page }) => {
    await signInToMine(page, LEADER)
    await tapAvatar(page, 9)
    await expect(page).toHaveURL(/#\/pages\/mine\/debug$/)
    await expect(page.locator('.debug__row').filter({ hasText: 'referId' })).toHaveText('referId暂无邀请人ID')
    for (let i = 0; i < 5; i++)
      await page.locator('.debug__strip').click({ delay: 0 })
    // Chinese characters cannot stand in an HTTP header value, so the browser would throw before
    // sending a request with this token.
    await page.getByLabel('设置新的token').fill('令牌abc')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, 'token格式不正确')

    // the token kept works on
    await page.getByRole('button', { name: '返回' }).click()
    await pullDown(page)
    await expectToast(page, '刷新成功')
    await expect(page.getByText('禾栖团长', { exact: true }).filter({ visible: true })).toBeVisible()
  })

  test('a stored token no request can carry signs the user out rather than making the app look offline', async ({ page }) => {
    await signInToMine(page, '13900000305')
    // Written as JSON, the form the app stores, so that the characters are what fails and not the
    // parsing.
    await page.evaluate(() => localStorage.setItem('heqiApplytoken', JSON.stringify('令牌abc')))
    await page.reload()
    await expectToast(page, '登录已过期，请重新登录')
    await expect(page.getByText('立即登录,获取更多的优惠吧~')).toBeVisible()
    // A count of 0 passes at once if nothing is there yet, so it comes after the signed-out state
    // has shown.
    await expect(page.getByText('网络连接失败')).toHaveCount(0)
    // the pages a visitor may see load as ever
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '禾栖优购' }).click()
    await expect(page.locator('.page:visible').getByText(/¥|￥/).first()).toBeVisible()
    await expect(page.getByText('网络不可用，请检查网络后重试')).toHaveCount(0)
  })
})
