/*
 * Drives the app's home page as a guest and as a signed-in user, and checks what it shows, which
 * pages its taps open and which mini-program launches it asks for. Guest tests share a setup that
 * calls adsSeenToday before openApp. Signed-in tests fetch a session with signIn, plant it with
 * stored and only then call openApp, because storage has to be filled before the app's first
 * start. Launches are read back from the recorded native calls, and gestures are sent as raw touch
 * events.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, nativeCalls, openApp, scrollToHomeCards, SERVER } from './support/app'

const HOME = '/pages/home/home'
const TILES = ['美团外卖', '饿了么', '飞猪', '猫眼电影', '花小猪打车', '滴滴出行', '滴滴加油', '滴滴代驾']
/**
 * The m flag lets ^ and $ match at line ends, so one line is picked out of the whole file. The
 * path is relative to the working directory, and a missing line makes the [1] throw while the
 * tests are still being loaded.
 */
const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()

/**
 * The user record stays loosely typed: it is handed back to the app as it came, and the tests read
 * just a few fields of it.
 */
interface Session { token: string, user: Record<string, unknown> }

/** Signs the seeded account in through the API, as the login screen would. */
async function signIn(request: APIRequestContext): Promise<Session> {
  const headers = { 'apply-secret': APP_SECRET }
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers, data: { phone: '13900000001', password: 'abc123', area: '86' } })).json()
  // The token comes under message in the login reply, while the user record of the next call comes
  // under data. That second call needs both the app header and the bearer token.
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: { ...headers, Authorization: `Bearer ${token}` } })).json()
  return { token, user: me.data }
}

/** Puts values into the app's storage before its first start only, as a phone keeps them across starts. */
async function stored(page: Page, values: Record<string, unknown>) {
  // The callback runs inside the browser on every document load and cannot see variables of this
  // function, so the values travel as one JSON string.
  await page.addInitScript((json) => {
    // Without this marker a reload would write the starting values again, for example putting
    // balance_fudai back to 0 after the app had updated it.
    if (localStorage.getItem('__e2eSeeded'))
      return
    // Each value is stored as JSON, so a plain string such as the token lands in storage with
    // quotes around it.
    for (const [key, value] of Object.entries(JSON.parse(json) as Record<string, unknown>))
      localStorage.setItem(key, JSON.stringify(value))
    localStorage.setItem('__e2eSeeded', '1')
  }, JSON.stringify(values))
}

/**
 * Keeps the arguments alone, in the order of the calls, so a test can compare the whole list and
 * notice a surplus or misplaced launch.
 */
const launches = async (page: Page) => (await nativeCalls(page)).filter(c => c.api === 'launchMiniProgram').map(c => c.args)
const tile = (page: Page, label: string) => page.getByRole('navigation', { name: '服务入口' }).getByRole('button', { name: label })
/**
 * A role query skips elements hidden from assistive technology, so the count is that of the titles
 * exposed at the moment, not of those in the DOM.
 */
