import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { posterPixels, posterSays, projects, qrOnServer, shareDialog, signInAs } from './support/promotions'

// The Meituan poster is its canvas of 450 × 790 layout units (750 span the page), exported whole: on every phone
// width it is the background from edge to edge with the QR code at 44 s, 170 s, 135 s wide (s = width / 375).
// The browser's screen is wider than its window here, as on a desktop: the page's width decides, not the screen's.
for (const [width, height] of [[320, 568], [375, 667], [430, 932]]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height }, screen: { width: 1280, height: 1024 } })

    test('the Meituan poster fills its picture, and its QR code is the project\'s at 60 % of the width', async ({ page, request }) => {
      const me = await signInAs(page, request, '13900000105')
      const [delivery] = await projects(request, me.token, 'meituanproject')
      const expected = (await qrOnServer(request, delivery.wx_qrcode_url))!
      await openApp(page, '/pages/home/product/tuan')

      await page.getByRole('button', { name: '分享好友' }).click()
      const src = await posterSays(page, await shareDialog(page), expected)
      const poster = await posterPixels(page, src)
      const s = width / 375
      // 225 s × 395 s CSS pixels at the phone's two device pixels each
      expect(poster.width).toBeCloseTo(225 * s * 2, -1)
      expect(poster.height).toBeCloseTo(395 * s * 2, -1)
      expect(poster.transparent).toBeLessThan(0.001)
      expect(poster.qr?.text).toBe(expected)
      // the code lies in its square of 135 s from 44 s, 170 s
      const { left, top, width: qrWidth } = poster.qr!
      expect(left).toBeGreaterThanOrEqual(44 / 225 - 0.01)
      expect(left + qrWidth).toBeLessThanOrEqual(179 / 225 + 0.01)
      expect(top).toBeGreaterThanOrEqual(170 / 395 - 0.01)
      expect(qrWidth).toBeGreaterThan(0.45)
    })
  })
}
