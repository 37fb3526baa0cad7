/*
 * Follows signed-in users through the profile, account deletion and announcements, and looks at
 * the announcements and the web viewer without signing in. Tests that need a user make a new one
 * through the screens, so changing a nickname or deleting an account touches no other test.
 * Screens are then mostly opened alone, by address in a new page load, which makes the page stack
 * known. Replies that the server would not give by itself are played by a route on the page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, test } from '@playwright/test'
import { devSmsCode, expectToast, freshPhone, openApp, SERVER } from './support/app'

const PASSWORD = 'abc123'
// a one-pixel PNG: the avatar upload checks the picture's first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Registers a fresh user on the registration screen and signs in on the login screen, as a person would. */
async function signUp(page: Page, request: APIRequestContext): Promise<string> {
  // The order matters: the code can be read from the inbox only after the button has asked for it,
  // and the login screen comes only after registration has succeeded.
  const phone = freshPhone()
  await openApp(page, '/pages/public/register')
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await page.getByPlaceholder('请输入验证码').fill(await devSmsCode(request, phone))
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByPlaceholder('请确认登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '注册' }).click()
  await expectToast(page, '注册成功')

  // Registration ends on the login screen without a session, so the new account still has to sign
  // in.
  await expect(page).toHaveURL(/#\/pages\/public\/login/)
  await page.getByRole('checkbox').check()
  // The register screen's field has the same placeholder and may still be in the document, so the
  // visible one is taken.
  await page.getByPlaceholder('请输入手机号码').filter({ visible: true }).first().fill(phone)
  await page.getByPlaceholder('请输入登录密码').filter({ visible: true }).first().fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectToast(page, '登录成功')
  // Waiting for the home lets the sign-in finish before a caller loads another page.
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  return phone
}

/**
 * Opens a page by its address in a fresh start of the app, as a shared link does: it becomes the
 * only page of the stack. (A new page load, so that the browser history of the session plays no part.)
 */
async function openAlone(page: Page, route: string) {
  // Going straight to an address that differs only after the `#` would not load the page again,
  // and the running app would keep its stack. The blank page in between forces a real load.
  await page.goto('about:blank')
  await page.goto(`/#${route}`)
}

/**
 * The title must match in full, so a row that merely contains these words within a longer text is
 * not taken.
 */
const row = (page: Page, title: string) => page.locator('.van-cell').filter({ has: page.getByText(title, { exact: true }) })

test.describe('profile', () => {
  test('shows the user, changes the nickname on both screens and the avatar, then signs out', async ({ page, request }) => {
    const phone = await signUp(page, request)
    await openAlone(page, '/pages/mine/info')
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
    // A fresh account shows its full number here and the default avatar below, which gives the
    // later changes something to differ from.
    await expect(row(page, '注册手机号')).toContainText(phone)
    await expect(row(page, '版本号')).toContainText('1.0.13')
    await expect(row(page, '检查新版本')).toContainText('已是最新')
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/static\/images\/app\/avatar3\.png$/)

    // nickname screen: a name the server refuses is no success
    await row(page, '用户昵称').click()
    await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible()
    const field = page.getByLabel('昵称')
    // the field takes no more than the server does; a name the server still refuses (here as a stand-in reply)
    await page.route('**/api/v1/*/user', route => route.fulfill({ json: { code: 0, result: 'fail', message: '昵称长度为1-20个字符' } }), { times: 1 })
    // Twenty characters is the upper end of the range named in the refusal, so the field lets the
    // name through and the reply decides.
    await field.fill('名'.repeat(20))
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '昵称长度为1-20个字符')
    // Looked for after the refusal's toast has come, when a false success would have had its
    // chance to show.
    await expect(page.getByText('昵称修改成功')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible()

    // The played refusal was good for one request (`times: 1`), so this save reaches the server.
    await field.fill('禾栖新人')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '昵称修改成功')
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
    await expect(row(page, '用户昵称')).toContainText('禾栖新人')

    // the avatar: picked from the phone, uploaded, saved as an absolute address
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap and is awaited after it. Awaiting
    // it first would block the test, and starting it after the tap could miss the event.
    await row(page, '头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expectToast(page, '修改头像成功')
    // The pattern wants a full http address with 32 hexadecimal digits as the file name, so
    // neither the default picture nor a relative path passes.
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[\da-f]{32}\.png$/)

    // the nickname settings screen, reached by its address alone
    await openAlone(page, '/pages/mine/setting')
    await expect(page.getByRole('heading', { name: '编辑昵称' })).toBeVisible()
    const name = page.getByLabel('昵称')
    // The screen was loaded afresh, so the name in the field is the one saved before, not
    // something left over from typing.
    await expect(name).toHaveValue('禾栖新人')
    // An empty name is answered with a message and leaves the screen open, so the next save can go
    // on from the same field.
    await name.fill('')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请输入昵称', { exact: true })).toBeVisible()
    await name.fill('阿禾')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '编辑成功')

    // Loaded anew, so the row has to show the saved name.
    await openAlone(page, '/pages/mine/info')
    await expect(row(page, '用户昵称')).toContainText('阿禾')

    // Limited to the page's head, because the dialog that follows has a button of the same name.
    await page.locator('.my-head').getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认是否退出登录?')
    await dialog.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
    // `getItem` gives null for a key that is absent. It is read after the login address has
    // appeared, when signing out has run its course.
    expect(await page.evaluate(() => localStorage.getItem('heqiApplytoken'))).toBeNull()
    // the profile screen stays below the login screen
    await page.locator('.my-head').getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
  })

  test('a refused deletion keeps the user signed in; an accepted one signs out for good', async ({ page, request }) => {
    const phone = await signUp(page, request)
    await openAlone(page, '/pages/mine/info')

    // the reference server accepts every deletion: a refusal is played here
    await page.route('**/api/v1/app/deleteUser', route => route.fulfill({ json: { code: 0, result: 'fail', message: '账户还有未结算佣金，暂不能注销', data: null } }))
    // The refusal has to be in place before the dialog's button is pressed, or the account would
    // really be deleted.
    await row(page, '注销账号').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您在禾栖生活的身份信息、账号信息、余额信息等权益将被清空且无法恢复。是否注销？')
    await dialog.getByRole('button', { name: '账号注销' }).click()
    await expectToast(page, '账户还有未结算佣金，暂不能注销')
    await expect(page.getByText('注销成功')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '个人设置' })).toBeVisible()
    // The token must outlive the refusal: an app that cleared it before reading the reply would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('heqiApplytoken'))).not.toBeNull()

    // With the route removed the same taps reach the server, and this time the deletion is real.
    await page.unroute('**/api/v1/app/deleteUser')
    await row(page, '注销账号').click()
    await page.getByRole('dialog').getByRole('button', { name: '账号注销' }).click()
    await expectToast(page, '注销成功')
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
    // The keys are read in one go and must each be gone, which goes further than the single token
    // checked after a plain sign-out.
    expect(await page.evaluate(() => ['heqiApplytoken', 'userInfo', 'applyHeqiSession_key'].map(k => localStorage.getItem(k)))).toEqual([null, null, null])

    // the account is gone: its password no longer signs in
    await page.getByRole('checkbox').check()
    await page.getByPlaceholder('请输入手机号码').first().fill(phone)
    await page.getByPlaceholder('请输入登录密码').first().fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // This is the wording a wrong password gets too, so the message does not tell that the account
    // was deleted.
    await expectToast(page, '账号或密码错误')
  })
})

