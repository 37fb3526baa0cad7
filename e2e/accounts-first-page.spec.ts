/*
 * Checks two states that are easily missed when the app is entered through its usual screens: the
 * announcements list with no page beneath it, and an account that has no nickname. The first group
 * reaches the list in two ways and expects the same way out, to the home. The last test makes its
 * account through the request API, signs in on the login screen and follows the user to the
 * profile.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp } from './support/app'
import { expectOnScreen, freshAccount, PASSWORD } from './support/session'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
/**
 * The `$` refuses an address with a query, and the tab bar shows that the home came as a tab page.
 */
async function homeShown(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('button', { name: '新手须知' })).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test.describe('the announcements list as the first page', () => {
  const WAYS = [
    { name: 'opened by its address', open: (page: Page) => openApp(page, '/pages/home/anno') },
    {
      name: 'reloaded after being opened from 我的',
      open: async (page: Page) => {
        await openApp(page, '/pages/mine/mine')
        await page.getByRole('button', { name: '禾栖公告' }).click()
        await expect(page).toHaveURL(/#\/pages\/home\/anno$/)
        // The reload keeps the address but starts the app anew, so the list comes first although
        // the browser history still holds 我的.
        await page.reload()
      },
    },
  ]
  for (const { name, open } of WAYS) {
    test(`${name}, its back arrow goes to the home`, async ({ page }) => {
      await open(page)
      await expect(page.getByRole('heading', { name: '禾栖公告' })).toBeVisible()
      await expect(page.getByRole('button', { name: /禾栖生活正式上线啦/ })).toBeVisible()
      const back = page.getByRole('button', { name: '返回' })
      await expectOnScreen(back)
      await back.click()
      await homeShown(page)
    })
  }
})

test('a new account without a nickname is shown signed in on 我的, by its masked number', async ({ page, request }) => {
  const { phone } = await freshAccount(request)
  await openApp(page, '/pages/public/login')
  await page.getByRole('checkbox').check()
  // The visible field is taken, as a hidden one may carry the same placeholder.
  await page.getByPlaceholder('请输入手机号码').filter({ visible: true }).first().fill(phone)
  await page.getByPlaceholder('请输入登录密码').filter({ visible: true }).first().fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectToast(page, '登录成功')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)

  // Digits four to seven are masked: 13912345678 would become 139****5678.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`
  await expectOnScreen(page.getByText(masked, { exact: true }))
  await expect(page.getByText(/^ID：\d+$/)).toBeVisible()
  await expect(page.getByText('账户余额 (元)')).toBeVisible()
  // Absence is checked after the number and the balance have appeared; on a page still loading it
  // would pass too early.
  await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0)
  await expect(page.getByText('立即登录,获取更多的优惠吧~')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('mine-no-nickname.png') })

  // the signed-in block works as for any user: a tap on the avatar opens the profile, where a nickname is set
  await page.getByRole('button', { name: '头像' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/info$/)
  await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
})
