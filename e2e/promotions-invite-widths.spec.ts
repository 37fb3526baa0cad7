import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { openApp, SERVER } from './support/app'
import { posterPixels, signInAs } from './support/promotions'
import { freshAccount } from './support/session'

const posters = (page: Page) => page.getByRole('img', { name: /^邀请海报/ })

/** The carousel's box, and how far into it each poster is drawn. */
async function carousel(page: Page) {
  return page.locator('.qrcode__swipe').evaluate((swipe) => {
    const box = swipe.getBoundingClientRect()
    return Array.from(swipe.querySelectorAll('img')).map((img) => {
      const r = img.getBoundingClientRect()
      return Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left))
    })
  })
}

// Each invitation poster is its template from edge to edge at three times the laid-out width, and the carousel shows
// one whole poster and nothing of the next.
for (const [width, height] of [[320, 568], [375, 667]]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height } })

    test('the invitation posters have no see-through edge, and the carousel shows one at a time', async ({ page, request }) => {
      const me = await signInAs(page, request, '13900000106')
      await openApp(page, '/pages/mine/qrcode')
      await expect(posters(page)).toHaveCount(3, { timeout: 20_000 })

      for (const i of [0, 1, 2]) {
        const poster = await posterPixels(page, (await posters(page).nth(i).getAttribute('src'))!)
        expect(poster.width).toBeCloseTo(width * 3, -1)
        expect(poster.height).toBeCloseTo(width * 3 * 1130 / 750, -1)
        expect(poster.transparent, `poster ${i + 1}`).toBe(0)
        expect(poster.qr?.text).toBe(`${SERVER}/static/app/download.html?ref_id=${me.id}`)
      }

      const [first, ...rest] = await carousel(page)
      const box = (await page.locator('.qrcode__swipe').boundingBox())!
      expect(box.width - first).toBeLessThan(0.01)
      expect(rest.every(shown => shown < 0.01), `the next posters peek in by ${rest.join(', ')} px`).toBe(true)
    })
  })
}

// The carousel's dots lie under the posters, on a phone at 200 % as at 100 %: never over the poster's own label.
for (const screen of [{ name: '375 px', viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 }, { name: '375 px at 200 %', viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 }]) {
  test.describe(`a ${screen.name} phone`, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor })

    test('the carousel\'s dots lie under the posters and follow the one shown', async ({ page, request }) => {
      const { phone } = await freshAccount(request)
      await signInAs(page, request, phone)
      await openApp(page, '/pages/mine/qrcode')
      await expect(posters(page)).toHaveCount(3, { timeout: 20_000 })
      const swipe = (await page.locator('.qrcode__swipe').boundingBox())!
      const dots = page.locator('.qrcode__dot')
      await expect(dots).toHaveCount(3)
      for (const box of await Promise.all((await dots.all()).map(d => d.boundingBox()))) {
        expect(box!.y).toBeGreaterThanOrEqual(swipe.y + swipe.height)
        expect(box!.width).toBeGreaterThan(0)
      }
      await expect(page.locator('.qrcode__dot--on')).toHaveCount(1)
      await expect(dots.first()).toHaveClass(/qrcode__dot--on/)
      // the carousel turns by itself: the dot of the next poster lights up
      await expect(dots.nth(1)).toHaveClass(/qrcode__dot--on/, { timeout: 10_000 })
      await page.screenshot({ path: test.info().outputPath('dots.png') })
    })
  })
}
