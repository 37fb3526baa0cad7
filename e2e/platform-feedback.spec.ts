/*
 * Checks that toasts and dialogs reach the user with the network gone, and again after it returns.
 * Each offline test switches the context off just before the action under test, so the page itself
 * has loaded normally, then switches it back and repeats the action. Dialogs come in two forms,
 * told apart by the kit's class: the built-in one is found by role and name, the kit's by the
 * locator shared by the dialog tests. Tests that may sign out use a fresh account.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { expectOnScreen, expectToastOnScreen, freshAccount, signedInWith } from './support/session'

/**
 * These locators keep visible matches only, so hidden elements with the same text or class do not
 * make them ambiguous.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

test.describe('feedback whatever the network did', () => {
  test('a sign-in without network says so, and messages keep coming once it is back', async ({ page }) => {
    await openApp(page, '/pages/public/login')
    await page.getByRole('checkbox').click()
    await field(page, '请输入手机号码').fill('13900000901')
    await field(page, '请输入登录密码').fill('abc999')
    // the toast has not been needed yet: its first showing happens without network
    await page.context().setOffline(true)
    await loginButton(page).click()
    await expectToastOnScreen(page, '网络连接失败')

    await page.context().setOffline(false)
    // The first toast has to be gone before the next tap, so the message that follows is clearly a
    // new one.
    await expect(page.getByText('网络连接失败', { exact: true }).filter({ visible: true })).toHaveCount(0)
    // The form keeps its values, so the same tap now gets an answer about the credentials instead
    // of the connection.
    await loginButton(page).click()
    await expectToastOnScreen(page, '账号或密码错误')
  })

  test('a dialog asked for without network shows in the built-in form and is answered; the next one is the kit\'s once the network is back', async ({ page, request }) => {
    const { token, user } = await freshAccount(request)
    await signedInWith(page, token, user)
    await page.goto('/#/pages/mine/info')
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '退出登录' }).click()
    const builtIn = page.getByRole('dialog', { name: '确认是否退出登录?' })
    await expectOnScreen(builtIn)
    // A dialog of the kit could match the role and name as well; its missing class proves that the
    // built-in form is showing.
    await expect(dialog(page)).toHaveCount(0)
    await builtIn.getByRole('button', { name: '取消' }).click()
    await expect(builtIn).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()

    await page.context().setOffline(false)
    await page.getByRole('button', { name: '退出登录' }).click()
    await expectOnScreen(dialog(page))
    await expect(dialog(page)).toContainText('确认是否退出登录?')
  })
})

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page) {
  // Touches go through the DevTools protocol, which needs Chromium, and arrive as real touch input
  // rather than as scripted events.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) })
  // Moves in steps of 15 px from 130 to 415, twenty in all: a drag of 295 px from the start at
  // 120, seen by the page as a gradual pull.
  for (let y = 130; y <= 420; y += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touchEnd must carry no touch points: the empty list lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a pull-down refresh of the home without network says so, and the next one succeeds', async ({ page }) => {
  await adsSeenToday(page)
  await openApp(page, '/pages/home/home')
  // Waits for the first load to finish, so the failure toast can only come from the pull.
  await expect(page.getByRole('region', { name: '公告' }).getByRole('listitem')).toHaveCount(1)
  await page.context().setOffline(true)
  await pullDown(page)
  await expectToastOnScreen(page, '网络连接失败')
  await page.context().setOffline(false)
  await pullDown(page)
  await expectToastOnScreen(page, '刷新成功')
})

test.describe('dialogs above the page however it was opened', () => {
  for (const { row, text, answer } of [
    { row: '退出登录', text: '确认是否退出登录?', answer: '退出登录' },
    { row: '注销账号', text: '是否注销？', answer: '账号注销' },
  ]) {
    test(`"${row}" on the profile opened by its address shows its dialog on screen, over a mask`, async ({ page, request }) => {
      const { token, user } = await freshAccount(request)
      await signedInWith(page, token, user)
      await page.goto('/#/pages/mine/info')
      await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
      await page.getByText(row, { exact: true }).click()
      await expectOnScreen(dialog(page))
      await expect(dialog(page)).toContainText(text)
      await expectOnScreen(page.locator('.van-overlay').filter({ visible: true }))
      await expect(dialog(page).getByRole('button', { name: answer })).toBeVisible()
      // Only the sign-out is carried through to the login page; for the account's deletion the
      // test stops once the answer button is visible.
      if (row === '退出登录') {
        await page.screenshot({ path: test.info().outputPath('profile-dialog.png') })
        await dialog(page).getByRole('button', { name: answer }).click()
        await expect(page).toHaveURL(/#\/pages\/public\/login/)
      }
    })
  }
})