const ticker = (page: Page) => page.getByRole('region', { name: '公告' }).getByRole('listitem')
// the home's pop-ups, not the loading indicator (which is a dialog too)
const popup = (page: Page) => page.getByRole('dialog').filter({ visible: true, has: page.getByRole('button', { name: '关闭' }) })

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page) {
  // DevTools sessions exist in Chromium only, so the tests that use these gestures cannot run in
  // other browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) })
  // Small steps make it a drag and not a jump: 20 moves from y = 130 to y = 415, which is 295 px
  // below the touch point at 120.
  for (let y = 130; y <= 420; y += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger swiping the carousel one card to the left. */
async function swipeCarousel(page: Page) {
  const box = (await page.getByRole('region', { name: '轮播图' }).boundingBox())!
  // The height is taken from the carousel's own box, but the x values are fixed, so the swipe
  // assumes a carousel that spans 150 to 300 px across.
  const y = box.y + box.height / 3
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  // Eight moves, from x = 290 to x = 150, carry the finger 150 px to the left of its start.
  for (let x = 290; x >= 150; x -= 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the home, signed out', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
  })

  test('greets a guest and shows the tiles, the announcements and the banners', async ({ page }) => {
    await expect(page.getByRole('heading', { name: 'Hello, 游客!' })).toBeVisible()
    await expect(page.getByText('账户余额 ￥0')).toBeVisible()
    const tiles = page.getByRole('navigation', { name: '服务入口' }).getByRole('img')
    // The count comes first, so that an additional ninth tile fails too; the loop then checks the
    // order, tile by tile.
    await expect(tiles).toHaveCount(8)
    for (const [i, label] of TILES.entries())
      await expect(tiles.nth(i)).toHaveAttribute('alt', label)

    // the home carousel's banners and the linked ones, not the user centre's; one card in front
    const carousel = page.getByRole('region', { name: '轮播图' })
    // The CSS locator counts all four pictures in the DOM, while the role query below counts just
    // the one exposed to assistive technology.
    await expect(carousel.locator('img')).toHaveCount(4)
    await expect(carousel.getByRole('img')).toHaveCount(1)
    await expect(carousel.getByRole('img')).toHaveAccessibleName(/^(新人专享外卖红包|新手须知|品牌小程序特惠|美团红包专区)$/)
    await expect(page.getByRole('img', { name: '会员中心横幅' })).toHaveCount(0)

    // one title at a time, the next after six seconds
    await expect(ticker(page)).toHaveCount(1)
    const first = await ticker(page).textContent()
    // Eight seconds outlast the six-second change of title with some room to spare.
    await expect(ticker(page)).not.toHaveText(first!, { timeout: 8000 })
    await expect(ticker(page)).toHaveCount(1)
  })

  test('the Feizhu tile launches the Feizhu mini-program without a sign-in', async ({ page }) => {
    await tile(page, '飞猪').click()
    // The launch follows the tap asynchronously, hence the poll. Comparing the full list also
    // rules out a second launch.
    await expect.poll(() => launches(page)).toEqual([{ id: 'gh_f2e6a9c31d07', path: 'pages/main/home?ttid=heqi&sid=', type: 0 }])
  })

  test('the film tile asks for a sign-in first', async ({ page }) => {
    await tile(page, '猫眼电影').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
  })

  test('a swiped-to banner opens its page, and "more" the announcements', async ({ page }) => {
    await expect(page.getByRole('img', { name: '新人专享外卖红包' })).toBeVisible()
    await swipeCarousel(page)
    const guideBanner = page.getByRole('img', { name: '新手须知' })
    await expect(guideBanner).toBeVisible()
    await page.waitForTimeout(400) // the finger is lifted before it taps
    await guideBanner.click()
    await expect(page).toHaveURL(/#\/pages\/home\/guide$/)

    await page.goBack()
    await page.getByRole('button', { name: '更多公告' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/anno$/)
  })

  test('pulling the page down reloads banners, announcements and local deals and says so', async ({ page }) => {
    await expect(ticker(page)).toHaveCount(1)
    // the local-deals card comes once the user has scrolled near it; back at the top, the pull reloads it too
    await scrollToHomeCards(page)
    // the cards below may still be growing as they come: the person scrolls up until the top is reached
    const scroller = page.locator('.page__scroll').filter({ visible: true })
    // Every round scrolls up again and then reads the position, so content that grows in between
    // only costs another round.
    await expect.poll(async () => {
      await page.mouse.wheel(0, -3000)
      return scroller.evaluate(el => el.scrollTop)
    }).toBe(0)
    // Listening starts after the first loads are done, so the list holds only what is requested
    // from here on.
    const reloaded: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/api\/v1\/(?:app\/(?:banner|anno)|waimai\/jtkGoodsList)$/.test(path))
        reloaded.push(path.split('/').pop()!)
    })
    await pullDown(page)
    await expectToast(page, '刷新成功')
    // The three requests may leave in any order, hence the sort; a request sent twice would show
    // up as a duplicate and fail.
    expect(reloaded.sort()).toEqual(['anno', 'banner', 'jtkGoodsList'])
  })
})

