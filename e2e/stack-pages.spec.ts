import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
// the scroller of the page shown (pages left below it or behind another tab stay in the document, hidden)
const shownScroller = (page: Page) => page.locator('.page-slot:not([inert]) .page__scroll')
const scrolled = (page: Page) => shownScroller(page).evaluate(el => el.scrollTop)
const listHeading = (page: Page) => page.getByRole('heading', { name: '禾栖优购' })

/** Presses Tab `times` times; where the focus went each time, when it went into a hidden page. */
async function focusInHiddenPages(page: Page, times: number): Promise<string[]> {
  const strays: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    const stray = await page.evaluate(() => document.activeElement?.closest('[inert]') ? document.activeElement.outerHTML.slice(0, 80) : '')
    if (stray)
      strays.push(stray)
  }
  return strays
}

test.describe('the page stack', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('a page covered or behind another tab stands where it was when it comes back, and is out of reach meanwhile', async ({ page, context }) => {
    await openApp(page, '/pages/goods/goods')
    await expect(page.locator('.gitem__main').first()).toBeVisible()
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, 700)
    await expect.poll(() => scrolled(page)).toBeGreaterThan(300)
    // the list has settled: the rows drawn near the screen are in
    await page.waitForTimeout(300)
    const where = await scrolled(page)

    // the goods item in the middle of the screen, tapped where it stands
    await page.mouse.click(187, 400)
    await expect(page).toHaveURL(/#\/pages\/goods\/gdetail\?id=/)
    await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
    // the list beneath is neither read out nor reached with the keyboard
    await expect(listHeading(page)).toHaveCount(0)
    expect(await focusInHiddenPages(page, 12)).toEqual([])

    // offline: coming back needs nothing from the network
    await context.setOffline(true)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/goods$/)
    await expect(listHeading(page)).toBeVisible()
    expect(await scrolled(page)).toBe(where)
    await context.setOffline(false)

    // a double tap on a tab switches once; the list stays where it was behind it
    await tabBar(page).getByRole('button', { name: '我的' }).dblclick()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await expect(page.getByRole('button', { name: '个人设置' })).toBeVisible()
    await expect(listHeading(page)).toHaveCount(0)
    expect(await focusInHiddenPages(page, 12)).toEqual([])
    await tabBar(page).getByRole('button', { name: '禾栖优购' }).click()
    await expect(listHeading(page)).toBeVisible()
    expect(await scrolled(page)).toBe(where)
  })
})
