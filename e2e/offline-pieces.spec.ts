import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { expectOnScreen, expectToastOnScreen, freshAccount } from './support/session'
import { signInShop, startSignedIn } from './support/shop'

// The app's pieces that the first screen does not carry (the home's lower cards, the dialog, the other pages) are
// fetched when first needed. Here the network goes before they have come, as on a first visit before anything is
// kept for offline use: each says so or waits, nothing is left broken, and each comes by itself once the network is
// back, with its styles.
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

/** Errors nobody caught: a piece that failed to load must not leave one. */
function uncaught(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', e => seen.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Unhandled|Uncaught/.test(m.text()))
      seen.push(m.text())
  })
  return seen
}

/** Whether the style sheet of the piece whose file name starts with `name` is in the page, with its rules. */
function stylesOf(page: Page, name: string): Promise<boolean> {
  return page.evaluate(name => Array.from(document.styleSheets).some((s) => {
    try {
      return !!s.href && new URL(s.href).pathname.startsWith(`/assets/${name}-`) && s.cssRules.length > 0
    }
    catch {
      return false
    }
  }), name)
}

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test('the home\'s lower cards, scrolled to without network, come by themselves once it is back, styled', async ({ page, context }) => {
  const errors = uncaught(page)
  await openApp(page)
  await expect(page.getByRole('button', { name: '新手须知' })).toBeVisible()
  await context.setOffline(true)
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 900)
  await page.waitForTimeout(1000)
  await expect(page.getByRole('region', { name: '热映电影' })).toHaveCount(0)
  await expect(page.getByRole('region', { name: '本地生活' })).toHaveCount(0)

  await context.setOffline(false)
  await expect(page.getByRole('region', { name: '热映电影' })).toBeVisible()
  await expect(page.getByRole('region', { name: '本地生活' })).toBeVisible()
  await expect(page.getByRole('region', { name: '禾栖优购' })).toBeVisible()
  for (const piece of ['MovieBox', 'BendiBox', 'GoodBox'])
    await expect.poll(() => stylesOf(page, piece), { message: `${piece} has its styles` }).toBe(true)
  await page.getByRole('region', { name: '热映电影' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('cards-back.png') })
  expect(errors).toEqual([])
})

test('a page opened without network says so, and loads by itself once the network is back', async ({ page, context }) => {
  const errors = uncaught(page)
  await openApp(page)
  await expect(page.getByRole('button', { name: '新手须知' })).toBeVisible()
  await context.setOffline(true)
  await tabBar(page).getByRole('button', { name: '禾栖优购' }).click()
  await expectOnScreen(page.getByText('页面加载失败'))
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()

  await context.setOffline(false)
  // no tap: the page comes as soon as it can be fetched
  await expect(page.getByText('瑞幸咖啡20元代金券')).toBeVisible({ timeout: 4000 })
  await expect(page.getByText('页面加载失败')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '禾栖优购' })).toBeVisible()
  await expect.poll(() => stylesOf(page, 'goods'), { message: 'the goods list has its styles' }).toBe(true)
  await page.screenshot({ path: test.info().outputPath('page-back.png') })
  expect(errors).toEqual([])
})

test('without network before the dialog has come, a sign-out is still asked and done; a toast still says why a tap failed', async ({ page, context, request }) => {
  const errors = uncaught(page)
  // a new account: signed in, without a nickname yet
  const { phone } = await freshAccount(request)
  await startSignedIn(page, await signInShop(request, phone))
  await openApp(page, '/pages/mine/mine')
  await expect(page.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  const avatar = page.getByRole('button', { name: '头像' })
  await expect(avatar).toBeVisible()
  await context.setOffline(true)

  for (let i = 0; i < 5; i++)
    await avatar.click({ delay: 0 })
  const dialog = page.getByRole('dialog', { name: '退出登录吗？' })
  await expectOnScreen(dialog)
  await page.screenshot({ path: test.info().outputPath('dialog-offline.png') })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(avatar).toBeVisible()

  for (let i = 0; i < 5; i++)
    await avatar.click({ delay: 0 })
  await page.getByRole('dialog', { name: '退出登录吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('heqiApplytoken'))).toBeNull()

  // a page that cannot be fetched offers the way back, its own header not being there yet
  await page.getByRole('button', { name: '禾栖公告' }).click()
  await expect(page.getByText('页面加载失败')).toBeVisible()
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // a tap whose action cannot be fetched says why in a toast
  await tabBar(page).getByRole('button', { name: '首页' }).click()
  await page.getByRole('navigation', { name: '服务入口' }).getByRole('button', { name: '美团外卖' }).click()
  await expectToastOnScreen(page, '网络连接失败')
  expect(errors).toEqual([])
})
