/*
 * Spends four wrong passwords directly on the server's login endpoint, then a fifth and the right
 * one through the login form. The lock therefore has to count tries from both paths together and
 * hold against a correct password.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { expectToast, openApp, SERVER } from './support/app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
// seeded for this journey alone: it ends locked for 15 minutes
const LOCKED_PHONE = '13900000802'

test('after five wrong passwords the login screen says to wait, even for the right one', async ({ page, request }) => {
  // The passwords run from `wrong0x` to `wrong3x`; with `wrong5x` typed in the form, that makes
  // five failures. Each reply must still be the plain wrong-password message.
  for (let i = 0; i < 4; i++) {
    const reply = await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, {
      headers: { 'apply-secret': APP_SECRET },
      data: { phone: LOCKED_PHONE, password: `wrong${i}x`, area: '86' },
    })
    expect((await reply.json()).message).toBe('账号或密码错误')
  }
  await openApp(page, '/pages/public/login')
  await page.getByRole('checkbox').click()
  const phone = page.getByPlaceholder('请输入手机号码').filter({ visible: true })
  const password = page.getByPlaceholder('请输入登录密码').filter({ visible: true })
  const signIn = page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true })
  await phone.fill(LOCKED_PHONE)
  await password.fill('wrong5x')
  await signIn.click()
  await expectToast(page, '账号或密码错误')

  await password.fill('abc123')
  await signIn.click()
  await expectToast(page, '尝试次数过多，请15分钟后再试')
  await expect(page).toHaveURL(/#\/pages\/public\/login$/)
  // The refused sign-in must leave no token in storage.
  expect(await page.evaluate(() => localStorage.getItem('heqiApplytoken'))).toBeNull()
})
