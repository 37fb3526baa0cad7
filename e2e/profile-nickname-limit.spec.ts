/*
 * Types an overlong nickname into the profile of a signed-in account, then saves it and looks for
 * the shortened name on the profile.
 */
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp } from './support/app'
import { signInShop, startSignedIn } from './support/shop'

test('the nickname field takes the back end\'s 20 characters and no more, and saving them works', async ({ page, request }) => {
  await adsSeenToday(page)
  await startSignedIn(page, await signInShop(request, '13900000209'))
  await openApp(page, '/pages/mine/info')
  await page.getByText('用户昵称').click()
  const field = page.getByRole('textbox', { name: '昵称' })
  await field.fill('')
  // Typed key by key, as a user would: 7 × 4 = 28 characters go in, and the first 20, five
  // repeats, must remain.
  await field.pressSequentially('禾栖生活'.repeat(7))
  await expect(field).toHaveValue('禾栖生活'.repeat(5))
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '昵称修改成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/info$/)
  await expect(page.getByText('禾栖生活'.repeat(5))).toBeVisible()
})
