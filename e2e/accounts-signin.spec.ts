/*
 * Walks through registration, the three ways to sign in, the password reset and the things that
 * stop a sign-in, and ends with the token tools of the debug page. Small helpers fill in the
 * screens, while the tests check toasts, addresses and what is left in localStorage. Tests that
 * change an account make a fresh phone number, and those that ask for a second code for it first
 * wait out the server's pause. Where nothing may be sent, the page's requests are collected and
 * counted.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { devSmsCode, expectToast, freshPhone, nativeCalls, openApp } from './support/app'

/**
 * Both patterns end in `$`, so an address with a query behind the route does not match.
 */
const HOME = /#\/pages\/home\/home$/
const LOGIN = /#\/pages\/public\/login$/
// the journeys' server lets a number have a new SMS code after 2 s (SMS_RESEND_SECONDS)
const SMS_RESEND_MS = 2_500

/**
 * Fields on different tabs or screens can share a placeholder. An action on a locator with two
 * matches fails, so the hidden ones are filtered out.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
const privacyBox = (page: Page) => page.getByRole('checkbox')
/**
 * Without `exact` the name would also match 微信登录, which contains it.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true })

/** Closes the app and starts it again at `route`, as a person reopening it would. */
async function relaunch(page: Page, route: string) {
  // The blank page makes the next step a full load instead of a mere change after the `#`.
  // localStorage survives it, as it does when the app is closed.
  await page.goto('about:blank')
  await openApp(page, route)
}

async function tickPrivacy(page: Page) {
  // A click toggles, so this may be called only while the box is clear; on a ticked box it would
  // untick it and the next line would fail.
  await privacyBox(page).click()
  await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'true')
}

/** Asks for a code on the screen showing and reads it from the phone's inbox. */
async function receiveCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  // The phone number must already be in the form. The code can be read only after the success
  // toast, when it has been sent.
  await page.getByRole('button', { name: '发送验证码' }).filter({ visible: true }).click()
  await expectToast(page, '验证码发送成功')
  // After sending, the button turns into a countdown such as `剩余 59 S` and cannot be pressed.
  await expect(page.getByRole('button', { name: /^剩余 \d+ S$/ }).filter({ visible: true })).toBeDisabled()
  return devSmsCode(request, phone)
}