test.describe('announcements', () => {
  test('read marks change after reading a detail; the detail alone shows the home icon', async ({ page, request }) => {
    // Read marks belong to a signed-in user; the signed-out list further down shows none.
    await signUp(page, request)
    await openAlone(page, '/pages/home/anno')
    await expect(page.getByRole('heading', { name: '禾栖公告' })).toBeVisible()
    // A locator is looked up anew at each use, so `item` finds the row again after the detail has
    // been left and can show 已读 then.
    const item = page.locator('.anno__row').filter({ hasText: '美团外卖红包领取攻略' })
    await expect(item).toContainText('未读')

    await item.click()
    await expect(page.getByRole('heading', { name: '美团外卖红包领取攻略' })).toBeVisible()
    // opened from the list: the back arrow, no home icon
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.getByRole('button', { name: '首页' })).toHaveCount(0)
    // the server's body keeps its picture but loses its script and handlers
    const body = page.locator('.annoitem__body')
    await expect(body.getByRole('img', { name: '领取步骤' })).toBeVisible()
    await expect(body).toContainText('红包每天0点更新')
    // `count()` does not wait. The visible picture and text before it make sure that the body has
    // been filled in.
    expect(await body.locator('[onclick], script').count()).toBe(0)
    // Checks the effect as well as the markup: the page's title must not have become `changed`.
    expect(await page.evaluate(() => document.title)).not.toBe('changed')

    await page.getByRole('button', { name: '返回' }).click()
    await expect(item).toContainText('已读')

    // Opened alone, the detail has no page beneath it to go back to, so the home icon takes the
    // place of the arrow.
    await openAlone(page, '/pages/home/annoitem?id=203')
    await expect(page.getByRole('heading', { name: '提现到账时间说明' })).toBeVisible()
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
  })

  test('signed out, the list shows no read marks', async ({ page }) => {
    await openApp(page, '/pages/home/anno')
    // The first row has to be there before the marks are counted, as an empty list would have none
    // either.
    await expect(page.locator('.anno__row').first()).toBeVisible()
    // Anchored at both ends, so an announcement that merely mentions one of these words is not
    // counted.
    await expect(page.getByText(/^(已读|未读)$/)).toHaveCount(0)
  })
})

test.describe('web viewer', () => {
  test('shows an encoded web address under the app\'s name, whatever the title query says', async ({ page }) => {
    const address = `${SERVER}/static/app/webview/privacy_policy.html`
    // Encoding keeps the address in one piece inside the query. The title is sent along on purpose
    // and must not become the heading.
    await openApp(page, `/pages/gongweb/gongweb?url=${encodeURIComponent(address)}&title=${encodeURIComponent('隐私政策')}`)
    await expect(page.locator('iframe')).toHaveAttribute('src', address)
    await expect(page.getByRole('heading', { name: '禾栖生活' })).toBeVisible()
  })

  test('refuses a javascript: address', async ({ page }) => {
    let ran = false
    // Set before the page opens, so that an early dialog is noticed. Once there is a listener it
    // has to close the dialog itself, or the page would stay blocked.
    page.on('dialog', (d) => {
      ran = true
      void d.dismiss()
    })
    await openApp(page, '/pages/gongweb/gongweb?url=javascript:alert(1)')
    // The heading shows that the viewer has been drawn, which gives the missing frame and the
    // unset flag their meaning.
    await expect(page.getByRole('heading', { name: '禾栖生活' })).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(ran).toBe(false)
  })
})
