/*
 * Checks the tabs of the ride-hailing page: the project each one launches or shares, and the
 * poster drawn for it. The expected values come from the back end's project list, fetched with the
 * same user's token, and are compared with the recorded native calls and with the QR code read
 * from the picture. Shares are counted across the tabs, so the second link card is entry 1 after
 * the first tab's picture at entry 0.
 */
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls, openApp } from './support/app'
import { answerShare, posterSays, projects, qrInApp, qrOnServer, shareDialog, shares, signInAs } from './support/promotions'

test('ride-hailing page: opened on 花小猪, shares each tab\'s project and poster', async ({ page, request }) => {
  const me = await signInAs(page, request, '13900000103')
  const didi = await projects(request, me.token, 'didi/generateDidiUserProject')
  // Looked up by type, so the order of the list does not matter; a missing type would fail at its
  // first use below.
  const flower = didi.find(p => p.didi_product_type === 'king_flower')!
  const car = didi.find(p => p.didi_product_type === 'online_car')!
  await openApp(page, '/pages/home/product/getcar?index=1')

  await expect(page.getByRole('tab', { name: '花小猪' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('新人减10元')).toBeVisible()
  await page.getByRole('button', { name: /领劵打车/ }).click()
  expect((await nativeCalls(page)).find(c => c.api === 'launchMiniProgram')?.args).toEqual({ id: flower.didi_mini_app_source, path: flower.wx_miniprogram_path, type: 0 })

  await page.getByRole('button', { name: '分享好友' }).click()
  const dialog = await shareDialog(page)
  const expected = (await qrOnServer(request, flower.wx_qrcode_url))!
  expect(expected).toContain(`sid=${me.id}`)
  await posterSays(page, dialog, expected)
  await expect(dialog.getByText('长按图片发送给朋友或保存~')).toBeVisible()

  // pressing the poster offers to send or save it
  const download = page.waitForEvent('download')
  // A right click stands for the long press. The wait for the download is set up beforehand, or an
  // event fired during the clicks could be missed.
  await dialog.getByRole('img', { name: '推广海报' }).click({ button: 'right' })
  await page.getByRole('button', { name: '保存图片' }).click()
  await download
  await expectToast(page, '保存成功')
  expect((await nativeCalls(page)).filter(c => c.api === 'saveImageToPhotosAlbum')).toHaveLength(1)

  await dialog.getByRole('button', { name: '关闭' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  expect(await qrInApp(page, (await shares(page))[0].imageUrl!)).toBe(expected)

  await page.getByRole('tab', { name: '滴滴' }).click()
  await page.getByRole('button', { name: '分享好友' }).click()
  await posterSays(page, await shareDialog(page), (await qrOnServer(request, car.wx_qrcode_url))!)
  await page.getByRole('button', { name: '分享链接' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  expect((await shares(page))[1]).toMatchObject({ type: 0, href: car.mt_h5, title: car.title, summary: car.description })
})

test('ride-hailing page signed out: the coupon button asks for a sign-in', async ({ page }) => {
  await openApp(page, '/pages/home/product/getcar')
  await page.getByRole('button', { name: /领劵打车/ }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login/)
})