/** Registers through the screens, from the login screen on; returns when the login screen is back. */
async function registerThroughScreens(page: Page, request: APIRequestContext, phone: string, password: string) {
  await openApp(page, '/pages/public/login')
  await page.getByRole('button', { name: '立即注册！' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/register$/)
  await field(page, '请输入手机号码').fill(phone)
  const code = await receiveCode(page, request, phone)
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入登录密码').fill(password)
  await field(page, '请确认登录密码').fill(password)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectToast(page, '注册成功')
  await expect(page).toHaveURL(LOGIN)
  // Taken after the whole registration and so later than the sending of its code. A wait counted
  // from here is at least as long as the one the server asks for.
  return Date.now()
}

/**
 * Neither ticks the privacy box nor waits for an outcome, so it serves failing tries as well.
 * `fill` replaces what a field holds, which lets a test call it again with other values.
 */
async function signInByPassword(page: Page, phone: string, password: string) {
  await field(page, '请输入手机号码').fill(phone)
  await field(page, '请输入登录密码').fill(password)
  await loginButton(page).click()
}

test.describe('signing in', () => {
  test('a person registers with an SMS code and signs in with the password', async ({ page, request }) => {
    const phone = freshPhone()
    await openApp(page, '/pages/public/login')
    await page.getByRole('button', { name: '立即注册！' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/register$/)
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()

    await field(page, '请输入手机号码').fill(phone)
    const code = await receiveCode(page, request, phone)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入登录密码').fill('abc123')
    await field(page, '请确认登录密码').fill('abc124')
    // Moving to another field is enough to bring up the mismatch message; the register button has
    // not been pressed yet.
    await field(page, '请输入手机号码').click()
    await expectToast(page, '2次密码不一致')
    await field(page, '请确认登录密码').fill('abc123')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expectToast(page, '注册成功')
    await expect(page).toHaveURL(LOGIN)
    // registration signs nobody in
    expect(await page.evaluate(() => localStorage.getItem('heqiApplytoken'))).toBeNull()

    await tickPrivacy(page)
    await signInByPassword(page, phone, 'abc123')
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(HOME)
    // The stored values are JSON, so a phone number is kept with its quotes. A missing key falls
    // back to `""`, which parses to an empty string and fails the comparison instead of breaking
    // the parse.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('api_phone') ?? '""'))).toBe(phone)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('heqiApplytoken') ?? '""'))).not.toBe('')
  })

  test('a person signs in with an SMS code, and the number is there next time', async ({ page, request }) => {
    // Adds the pause to a minute of working time: 2,500 + 60,000 = 62,500 ms.
    test.setTimeout(SMS_RESEND_MS + 60_000)
    const phone = freshPhone()
    const registeredAt = await registerThroughScreens(page, request, phone, 'abc123')
    // Registration has already used a code for this number. Only the rest of the pause is waited
    // for: with 400 ms gone it is 2,100 ms, and once the time is over `Math.max` makes it 0.
    await page.waitForTimeout(Math.max(0, registeredAt + SMS_RESEND_MS - Date.now()))

    // The tab has to change first, as the helpers below take whichever fields are visible.
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await field(page, '请输入手机号码').fill(phone)
    const code = await receiveCode(page, request, phone)
    await field(page, '请输入验证码').fill(code)
    await tickPrivacy(page)
    await loginButton(page).click()
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(HOME)

    // Starts again with the stored data. The number was typed on the code tab, yet both tabs must
    // offer it, and the box must still be ticked.
    await relaunch(page, '/pages/public/login')
    await expect(field(page, '请输入手机号码')).toHaveValue(phone)
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await expect(field(page, '请输入手机号码')).toHaveValue(phone)
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'true')
  })

  test('a person signs in through WeChat', async ({ page }) => {
    await openApp(page, '/pages/public/login')
    await tickPrivacy(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    // The simulated WeChat waits for an answer, so the test decides the outcome by pressing one of
    // its buttons.
    await expect(page.getByText('微信模拟：授权登录')).toBeVisible()
    await page.getByRole('button', { name: '成功' }).click()
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(HOME)
    // Looks for one recorded call that equals this object in full, scope and outcome included;
    // other calls may stand beside it.
    expect(await nativeCalls(page)).toContainEqual({ api: 'login', args: { scope: 'snsapi_base' }, outcome: 'success' })
    // no phone number is remembered by this way in
    expect(await page.evaluate(() => localStorage.getItem('api_phone'))).toBeNull()
  })

  test('a WeChat refusal is reported and leaves the person on the login screen', async ({ page }) => {
    await openApp(page, '/pages/public/login')
    await tickPrivacy(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '失败' }).click()
    await expectToast(page, '微信登录失败')
    // The raw error text must not reach the person. It is looked for as a part of any text, after
    // the app's own message has appeared.
    await expect(page.getByText('login:fail', { exact: false })).toHaveCount(0)
    await expect(page).toHaveURL(LOGIN)
  })

  test('a person resets a forgotten password and signs in with the new one', async ({ page, request }) => {
    test.setTimeout(SMS_RESEND_MS + 60_000)
    const phone = freshPhone()
    const registeredAt = await registerThroughScreens(page, request, phone, 'abc123')
    // The reset asks for a second code for the same number, so the pause after registration
    // applies here too.
    await page.waitForTimeout(Math.max(0, registeredAt + SMS_RESEND_MS - Date.now()))

    await page.getByRole('button', { name: '忘记密码' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/findpass$/)
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible()
    await field(page, '请输入手机号码').fill(phone)
    const code = await receiveCode(page, request, phone)
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '下一步' }).click()

    // These fields belong to the second step, which follows 下一步 under the same address.
    await field(page, '请输入登录密码').fill('new456')
    await field(page, '请确认登录密码').fill('new457')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '2次密码不一致')
    // The mismatch keeps the form open, so correcting the second field is enough to go on.
    await expect(page).toHaveURL(/#\/pages\/public\/findpass$/)
    await field(page, '请确认登录密码').fill('new456')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '密码重置成功')
    await expect(page).toHaveURL(LOGIN)

    await tickPrivacy(page)
    // The old password is tried first: its refusal shows that the reset replaced it. The box stays
    // ticked for both tries.
    await signInByPassword(page, phone, 'abc123')
    await expectToast(page, '账号或密码错误')
    await signInByPassword(page, phone, 'new456')
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(HOME)
  })
})

