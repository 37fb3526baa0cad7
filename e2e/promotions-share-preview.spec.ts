/*
 * Opens each of three product pages on each of three simulated screens, nine tests in all, and
 * compares the box the share poster is drawn in with the picture's natural size. A test signs in a
 * fresh account, opens the dialog, waits for the picture to load and only then measures it.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { posterSays, shareDialog, signInAs } from './support/promotions'
import { freshAccount } from './support/session'

// The share dialog shows the poster as it was made, on a small phone as on one at 200 % (fewer, larger CSS
// pixels): no wider or narrower than its own proportions, so that its QR code stays square, and whole on screen.
const PAGES = [
  { name: 'Meituan', path: '/pages/home/product/tuan' },
  { name: 'Ele.me', path: '/pages/home/product/ele' },
  { name: 'ride-hailing', path: '/pages/home/product/getcar' },
]
/**
 * At 200 % the window is 188 × 334 CSS pixels at factor 4, or 752 × 1336 device pixels: nearly the
 * 750 × 1334 of the 375 px phone at factor 2.
 */
const SCREENS = [
  { name: '320 px', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: '375 px', viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 },
  { name: '375 px at 200 %', viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 },
]

for (const screen of SCREENS) {
  test.describe(`a ${screen.name} phone`, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor })

    for (const { name, path } of PAGES) {
      test(`the ${name} poster shows in its own proportions, whole`, async ({ page, request }) => {
        const { phone } = await freshAccount(request)
        await signInAs(page, request, phone)
        await openApp(page, path)
        await page.getByRole('button', { name: '分享好友' }).click()
        const dialog = await shareDialog(page)
        await posterSays(page, dialog, /./)
        const poster = dialog.getByRole('img', { name: '推广海报' })
        // An image that failed to load also counts as complete, so the natural width is asked for
        // too; without it the proportions could come out as 0 / 0.
        await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
        const shown = await poster.evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect()
          return { ratio: box.width / box.height, own: img.naturalWidth / img.naturalHeight, top: box.top, bottom: box.bottom, left: box.left, right: box.right }
        })
        // Two digits allow a deviation under 0.005: a 225 × 395 picture drawn 225 × 400 gives
        // 0.9875 and fails.
        expect(shown.ratio / shown.own).toBeCloseTo(1, 2)
        expect(shown.top).toBeGreaterThanOrEqual(0)
        expect(shown.left).toBeGreaterThanOrEqual(0)
        expect(shown.right).toBeLessThanOrEqual(screen.viewport.width)
        expect(shown.bottom).toBeLessThanOrEqual(screen.viewport.height)
        await page.screenshot({ path: test.info().outputPath('share.png') })
      })
    }
  })
}
