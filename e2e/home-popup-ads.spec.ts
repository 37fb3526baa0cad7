import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'

// The day's pop-up ads, as a guest starts the app: each covers the whole app, tab bar too, its close button is a
// tap target of 44 CSS px at least (larger under zoom), and an ad whose picture cannot come is passed over.
const popup = (page: Page) => page.getByRole('dialog').filter({ visible: true, has: page.getByRole('button', { name: '关闭' }) })

for (const screen of [{ name: '375 px', viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 }, { name: '375 px at 200 %', viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 }]) {
  test.describe(`a ${screen.name} phone`, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor })

    test('an ad covers the tab bar and closes with a large enough button; one whose picture fails is passed over', async ({ page }) => {
      // the first ad's picture cannot be had
      await page.route(/popup\/fudai-activity/, route => route.abort())
      await openApp(page)
      const shown = popup(page)
      await expect(shown).toBeVisible()
      await expect(shown).toHaveAccessibleName('美团红包节')
      await expect(shown.getByRole('img')).toHaveJSProperty('complete', true)

      // once it has grown in (it comes in at 90 %)
      const button = shown.getByRole('button', { name: '关闭' })
      await expect.poll(async () => Math.min((await button.boundingBox())!.width, (await button.boundingBox())!.height), { message: 'the close button is 44 CSS px at least' }).toBeGreaterThanOrEqual(44)
      const close = (await button.boundingBox())!
      expect(close.y + close.height).toBeLessThanOrEqual(screen.viewport.height)

      // what lies at the tab bar's place is the ad's shade: the tab bar takes no tap meanwhile
      const tabs = (await page.getByRole('navigation', { name: '标签栏' }).boundingBox())!
      const covered = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.fudai'), { x: tabs.x + tabs.width / 2, y: tabs.y + tabs.height / 2 })
      expect(covered).toBe(true)
      await page.screenshot({ path: test.info().outputPath('ad.png') })
    })
  })
}
