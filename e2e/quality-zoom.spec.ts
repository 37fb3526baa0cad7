import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { layoutProblems } from './support/a11y'
import { adsSeenToday, openApp } from './support/app'
import { BEIJING, signedInAs } from './support/movie'
import { freshSession, seatRoute, showChoice } from './support/movie-tickets'
import { phoneAtZoom, sharedTexts, sizeChanges, textSizes, unreadableWhileScrolling } from './support/zoom'

// a seeded account with records on every screen; the journeys here only read them
const LEADER = '13900000301'

interface Screen {
  name: string
  route: () => string
  signedIn?: boolean
  /** A text the screen shows once it has its content. */
  shows: string
}

const SCREENS: Screen[] = [
  { name: 'home', route: () => '/pages/home/home', signedIn: true, shows: '钻石会员' },
  { name: 'goods list', route: () => '/pages/goods/goods', shows: '瑞幸咖啡20元代金券' },
  { name: 'goods detail', route: () => '/pages/goods/gdetail?id=1', shows: '去下单' },
  { name: 'login', route: () => '/pages/public/login', shows: '忘记密码' },
  { name: 'registration', route: () => '/pages/public/register', shows: '发送验证码' },
  { name: 'user centre', route: () => '/pages/mine/mine', signedIn: true, shows: '禾栖团长' },
  { name: 'wallet', route: () => '/pages/mine/wallet', signedIn: true, shows: '额外奖励佣金' },
  { name: 'movie home', route: () => '/movie/pages/movie/cinemas', shows: '购票' },
  { name: 'seat map', route: () => seatRoute(showChoice(freshSession())), shows: '推荐座位：' },
  { name: 'local deals', route: () => '/bendi/pages/list/list', shows: '月售 561' },
]

async function open(page: Page, request: APIRequestContext, screen: Screen, route: string): Promise<void> {
  await adsSeenToday(page)
  if (screen.signedIn)
    await signedInAs(page, request, LEADER)
  await openApp(page, route)
  await expect(page.getByText(screen.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // let entrance transitions and pictures settle
  await page.waitForTimeout(400)
}

// the checks lay a style of their own over the page, which the app's content security policy would refuse
test.use({ geolocation: BEIJING, permissions: ['geolocation'], bypassCSP: true })

test.describe('text grows with the browser\'s zoom, and nothing is cut or covered at 200 %', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ browser, page, request }) => {
      const route = screen.route()
      await open(page, request, screen, route)
      const at100 = await textSizes(page)
      await page.screenshot({ path: test.info().outputPath('100.png') })

      const zoomed = await phoneAtZoom(browser, 2)
      const page200 = await zoomed.newPage()
      await open(page200, request, screen, route)
      const at200 = await textSizes(page200)
      await page200.screenshot({ path: test.info().outputPath('200.png') })

      // the same CSS px in a window half as wide: twice the size on the glass
      expect(sharedTexts(at100, at200)).toBeGreaterThan(0)
      expect.soft(sizeChanges(at100, at200)).toEqual([])
      expect.soft(await layoutProblems(page200)).toEqual([])
      expect.soft(await unreadableWhileScrolling(page200)).toEqual([])
      await zoomed.close()
    })
  }
})

// the goods list's names are 30 units: 15 px on a 375 px phone
const goodsName = (page: Page) => page.locator('.gitem__name').first()
const fontSize = (page: Page) => goodsName(page).evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))

test.describe('text keeps the look of a 375 px phone\'s at 100 %, and follows the reader\'s text size', () => {
  for (const { width, px } of [
    // narrower phones keep the 375 px phone's text rather than shrink it
    { width: 320, px: 15 },
    { width: 375, px: 15 },
    // wider phones scale text with the layout, as they always have
    { width: 430, px: 30 * 430 / 750 },
  ]) {
    test(`${width} px wide, a goods name is ${px.toFixed(1)} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 })
      await openApp(page, '/pages/goods/goods')
      await expect(goodsName(page)).toBeVisible()
      expect(await fontSize(page)).toBeCloseTo(px, 1)
    })
  }

  test('a root font of 24 px (150 % text) makes the goods list\'s text half as large again, and nothing is cut or covered', async ({ page }) => {
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '24px'
    }))
    await openApp(page, '/pages/goods/goods')
    await expect(goodsName(page)).toBeVisible()
    expect(await fontSize(page)).toBeCloseTo(22.5, 1)
    await page.screenshot({ path: test.info().outputPath('text-150.png') })
    expect.soft(await layoutProblems(page)).toEqual([])
    expect.soft(await unreadableWhileScrolling(page)).toEqual([])
  })
})
