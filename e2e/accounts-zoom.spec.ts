/*
 * Measures the account screens in a browser at 200 % zoom, comparing the boxes that elements
 * really take up on the page. A loop makes one test per entry of a small table of screens, and a
 * separate test measures the sign-in tabs. Both kinds open a zoomed context of their own, call
 * adsSeenToday before openApp, and close that context themselves, since no fixture made it.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { phoneAtZoom } from './support/zoom'

/** Whether `inner` lies wholly inside `outer`, to half a pixel. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and the ! does not check for that:
  // the comparison below would throw.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!]
  return a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5
}

const SCREENS = [
  { name: 'login', route: '/pages/public/login', hero: 'HI,欢迎来到 禾栖生活!' },
  { name: 'registration', route: '/pages/public/register', hero: 'HI,欢迎来到 禾栖生活!' },
  { name: 'reset', route: '/pages/public/findpass', hero: '找回密码' },
]

for (const { name, route, hero } of SCREENS) {
  test(`at 200 % zoom, the ${name} screen keeps its white text on the orange and its controls in their outlines`, async ({ browser }) => {
    const context = await phoneAtZoom(browser, 2)
    const page = await context.newPage()
    await adsSeenToday(page)
    await openApp(page, route)
    const text = page.locator('.account__hero').getByText(hero, { exact: true }).first()
    await expect(text).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`${name}-200.png`) })
    expect(await inside(text, page.locator('.account__top'))).toBe(true)
    // the orange reaches below the text's bottom by the card's overlap, so the card never covers it
    const card = (await page.locator('.account__card').boundingBox())!
    const box = (await text.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + 0.5)

    const send = page.getByRole('button', { name: '发送验证码' }).filter({ visible: true }).first()
    // count() does not wait; a screen without a visible send button skips these checks.
    if (await send.count()) {
      const pill = (await send.boundingBox())!
      const label = await send.evaluate((el) => {
        // A range measures the text itself: the button's own box would look right even with the
        // label spilling out of it.
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height }
      })
      expect(label.y).toBeGreaterThanOrEqual(pill.y - 0.5)
      expect(label.y + label.height).toBeLessThanOrEqual(pill.y + pill.height + 0.5)
    }
    await context.close()
  })
}

test('at 200 % zoom, both sign-in tabs fit the card whole, with the underline below the chosen one\'s title', async ({ browser }) => {
  const context = await phoneAtZoom(browser, 2)
  const page = await context.newPage()
  await adsSeenToday(page)
  await openApp(page, '/pages/public/login')
  const card = page.locator('.account__card')
  for (const name of ['密码登录', '验证码登录']) {
    const tab = page.getByRole('tab', { name })
    expect(await inside(tab, card)).toBe(true)
    // Content wider than its box raises scrollWidth above clientWidth: 120 in a box of 100 means a
    // cut title.
    expect(await tab.evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)
  }
  const title = (await page.getByRole('tab', { name: '密码登录' }).locator('.van-tab__text').boundingBox())!
  const line = (await page.locator('.login__tabs .van-tabs__line').boundingBox())!
  expect(line.y).toBeGreaterThanOrEqual(title.y + title.height)
  await context.close()
})
