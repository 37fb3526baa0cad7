/*
 * Checks where a launch ends up: the start animation, the home tab, or a page opened by its
 * address. The stored `hasInitStart` flag decides between the first two, and `openApp` sets it
 * unless told otherwise, as the first test does. The last group launches under an Android user
 * agent, where the privacy dialog stands before the home tab.
 */
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'

const HOME = /#\/pages\/home\/home$/
const TABS = ['首页', '禾栖优购', '商城订单', '我的']

test.describe('launch', () => {
  test('a first launch shows the start animation for 6 s, then the home tab', async ({ page }) => {
    await openApp(page, undefined, { launched: false })
    await expect(page).toHaveURL(/#\/pages\/start\/start$/)
    await expect(page.getByRole('img', { name: '禾栖生活' })).toBeVisible()
    // The clock starts once the picture is visible, slightly after the animation began, so the
    // lower bound below is 5800 ms and not 6000.
    const started = Date.now()

    await page.waitForTimeout(5000)
    await expect(page).toHaveURL(/#\/pages\/start\/start$/)
    // Five seconds in, the flag must still be missing; it is stored when the animation is over,
    // not when it starts.
    expect(await page.evaluate(() => localStorage.getItem('hasInitStart'))).toBeNull()

    await expect(page).toHaveURL(HOME, { timeout: 4000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(5800)
    // Polled, because the flag may be written a moment after the address changes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hasInitStart'))).toBe('true')
    const bar = page.getByRole('navigation', { name: '标签栏' })
    for (const text of TABS)
      await expect(bar.getByRole('button', { name: text })).toBeVisible()
  })

  test('a later launch goes to the home tab at once', async ({ page }) => {
    await openApp(page)
    // 1.5 s is far less than the animation's 6 s, so a launch that played it would fail here.
    await expect(page).toHaveURL(HOME, { timeout: 1500 })
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  })

  test('a shared address opens that page alone', async ({ page }) => {
    await openApp(page, '/pages/mine/debug')
    await expect(page.getByRole('heading', { name: '调试' })).toBeVisible()
    // With no page beneath it there is nothing to go back to, hence no arrow.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)
  })

  test('the address follows the page stack, and the browser back button goes back', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page)
    await expect(page).toHaveURL(HOME)
    await page.getByRole('button', { name: '新手须知' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/guide$/)
    await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(HOME)
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  })
})

test.describe('privacy consent on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('refusing twice leaves the app; accepting enters it and is not asked again', async ({ page }) => {
    await openApp(page)
    const dialog = page.getByRole('dialog', { name: '隐私政策' })
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“隐私政策”各条款')
    // The animation already counts as seen, so it is the open dialog that holds the app back from
    // home.
    await expect(page).not.toHaveURL(HOME)

    await page.getByRole('button', { name: '暂不同意' }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await expect(second).toContainText('进入应用前，你需先同意《隐私政策》，否则将退出应用。')
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByLabel('应用已退出')).toBeVisible()
    await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0)

    // The refusal is not remembered, so the reload asks again. This time the second dialog is
    // accepted, which must count as full consent.
    await page.reload()
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page).toHaveURL(HOME)

    // Another reload shows that the acceptance was stored.
    await page.reload()
    await expect(page).toHaveURL(HOME)
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toHaveCount(0)
  })
})
