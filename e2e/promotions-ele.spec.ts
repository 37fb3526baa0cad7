/*
 * Follows the Ele.me page's share and launch buttons and compares what each hands over with the
 * projects the back end lists for the same user. Projects are picked by position, and the first
 * tab uses two of them: 0 for the poster, 1 for the link card and the mini program. The second tab
 * uses position 2 throughout. Recorded shares and launches are read back in the order they were
 * made, so reordering the steps changes the expected indexes. Signed out, copying still works and
 * the other buttons lead to the login.
 */
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls, openApp } from './support/app'
import { answerShare, posterSays, projects, qrInApp, qrOnServer, shareDialog, shares, signInAs } from './support/promotions'

const ELE = '/pages/home/product/ele'

test('Ele.me page: each tab shares its own project, the poster carries the tab\'s QR code', async ({ page, request }) => {
  const me = await signInAs(page, request, '13900000102')
  const ele = await projects(request, me.token, 'eleproject')
  await openApp(page, ELE)

  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['外卖', '果蔬'])
  await expect(page.getByText('6. 下单后会有新订单提醒，完成订单后会有该订单返佣提醒。')).toBeAttached()

  // tab 0: the poster carries position 0's code, the link card is position 1's
  await page.getByRole('button', { name: '分享好友' }).click()
  let dialog = await shareDialog(page)
  await expect(dialog.getByText('长按图片发送给朋友或保存~')).toBeVisible()
  await posterSays(page, dialog, (await qrOnServer(request, ele[0].wx_qrcode_url))!)
  await dialog.getByRole('button', { name: '分享链接' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  expect((await shares(page))[0]).toMatchObject({ type: 0, href: ele[1].mt_deeplink, title: ele[1].title, summary: ele[1].description })

  await page.getByRole('button', { name: '领红包点外卖②' }).click()

  // tab 1: "分享好友" redraws with position 2's code; the card is position 2's
  await page.getByRole('tab', { name: '果蔬' }).click()
  await expect(page.getByText('5. 下单后会有新订单提醒，完成订单后会有该订单返佣提醒。')).toBeAttached()
  await page.getByRole('button', { name: '分享好友' }).click()
  dialog = await shareDialog(page)
  const fruit = (await qrOnServer(request, ele[2].wx_qrcode_url))!
  // The code carries the signed-in user's id, not just the project.
  expect(fruit).toContain(`sid=${me.id}`)
  await posterSays(page, dialog, fruit)
  // 关闭 does not cancel: it goes on to share the poster as a picture.
  await dialog.getByRole('button', { name: '关闭' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  const picture = (await shares(page))[1]
  expect(picture.type).toBe(2)
  expect(await qrInApp(page, picture.imageUrl!)).toBe(fruit)

  await page.getByRole('button', { name: /更多红包/ }).click()
  const launches = (await nativeCalls(page)).filter(c => c.api === 'launchMiniProgram').map(c => c.args)
  // The whole list is compared, so one extra launch would fail as well.
  expect(launches).toEqual([
    { id: 'gh_3c4d5e6f7a8b', path: ele[1].wx_miniprogram_path, type: 0 },
    { id: 'gh_3c4d5e6f7a8b', path: ele[2].wx_miniprogram_path, type: 0 },
  ])
})

test('Ele.me page signed out: "复制文案" copies, the other buttons ask for a sign-in', async ({ page, context }) => {
  // The clipboard is read back below, which the browser can refuse without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page, ELE)
  await page.getByRole('tab', { name: '果蔬' }).click()
  await page.getByRole('button', { name: '复制文案' }).click()
  await expectToast(page, '内容已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('【禾栖生活】饿了么果蔬商超红包，新鲜到家，点我领取👉 饿了么果蔬红包')

  await page.getByRole('tab', { name: '外卖' }).click()
  for (const name of ['领红包点外卖②', '分享好友']) {
    await page.getByRole('button', { name, exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
    // The next button is on the page the login has just covered.
    await page.goBack()
  }
  expect((await nativeCalls(page)).filter(c => c.api === 'launchMiniProgram')).toEqual([])
})
