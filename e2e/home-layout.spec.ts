/*
 * Measures the rendered home in the browser, where a wrong layout shows only in computed sizes and
 * styles: picture proportions, the position of the ticker's title, the font and the greeting at
 * double size. The day's ads are marked as seen before every test, so that no pop-up covers the
 * page. Since measuring does not wait by itself, each test first waits until the elements
 * concerned are loaded or have come to rest.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'

const HOME = '/pages/home/home'
const greeting = (page: Page) => page.getByRole('heading', { name: /^Hello,/ })

/** Every picture drawn to fill its box (not letterboxed) whose shape differs from its box's by over 2 %. */
function cutPictures(page: Page) {
  // Pictures not yet loaded (natural width 0) or not displayed (no client rects) are skipped, so a
  // caller must wait for loading first or the result is empty without meaning anything.
  return page.evaluate(() => Array.from(document.querySelectorAll('img'))
    .filter(img => img.naturalWidth > 0 && img.getClientRects().length > 0 && !['contain', 'scale-down', 'none'].includes(getComputedStyle(img).objectFit))
    .map((img) => {
      const box = img.getBoundingClientRect()
      // For example, a 200 x 100 picture in a 200 x 104 box gives 2.0 against 1.92, a difference
      // of about 4 %, and is reported.
      return { src: img.src.replace(/^.*\/static\/images\//, ''), picture: img.naturalWidth / img.naturalHeight, box: box.width / box.height }
    })
    .filter(({ picture, box }) => Math.abs(picture - box) / picture > 0.02)
    .map(({ src }) => src))
}

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test('every picture on the home and the guide has the shape of its box, so none is cut', async ({ page }) => {
  await openApp(page, HOME)
  await expect(page.locator('.banner__img').first()).toBeVisible()
  await expect(page.locator('.nav-box__img').first()).toBeVisible()
  // An empty page would pass this check, and complete is also true for a picture that failed,
  // hence the two visibility checks before it.
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every(img => img.complete))).toBe(true)
  expect(await cutPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('home.png') })

  await page.getByRole('button', { name: '新手须知' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/guide/)
  // Until the guide's own large picture has pixels, cutPictures would leave it out and the next
  // check would prove nothing.
  await expect.poll(() => page.evaluate(() => Array.from(document.images).some(img => img.naturalWidth > 0 && img.src.includes('homebig')))).toBe(true)
  expect(await cutPictures(page)).toEqual([])
})

test('the announcements ticker shows the next title, in its line, after a step', async ({ page }) => {
  await openApp(page, HOME)
  const region = page.getByRole('region', { name: '公告' })
  const title = region.getByRole('listitem')
  await expect(title).toHaveCount(1)
  const first = await title.textContent()
  await expect(title).not.toHaveText(first!, { timeout: 8000 })
  // after the move has ended, the title read out is the one in sight
  await page.waitForTimeout(700)
  const line = (await region.locator('.anno__ticker').boundingBox())!
  const shown = (await title.boundingBox())!
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(shown.y).toBeCloseTo(line.y, 0)
  expect(shown.height).toBeCloseTo(line.height, 0)
})

test('the home keeps its font after a screen with kit components has been visited', async ({ page }) => {
  await openApp(page, HOME)
  const font = () => greeting(page).evaluate(el => getComputedStyle(el).fontFamily)
  const before = await font()
  expect(before).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
  // The addresses differ only after the #, so the document stays and the styles loaded for the
  // login screen are still in force on the way back.
  await page.goto(`/#/pages/public/login`)
  await expect(page.getByRole('button', { name: '登录', exact: true }).first()).toBeVisible()
  await page.goto(`/#${HOME}`)
  await expect(greeting(page)).toBeVisible()
  expect(await font()).toBe(before)
})

test('at 200 % the greeting keeps the name in sight', async ({ page }) => {
  await openApp(page, HOME)
  await expect(greeting(page)).toContainText('游客')
  // Doubling the zoom on the root element enlarges the whole layout as a 200 % setting would.
  await page.evaluate(() => {
    document.documentElement.style.zoom = '2'
  })
  const name = greeting(page).locator('.account__name')
  await expect.poll(async () => {
    // Both boxes are read again on each poll; a missing box counts as not yet fitting. The half
    // pixel allows for rounding, and 375 is the right edge of the screen.
    const [box, clip] = [await name.boundingBox(), await greeting(page).boundingBox()]
    return !!box && !!clip && box.width > 0 && box.x >= clip.x && box.x + box.width <= clip.x + clip.width + 0.5
      && box.y + box.height <= clip.y + clip.height + 0.5 && box.x + box.width <= 375
  }, { message: 'the name lies inside the greeting and the screen' }).toBe(true)
  await page.screenshot({ path: test.info().outputPath('home-200.png') })
})