test.describe('what stops a sign-in', () => {
  test('a malformed number, an unticked box and a wrong password each stop it with their message', async ({ page }) => {
    const logins: string[] = []
    // Listens before the page opens, so that no login request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/appPasswordLogin'))
        logins.push(r.url())
    })
    await openApp(page, '/pages/public/login')

    // Seven digits are too few. The failure shows twice, as a toast and as a message at the field.
    await signInByPassword(page, '1390000', 'abc123')
    await expectToast(page, '用户名或密码校验失败')
    await expect(page.getByText('请输入正确的手机号', { exact: true })).toBeVisible()

    // The number is well formed now, so the unticked box is what is left to stop the sign-in.
    await signInByPassword(page, '13900000001', 'abc123')
    await expectToast(page, '请勾选并同意隐私政策')
    // Neither try may have reached the server; both were stopped in the page.
    expect(logins).toHaveLength(0)

    // a wrong password counts towards a lock of its phone: this account is kept for such tries
    await tickPrivacy(page)
    await signInByPassword(page, '13900000801', 'abc999')
    await expectToast(page, '账号或密码错误')
    await expect(page).toHaveURL(LOGIN)
    // The typed password stays in place after a refusal, so it can be corrected.
    await expect(field(page, '请输入登录密码')).toHaveValue('abc999')
    // Exactly one request, for the try with the box ticked. It also shows that the listener works,
    // which gives the earlier zero its weight.
    expect(logins).toHaveLength(1)

    // unticking stops the WeChat way too, before WeChat is asked
    await privacyBox(page).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await expectToast(page, '请勾选并同意隐私政策')
    // The authorization prompt must not have come up, so the check ran ahead of the call to
    // WeChat.
    await expect(page.getByText('微信模拟：授权登录')).toHaveCount(0)
  })

  test('a code is not sent to a malformed number', async ({ page }) => {
    const sends: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/appSendMsg'))
        sends.push(r.url())
    })
    await openApp(page, '/pages/public/login')
    await page.getByRole('tab', { name: '验证码登录' }).click()
    // Eleven digits, but starting with 12, so the length alone does not make a number acceptable.
    await field(page, '请输入手机号码').fill('12900000001')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expectToast(page, '请输入正确的手机号码')
    // The button still has its first name and can be pressed: a refused number starts no
    // countdown.
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled()
    expect(sends).toHaveLength(0)
  })

  test('the privacy box keeps its state across launches, and its link opens the policy in the app', async ({ page }) => {
    await openApp(page, '/pages/public/login')
    // A first launch begins with the box clear. After the tick, the reload shows that the choice
    // was stored and not just held in memory.
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'false')
    await tickPrivacy(page)
    await page.reload()
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'true')

    await page.getByRole('button', { name: '《隐私政策》' }).click()
    // The policy's address travels encoded in the query. Its port is matched as any digits, since
    // the server's port may differ.
    await expect(page).toHaveURL(/#\/pages\/gongweb\/gongweb\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fstatic%2Fapp%2Fwebview%2Fprivacy_policy\.html/)
    // following the link does not change the box
    await page.goBack()
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('debug page', () => {
  test('five quick taps on the bottom strip reveal the token tools', async ({ page }) => {
    await openApp(page, '/pages/public/login')
    await tickPrivacy(page)
    await signInByPassword(page, '13900000001', 'abc123')
    // The home has to appear before the token is read, as sign-in is over by then.
    await expect(page).toHaveURL(HOME)
    // Kept for the end of the test, where it is entered by hand as a token known to work.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('heqiApplytoken') ?? '""'))

    await relaunch(page, '/pages/mine/debug')
    await expect(page.getByRole('heading', { name: '调试' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '用户信息' })).toBeVisible()
    await expect(page.getByText('禾栖测试', { exact: true })).toBeVisible()
    // The raw field name must not be on the page, although the user's details are.
    await expect(page.getByText('portrait', { exact: true })).toHaveCount(0)

    const strip = page.locator('.debug__strip')
    // Four taps are one short, and the tools must still be hidden after the pause. The next series
    // makes all five taps itself, so it does not rely on the earlier ones being counted.
    for (let i = 0; i < 4; i++)
      await strip.click()
    await page.waitForTimeout(700)
    await expect(page.getByText('设置新的token')).toHaveCount(0)
    for (let i = 0; i < 5; i++)
      await strip.click()
    await expect(page.getByText('设置新的token')).toBeVisible()

    // The field is still empty, which is refused with a message of its own.
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, 'token不能为空')
    await page.getByRole('button', { name: '复制当前token' }).click()
    await expectToast(page, '复制成功')

    // A made-up token brings the expired-session message and no success, so the tools do not
    // accept just any text.
    await page.getByLabel('设置新的token').fill('not-a-token')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '登录已过期，请重新登录')
    await expect(page.getByText('设置成功')).toHaveCount(0)

    // The real token is entered in the same form after the refusal, and storage must then hold
    // exactly that value.
    await page.getByLabel('设置新的token').fill(token)
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '设置成功')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('heqiApplytoken') ?? '""'))).toBe(token)
  })
})
