/*
 * Drives the invitation page signed in and signed out, and reads the QR code back out of the
 * posters to prove what invitation they carry. The signed-in test is one chain: the first poster's
 * src is the reference that the plain save must equal and the logo save must differ from, and the
 * recorded native calls pile up from step to step. The signed-out test starts at the login prompt
 * and must end at the same address.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls, openApp, SERVER } from './support/app'
import { answerShare, qrInApp, shares, signInAs } from './support/promotions'

const INVITE = '/pages/mine/qrcode'
const posters = (page: Page) => page.getByRole('img', { name: /^邀请海报/ })

async function saved(page: Page): Promise<string[]> {
  return (await nativeCalls(page)).filter(c => c.api === 'saveImageToPhotosAlbum').map(c => (c.args as { filePath: string }).filePath)
}

test('invitation poster: three posters carrying the user\'s invitation, saved plain and with the logo, shared', async ({ page, request }) => {
  const me = await signInAs(page, request, '13900000104')
  await openApp(page, INVITE)

  await expect(posters(page)).toHaveCount(3, { timeout: 20_000 })
  await expect(page.locator('.qrcode__dot')).toHaveCount(3)
  const invitation = `${SERVER}/static/app/download.html?ref_id=${me.id}`
  const first = (await posters(page).first().getAttribute('src'))!
  expect(await qrInApp(page, first)).toBe(invitation)

  // The wait starts before the click, since a download that began during the click would otherwise
  // be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片至相册', exact: true }).click()
  await download
  await expectToast(page, '保存成功')
  expect(await saved(page)).toEqual([first])

  await page.getByRole('button', { name: '保存图片至相册(禾栖 LOGO)' }).click()
  await expectToast(page, '保存成功')
  // The plain save from the step before is still in the list, so the logo picture is the second
  // entry.
  const [, withLogo] = await saved(page)
  expect(withLogo).not.toBe(first)
  expect(await qrInApp(page, withLogo)).toBe(invitation)

  await page.getByRole('button', { name: '分享邀请链接' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  expect((await shares(page))[0]).toMatchObject({ type: 5, title: '美团、饿了么 66 元外卖红包 免费领取啦！！！', miniProgram: { path: `/pages/home/home?ref_id=${me.id}` } })
})

test('invitation poster signed out: the login prompt, then the posters without leaving the page', async ({ page }) => {
  await openApp(page, INVITE)
  await page.getByRole('button', { name: '微信授权' }).click()
  await expect(page.getByText('微信模拟：获取用户信息')).toBeVisible()
  await page.getByRole('button', { name: '成功', exact: true }).click()
  await expect(posters(page)).toHaveCount(3, { timeout: 20_000 })
  await expect(page).toHaveURL(new RegExp(`#${INVITE}$`))
  // The simulated sign-in hands no user id to the test, so only the shape of the link's end is
  // checked.
  expect(await qrInApp(page, (await posters(page).first().getAttribute('src'))!)).toMatch(/ref_id=\d+$/)
})
