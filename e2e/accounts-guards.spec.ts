/*
 * Checks that the registration, reset and login screens send exactly as many requests as they
 * should: none when the two passwords differ, and one when the last button is tapped twice. Each
 * test starts a recorder with sentTo before the screen opens, walks through the form, and counts
 * at the end. The count is read after a toast has appeared, because only then has the app dealt
 * with the tap.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { devSmsCode, expectToast, freshPhone, openApp } from './support/app'
import { freshAccount, PASSWORD } from './support/session'

/**
 * Only visible inputs are taken: the same placeholder can also sit on a hidden screen, and fill
 * needs exactly one match.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
/**
 * Returns a live array that the listener goes on filling, so callers read its length at the end.
 * Requests sent before the call are missed, and so is an address with a query string after the
 * operation.
 */
function sentTo(page: Page, operation: string) {
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/${operation}`) && r.method() === 'POST')
      requests.push(r)
  })
  return requests
}

/** Two quick taps of a finger at the middle of the button, `gap` ms apart. */
async function doubleTap(page: Page, name: string, gap = 40) {
  // Both taps go to coordinates measured once. A second locator click would wait for a button that
  // the first tap had disabled or removed, and so would not be a true double tap.
  const box = (await page.getByRole('button', { name, exact: true }).filter({ visible: true }).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.click(x, y)
  await page.waitForTimeout(gap)
  await page.mouse.click(x, y)
}

test('registration refuses a confirmation that differs from the password, and sends nothing', async ({ page, request }) => {
  const regs = sentTo(page, 'appReg')
  const phone = freshPhone()
  await openApp(page, '/pages/public/register')
  await field(page, '请输入手机号码').fill(phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await field(page, '请输入验证码').fill(await devSmsCode(request, phone))
  await field(page, '请输入登录密码').fill('abc123')
  await field(page, '请确认登录密码').fill('xyz789')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectToast(page, '2次密码不一致')
  await expect(page.getByText('注册成功', { exact: true })).toHaveCount(0)
  expect(regs).toHaveLength(0)
  await expect(page).toHaveURL(/#\/pages\/public\/register/)
})

test.describe('a double tap sends once', () => {
  test('the reset\'s "确认" resets once and the login screen reads no failure', async ({ page, request }) => {
    const { phone } = await freshAccount(request)
    const resets = sentTo(page, 'appReSetPwd')
    await openApp(page, '/pages/public/findpass')
    await field(page, '请输入手机号码').fill(phone)
    // the registration's code was sent just now: the journeys' server lets a phone have another after 2 s
    await page.waitForTimeout(2100)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await field(page, '请输入验证码').fill(await devSmsCode(request, phone))
    await page.getByRole('button', { name: '下一步' }).click()
    await field(page, '请输入登录密码').fill('new123')
    await field(page, '请确认登录密码').fill('new123')
    await doubleTap(page, '确认')
    await expectToast(page, '密码重置成功')
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
    // A second request could still leave after the first has succeeded, so it gets 300 ms to reach
    // the array before the count.
    await page.waitForTimeout(300)
    expect(resets).toHaveLength(1)
    // A second reset would use the same SMS code again, and its refusal could surface here on the
    // login screen.
    await expect(page.getByText('验证码错误或已过期', { exact: true })).toHaveCount(0)
  })

  test('"登录" signs in once', async ({ page, request }) => {
    const { phone } = await freshAccount(request)
    const logins = sentTo(page, 'appPasswordLogin')
    await openApp(page, '/pages/public/login')
    // Without the tick the app sends no login at all, and the count below would be 0 instead of 1.
    await page.getByRole('checkbox').click()
    await field(page, '请输入手机号码').fill(phone)
    await field(page, '请输入登录密码').fill(PASSWORD)
    await doubleTap(page, '登录')
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    await page.waitForTimeout(300)
    expect(logins).toHaveLength(1)
  })
})
