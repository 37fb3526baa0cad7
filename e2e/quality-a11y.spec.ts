/*
 * Takes a table of app screens and runs four tests on each: an accessibility scan, a layout check
 * at 320 px and at 430 px, and a layout check with doubled text. Every test goes through open,
 * which prepares the ads and the sign-in, resolves the route, loads it, waits for its content and
 * performs the screen's own action, so the checks see a settled page. Table entries only describe;
 * their route and then functions run inside the test, where they can create orders or choose
 * sessions of their own.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { doubleTextSize, layoutProblems, seriousViolations } from './support/a11y'
import { adsSeenToday, openApp, SERVER } from './support/app'
import { BEIJING, signedInAs } from './support/movie'
import { answerWechat, freeCells, freshSession, seatMapOf, seatRoute, showChoice, tapCell } from './support/movie-tickets'
import { QUALITY, qualityLogin, signedInQuality, unpaidTicketOrder } from './support/quality'
import { expectOnScreen, freshAccount, signedInWith } from './support/session'

/**
 * The m flag lets ^ and $ match at line ends, so the setting may stand anywhere in the file. The
 * path is relative, so the run has to start in the directory that holds .env.example. If the entry
 * is absent, the index on null throws while the tests are being loaded and none in this file runs.
 */
const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const enc = encodeURIComponent

/**
 * One row of the table below. signedIn, as and quality are alternatives: no row sets more than
 * one, though open checks them one after another and would apply them all.
 */
interface Screen {
  name: string
  /** The route to open; a function when it needs something of the signed-in user first. */
  route: string | ((request: APIRequestContext, token: string) => Promise<string>)
  /**
   * Signed in as an account made fresh for the test, whose token is handed to a route function.
   */
  signedIn?: boolean
  /** Signed in as this seeded account, for a screen full of its records (only read, never changed). */
  as?: string
  /** Signed in as this seeded quality account after a WeChat sign-in (its open id stored), for its records. */
  quality?: string
  /** Opened as an Android phone's web view, which asks for the privacy consent first. */
  android?: boolean
  /** Today's pop-up ads are left to show. */
  ads?: boolean
  /** What a person does on the screen before it is checked (opening a dialog, say). */
  then?: (page: Page) => Promise<void>
  /** A text the screen shows once it has its content. */
  shows?: string
}

/** An unpaid shop order of the user, for the order detail. */
async function unpaidOrder(request: APIRequestContext, token: string): Promise<string> {
  // Every call places another order, so each of the four tests of the order detail works on its
  // own.
  const res = await (await request.post(`${SERVER}/api/v1/app/createOrder`, {
    headers: { 'apply-secret': APP_SECRET, 'Authorization': `Bearer ${token}` },
    data: { good_id: 1, num: 1, usename: '无障碍', phone: '13900000701' },
  })).json()
  // The new order's id is read from under code in the reply, not from under data.
  return `/pages/order/odetail?id=${res.code.order_id}`
}

/**
 * A function rather than a value: the session is picked when a test resolves its route, not once
 * when the table is built.
 */
const movieChoice = () => showChoice(freshSession())
/**
 * The overrides come after the spread, so the choice keeps its show but goes to the purchase page
 * with no seats and a price of 0.
 */
const pending = () => ({ ...movieChoice(), seats: [], price: 0 })

/** Taps the first free seat of the seat map on screen, as a finger would, and waits for it in the chosen list. */
async function tapFreeSeat(page: Page): Promise<void> {
  // The app's route and its query lie in the URL's hash, where searchParams does not look.
  // Everything after query= is taken, so it has to be the last parameter:
  // #/…?query=%7B%22SessionId%22%3A7%7D yields the JSON {"SessionId":7}.
  const query = new URL(page.url()).hash.split('query=')[1]
  const sessionId = JSON.parse(decodeURIComponent(query)).SessionId
  const map = await seatMapOf(page.request, sessionId)
  // The map must have at least one free cell; with none, free is undefined and the tap below
  // throws.
  const [free] = freeCells(map)
  await tapCell(page, map, free.r, free.c)
  await expect(page.getByRole('group', { name: '已选座位' })).toContainText(free.cell.seatName)
}

