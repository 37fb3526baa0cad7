/*
 * Walks the Meituan page tab by tab and checks that launches, link cards, pictures and QR codes
 * belong to the project of the selected tab. The projects come from the back end in tab order: 0
 * for 外卖, 1 for 酒店, 2 for 优选, 3 for 商超. After the switch to 商超 the test opens the share dialog
 * several times and leaves it in different ways: a tap outside, the link button, and 关闭 answered
 * with failure and then with success. The signed-out test checks that the buttons lead to the
 * login.
 */
import { expect, test } from '@playwright/test'
import { expectToast, nativeCalls, openApp } from './support/app'
import { answerShare, shareDialog as dialogOf, posterSays, projects, qrInApp, qrOnServer, shareDialog, shares, signInAs } from './support/promotions'

const TUAN = '/pages/home/product/tuan'
const tab = (page: import('@playwright/test').Page, name: string) => page.getByRole('tab', { name })

test('Meituan page: tabs, targets, link card and a poster whose QR code is the project\'s', async ({ page, request }) => {
  const me = await signInAs(page, request, '13900000101')
  const meituan = await projects(request, me.token, 'meituanproject')
  await openApp(page, TUAN)

  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['外卖', '酒店', '优选', '商超'])
  await expect(page.getByText('返佣注意事项')).toBeVisible()
  await expect(page.getByText('3. 在美团外卖下单必须使用带【专享】标记的优惠红包才有返佣；')).toBeAttached()

  // the QR picture on screen loads on the page's own scheme and shows the project's code
  const shown = page.getByRole('img', { name: '推广二维码' })
  // A picture that failed to load also counts as complete, but its naturalWidth is 0, so only a
  // decoded picture passes.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  expect(await qrInApp(page, (await shown.evaluate((img: HTMLImageElement) => img.currentSrc)))).toBe(await qrOnServer(request, meituan[0].wx_qrcode_url))

  await page.getByRole('button', { name: '领红包点外卖' }).click()
  await tab(page, '酒店').click()
  await expect(page.getByRole('button', { name: '领红包定酒店' })).toBeVisible()
  await tab(page, '优选').click()
  // The button has the same name as on 外卖, yet there it starts an app and here a mini program.
  await page.getByRole('button', { name: '领红包点外卖' }).click()
  const calls = await nativeCalls(page)
  expect(calls.find(c => c.api === 'launchApp')?.args).toEqual({ packageName: 'com.sankuai.meituan.takeoutnew', url: meituan[0].mt_deeplink })
  expect(calls.find(c => c.api === 'launchMiniProgram')?.args).toMatchObject({ id: 'gh_2b3c4d5e6f7a', path: meituan[2].wx_miniprogram_path })

  // the poster follows the tab: 商超's code after switching there
  await tab(page, '商超').click()
  await page.getByRole('button', { name: '分享好友' }).click()
  let dialog = await shareDialog(page)
  const expected = await qrOnServer(request, meituan[3].wx_qrcode_url)
  expect(expected).toContain(`sid=${me.id}`)
  await posterSays(page, dialog, expected!)

  // tapping outside closes without sharing
  await page.mouse.click(187, 20)
  await expect(dialog).toBeHidden()
  await expect(page.getByText('微信模拟：分享到微信')).toHaveCount(0)
  // With the list still empty, the link card shared next is entry 0.
  expect(await shares(page)).toEqual([])

  await page.getByRole('button', { name: '分享好友' }).click()
  dialog = await dialogOf(page)
  await dialog.getByRole('button', { name: '分享链接' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  const card = (await shares(page))[0]
  expect(card).toMatchObject({ type: 0, href: meituan[3].mt_midlink, title: meituan[3].title, summary: meituan[3].description })
  // The link card also brings a picture, and its code must match the poster's.
  expect(await qrInApp(page, card.imageUrl!)).toBe(expected)

  await page.getByRole('button', { name: '分享好友' }).click()
  // 关闭 leads on to sharing the poster itself, which the simulated WeChat is made to fail here.
  await (await dialogOf(page)).getByRole('button', { name: '关闭' }).click()
  await answerShare(page, '失败')
  await expectToast(page, '分享失败')
  await page.getByRole('button', { name: '分享好友' }).click()
  await (await dialogOf(page)).getByRole('button', { name: '关闭' }).click()
  await answerShare(page)
  await expectToast(page, '分享成功')
  const picture = (await shares(page))[1]
  expect(picture.type).toBe(2)
  expect(await qrInApp(page, picture.imageUrl!)).toBe(expected)

  // the hotel card opens the project's web page in the app's web viewer
  await page.getByRole('button', { name: /酒店红包/ }).click()
  await expect(page).toHaveURL(/#\/pages\/gongweb\/gongweb\?url=/)
  // The inner address is percent-encoded, so an & of its own cannot cut it short: the text after
  // url= up to the next & is decoded whole.
  expect(decodeURIComponent(page.url().split('url=')[1].split('&')[0])).toBe(meituan[1].mt_h5)
})

test('Meituan page signed out: the content shows, its buttons ask for a sign-in', async ({ page }) => {
  await openApp(page, TUAN)
  await expect(tab(page, '外卖')).toBeVisible()
  await page.getByRole('button', { name: '分享好友' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login/)
  // The login must come instead of the dialog, not on top of it.
  await expect(page.getByRole('button', { name: '分享链接' })).toHaveCount(0)
  await page.goBack()
  await page.getByRole('button', { name: '领红包点外卖' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login/)
  expect((await nativeCalls(page)).filter(c => c.api === 'launchApp')).toEqual([])
})