test.describe('the home, signed in', () => {
  test('greets the user by name, with rank and balance; DiDi tiles launch their mini-programs', async ({ page, request }) => {
    const session = await signIn(request)
    await adsSeenToday(page)
    await stored(page, { heqiApplytoken: session.token, userInfo: session.user })
    await openApp(page, HOME)

    await expect(page.getByRole('heading', { name: `Hello, ${session.user.nickname}!` })).toBeVisible()
    await expect(page.getByText(String(session.user.rankname), { exact: true })).toBeVisible()
    await expect(page.getByText(/^账户余额 ￥[\d,]+\.\d{2}$/)).toBeVisible()

    // The expected launches come from the same API with the same token, so the test holds no
    // copies of ids or paths.
    const didi = await (await request.get(`${SERVER}/api/v1/app/didi/generateDidiUserProject`, {
      headers: { 'apply-secret': APP_SECRET, 'Authorization': `Bearer ${session.token}` },
    })).json() as { data: { didi_product_type: string, didi_mini_app_source: string, wx_miniprogram_path: string }[] }
    // The order of these types must match the order of the labels tapped below, since the launches
    // are compared as a sequence.
    const expected = ['online_car', 'energy', 'daijia'].map((type) => {
      const p = didi.data.find(d => d.didi_product_type === type)!
      return { id: p.didi_mini_app_source, path: p.wx_miniprogram_path, type: 0 }
    })
    for (const label of ['滴滴出行', '滴滴加油', '滴滴代驾'])
      await tile(page, label).click()
    await expect.poll(() => launches(page)).toEqual(expected)
  })

  test('the film tile opens the partner\'s film pages', async ({ page, request }) => {
    const session = await signIn(request)
    await adsSeenToday(page)
    await stored(page, { heqiApplytoken: session.token, userInfo: session.user })
    await openApp(page, HOME)
    await tile(page, '猫眼电影').click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=http/)
  })

  test('the first start of a day shows the ads, then the lucky bag; a second start shows neither', async ({ page, request }) => {
    const session = await signIn(request)
    // the record kept from before holds fewer bags than the user has now
    await stored(page, { heqiApplytoken: session.token, userInfo: { ...session.user, balance_fudai: 0 } })
    // adsSeenToday is left out on purpose of this start: the ads are what the test is about.
    await openApp(page, HOME)

    // Closing one pop-up brings the next, so each name is awaited before the tap; otherwise the
    // tap could hit the one just leaving.
    await expect(popup(page)).toHaveAccessibleName('福袋活动')
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup(page)).toHaveAccessibleName('美团红包节')
    await popup(page).getByRole('button', { name: '关闭' }).click()
    // this ad names a page the app does not have: a tap opens nothing and the ad closes
    await expect(popup(page)).toHaveAccessibleName('春季活动（未上线页面）')
    await popup(page).getByRole('img', { name: '春季活动（未上线页面）' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    await expect(popup(page)).toHaveAccessibleName('福袋')
    // The stored record said 0, so the server's number here proves that the app refreshed the user
    // before showing the bag.
    await expect(popup(page)).toContainText(`剩余 ${session.user.balance_fudai} / 88个`)
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup(page)).toHaveCount(0)

    await page.reload()
    await expect(page.getByRole('heading', { name: `Hello, ${session.user.nickname}!` })).toBeVisible()
    await expect(ticker(page)).toHaveCount(1)
    // A count of zero passes at once, so the pause gives a late pop-up the time to appear and fail
    // the test.
    await page.waitForTimeout(1500)
    await expect(popup(page)).toHaveCount(0)
  })
})