/** An unpaid ticket order of the reading account, made afresh for the screen. */
async function unpaidTicketPayment(request: APIRequestContext): Promise<string> {
  // The order belongs to the same account that the table row signs in through quality, so the page
  // opens an order of its own user. The token open passes to route functions is not needed here.
  const { user } = await qualityLogin(request, QUALITY.reader)
  return `/movie/pages/movie_sub/pay?id=${await unpaidTicketOrder(request, user.id)}`
}
const partnerPayment = `/pages/jutuike/yeepay?orderId=${QUALITY.partnerOrderNo}`

// every screen of the app, with a query it is opened with in use
const SCREENS: Screen[] = [
  { name: 'start', route: '/pages/start/start' },
  { name: 'privacy prompt on an Android phone', route: '/pages/home/home', android: true },
  { name: 'settings', route: '/pages/mine/setting', signedIn: true },
  { name: 'login', route: '/pages/public/login', shows: '登录' },
  { name: 'password reset', route: '/pages/public/findpass' },
  { name: 'registration', route: '/pages/public/register' },
  { name: 'home', route: '/pages/home/home', signedIn: true },
  { name: 'home, signed out', route: '/pages/home/home' },
  { name: 'home with today\'s pop-up ads', route: '/pages/home/home', signedIn: true, ads: true },
  { name: 'share dialog', route: '/pages/home/product/tuan', signedIn: true, then: page => page.getByRole('button', { name: '分享好友' }).click() },
  { name: 'customer-service pop-up', route: '/pages/mine/mine', signedIn: true, then: page => page.getByText('联系客服', { exact: true }).click() },
  { name: 'guide', route: '/pages/home/guide' },
  { name: 'ride-hailing', route: '/pages/home/product/getcar', signedIn: true },
  { name: 'checkout', route: '/pages/goods/pay?id=1', signedIn: true },
  { name: 'shop orders', route: '/pages/order/order', signedIn: true },
  { name: 'shop order detail', route: unpaidOrder, signedIn: true },
  { name: 'goods detail', route: '/pages/goods/gdetail?id=1' },
  { name: 'goods list', route: '/pages/goods/goods' },
  { name: 'user centre', route: '/pages/mine/mine', signedIn: true },
  { name: 'web viewer', route: `/pages/gongweb/gongweb?url=${enc(`${SERVER}/static/app/webview/privacy_policy.html`)}` },
  { name: 'invitation poster', route: '/pages/mine/qrcode', signedIn: true },
  { name: 'announcements', route: '/pages/home/anno' },
  { name: 'announcement', route: '/pages/home/annoitem?id=203' },
  { name: 'Meituan red packets', route: '/pages/home/product/tuan', signedIn: true },
  { name: 'Ele.me red packets', route: '/pages/home/product/ele', signedIn: true },
  { name: 'earnings report', route: '/pages/mine/yeji', signedIn: true },
  { name: 'profile', route: '/pages/mine/info', signedIn: true },
  { name: 'nickname', route: '/pages/mine/infoNickname', signedIn: true },
  { name: 'friends circle', route: '/pages/mine/quanzi', signedIn: true },
  { name: 'wallet', route: '/pages/mine/wallet', signedIn: true },
  { name: 'wallet with its history', route: '/pages/mine/wallet', as: '13900000301' },
  { name: 'earnings report with orders', route: '/pages/mine/yeji', as: '13900000301' },
  { name: 'friends circle with friends', route: '/pages/mine/quanzi', as: '13900000301' },
  { name: 'user centre with balances', route: '/pages/mine/mine', as: '13900000301' },
  { name: 'shop orders, a page full', route: '/pages/order/order', as: '13900000212' },
  { name: 'movie home', route: '/movie/pages/movie/cinemas' },
  { name: 'cinema list', route: '/movie/pages/movie_sub/cinema?movieId=8001&movieName=%E6%98%9F%E6%B2%B3%E6%BC%AB%E6%B8%B8' },
  { name: 'show times', route: '/movie/pages/movie_sub/show?cinemaId=9001&movieId=8001&cinema=%E7%A6%BE%E6%A0%96%E5%9B%BD%E9%99%85%E5%BD%B1%E5%9F%8E' },
  { name: 'seat map', route: () => Promise.resolve(seatRoute(movieChoice())) },
  { name: 'seat map with a seat tapped', route: () => Promise.resolve(seatRoute(movieChoice())), then: tapFreeSeat },
  { name: 'purchase mode', route: () => Promise.resolve(`/movie/pages/movie_sub/prepay?query=${enc(JSON.stringify(pending()))}`), signedIn: true },
  {
    name: 'purchase mode for a seat chosen on the map',
    route: () => Promise.resolve(seatRoute(movieChoice())),
    quality: QUALITY.reader,
    // The purchase page is reached by its button on the seat map, not by a built address, so it
    // receives the chosen seat the way the app itself passes it on. Waiting for the new URL first
    // keeps the text check from running against the seat map.
    then: async (page) => {
      await tapFreeSeat(page)
      await page.getByRole('button', { name: /立即购买/ }).click()
      await expect(page).toHaveURL(/\/movie\/pages\/movie_sub\/prepay\?/)
      await expect(page.getByText('请选择购票方式').filter({ visible: true }).first()).toBeVisible()
    },
  },
  { name: 'ticket payment of an unpaid order', route: unpaidTicketPayment, quality: QUALITY.reader, shows: '立即支付' },
  { name: 'ticket payment of an order that cannot be read', route: '/movie/pages/movie_sub/pay?id=1', signedIn: true, shows: '重新加载' },
  { name: 'ticket detail of an issued order', route: `/movie/pages/movie_sub/ticket?id=${QUALITY.ticketOrderId}`, quality: QUALITY.ticketPhone, shows: '任意取票机均可取票' },
  { name: 'ticket detail of an order that cannot be read', route: '/movie/pages/movie_sub/ticket?id=1', signedIn: true, shows: '重新加载' },
  { name: 'movie orders', route: '/movie/pages/movie_sub/order', signedIn: true },
  { name: 'city selection', route: '/movie/pages/city/city' },
  { name: 'mall orders', route: '/pages/order/bendiorder', signedIn: true },
  { name: 'shop order tabs', route: '/pages/order/orderlist', signedIn: true },
  { name: 'partner payment', route: '/pages/jutuike/yeepay?orderId=JTK1', signedIn: true },
  { name: 'partner payment of an order, before the tap to pay', route: partnerPayment, quality: QUALITY.partnerPhone, then: page => expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled() },
  {
    name: 'partner payment of an order, WeChat asking',
    route: partnerPayment,
    quality: QUALITY.partnerPhone,
    // Ends with the simulated payment sheet still unanswered, so the checks run with the sheet
    // lying over the page.
    then: async (page) => {
      await page.getByRole('button', { name: '立即支付' }).click()
      await expect(page.locator('.van-action-sheet').filter({ hasText: '微信模拟' })).toBeVisible()
    },
  },
  {
    name: 'partner payment of an order the payer declined',
    route: partnerPayment,
    quality: QUALITY.partnerPhone,
    // Answers the sheet with a failure and waits for the message. None of the three rows for this
    // order answers with success, which is why they can share one order number.
    then: async (page) => {
      await page.getByRole('button', { name: '立即支付' }).click()
      await answerWechat(page, '微信支付', '失败')
      await expect(page.getByText('很遗憾，支付失败！')).toBeVisible()
    },
  },
  { name: 'wallet\'s record filter opened', route: '/pages/mine/wallet', as: '13900000301', then: page => openPopup(page, page.locator('.wallet__filter').first(), '选择筛选项') },
  { name: 'wallet\'s month picker opened', route: '/pages/mine/wallet', as: '13900000301', then: page => openPopup(page, page.locator('.wallet__filter').nth(1), '选择月份') },
  { name: 'earnings filter opened', route: '/pages/mine/yeji', as: '13900000301', then: page => openPopup(page, page.getByRole('button', { name: '筛选', exact: true }), '筛选') },
  { name: 'sign-in prompt', route: '/pages/mine/qrcode', then: page => expect(page.getByRole('button', { name: '微信授权' })).toBeVisible() },
  { name: 'partner web page', route: `/pages/jutuike/webview?url=${enc(`${SERVER}/partner/local/`)}` },
  { name: 'local deal page', route: `/bendi/pages/webview/webview?url=${enc('/#/pages/detail?id=1')}` },
  { name: 'local deals', route: '/bendi/pages/list/list' },
  { name: 'update offer', route: '/platform/update-popup' },
  { name: 'debug', route: '/pages/mine/debug' },
]

/** Opens a pop-up with its control and waits until it lies on the screen. */
async function openPopup(page: Page, control: Locator, name: string): Promise<void> {
  await control.click()
  // Names match by substring unless exact is set: 筛选 would then also find a dialog called 选择筛选项.
  const popup = page.getByRole('dialog', { name, exact: true }).filter({ visible: true })
  await expectOnScreen(popup)
}

// Holds for every test in the file: the location is fixed and already permitted, so pages that ask
// for it get an answer with no browser prompt in the way.
test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/**
 * Brings the page to the state a screen describes. The order matters: scripts for a new page are
 * added before the first load, and sign-in comes before the route is resolved, because a route
 * function may need the token.
 */
async function open(page: Page, request: APIRequestContext, screen: Screen): Promise<void> {
  if (!screen.ads)
    await adsSeenToday(page)
  if (screen.android) {
    // Defined on navigator itself, the getter hides the inherited one before the app's own scripts
    // run. Only what scripts read changes; the user agent header of the requests stays as it was.
    await page.addInitScript(ua => Object.defineProperty(navigator, 'userAgent', { get: () => ua }), ANDROID)
    await page.goto('/')
    await expect(page.locator('.consent')).toBeVisible()
    await page.waitForTimeout(400)
    // An Android row ends here, at the consent prompt over the root page: its route, sign-in,
    // shows and then are not used, so setting them on such a row has no effect.
    return
  }
  // Only the signedIn branch fills this in. A route function that sends the token, as unpaidOrder
  // does, therefore needs signedIn on its row; as and quality do not supply it.
  let token = ''
  if (screen.signedIn) {
    const account = await freshAccount(request)
    token = account.token
    await signedInWith(page, token, account.user)
  }
  if (screen.as)
    await signedInAs(page, request, screen.as)
  if (screen.quality)
    await signedInQuality(page, request, screen.quality)
  // Called once per test, so whatever a route function creates is made anew for each of the four
  // checks.
  const route = typeof screen.route === 'string' ? screen.route : await screen.route(request, token)
  await openApp(page, route)
  await page.waitForLoadState('networkidle')
  if (screen.shows)
    await expect(page.getByText(screen.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible()
  // The action comes after the content is there, and the network is awaited a second time because
  // a tap or an opened dialog can start requests of its own.
  if (screen.then) {
    await screen.then(page)
    await page.waitForLoadState('networkidle')
  }
  // let entrance transitions end
  await page.waitForTimeout(400)
}

test.describe('every screen can be used without sight, at large text and in narrow and wide windows', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: axe finds nothing serious`, async ({ page, request }) => {
      await open(page, request, screen)
      // Comparing the list with an empty one, rather than its length with 0, makes a failure print
      // the violations themselves.
      expect(await seriousViolations(page)).toEqual([])
    })

    for (const width of [320, 430]) {
      test(`${screen.name}: nothing cut off or covered ${width} px wide`, async ({ page, request }) => {
        // Set before the screen opens, so that the app lays itself out at this width from the
        // start instead of being resized afterwards.
        await page.setViewportSize({ width, height: 700 })
        await open(page, request, screen)
        expect(await layoutProblems(page)).toEqual([])
      })
    }

    test(`${screen.name}: nothing cut off or covered at 200 % text`, async ({ page, request }) => {
      await open(page, request, screen)
      // Doubled only after open has finished, so that a dialog or pop-up opened by the screen's
      // then is already there and is measured with large text too.
      await doubleTextSize(page)
      expect(await layoutProblems(page)).toEqual([])
    })
  }
})
