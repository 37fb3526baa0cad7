/*
 * Drives the seat map of a cinema hall and the purchase that follows it. The seats are drawn on
 * canvases and are not elements, so the tests fetch the hall's map with `seatMapOf`, turn a row
 * and column into a screen point, and tap there or read the colour. `openSeatMap` brings a test to
 * a drawn hall, and `buyAndPay` takes it from chosen seats to a paid ticket. Sign-in, phone number
 * and payment requests are answered as WeChat would. The tests use separate phone numbers, so the
 * orders of one buyer do not mix with another's.
 */
import type { Page } from '@playwright/test'
import type { HallMap } from './support/movie-tickets'
import { expect, test } from '@playwright/test'
import { expectToast, openApp } from './support/app'
import { answerWechat, asWechatUser, cellPoint, freeCells, freshSession, hallPlacement, seatMapOf, seatRoute, showChoice, signInFromPrompt, tapCell } from './support/movie-tickets'

/**
 * The filter leaves out buy buttons of pages that are in the document but hidden; a second match
 * would stop the click.
 */
const buyButton = (page: Page) => page.locator('.seat__buy').filter({ visible: true })
const chosen = (page: Page) => page.locator('.seat__chosen-item')

/** Free seats whose middle lies well inside the 375 px window at the hall's first position. */
function visibleFree(map: HallMap, state = 1) {
  // Drops three columns at either side: a row of 12 keeps columns 3 to 8. Rows are not limited.
  // State 1 is a free single seat, and 10 is used below for the left half of a couple seat.
  return freeCells(map, state).filter(({ c, r }) => c >= 3 && c <= map.seatSection.seatRows[r].columns.length - 4)
}

/** The colour drawn at a screen point of the hall, on the topmost of its canvases there (none: nothing put there). */
function hallPixel(page: Page, point: { x: number, y: number }) {
  return page.evaluate(({ x, y }) => {
    // `elementsFromPoint` lists from the top down, so the first canvas found is the topmost. The
    // function runs in the browser and sees nothing of the test but its argument.
    const canvas = document.elementsFromPoint(x, y).find((el): el is HTMLCanvasElement => el.classList.contains('hall__canvas'))
    if (!canvas)
      return undefined
    const box = canvas.getBoundingClientRect()
    // A canvas has a pixel grid of its own that need not match its size on the page. With the box
    // at 20, 300 wide and 600 pixels across, x = 170 falls on pixel (170 - 20) / 300 * 600 = 300.
    const at = (v: number, from: number, size: number, pixels: number) => Math.floor((v - from) / size * pixels)
    // Reads one pixel as red, green, blue and alpha, and spreads it into a plain array that can be
    // compared with a literal.
    return [...canvas.getContext('2d')!.getImageData(at(x, box.left, box.width, canvas.width), at(y, box.top, box.height, canvas.height), 1, 1).data]
  }, point)
}

/** Opens the seat map of a fresh standard-hall session as the seeded buyer `phone`. */
async function openSeatMap(page: Page, request: Parameters<typeof seatMapOf>[0], phone: string, kind = 'standard', over: Record<string, unknown> = {}) {
  const session = freshSession(kind)
  // The map is asked for the same session the app opens, so a row and column found in it mean the
  // same seat on screen.
  const map = await seatMapOf(request, session)
  await asWechatUser(page, phone)
  // Both times are set from the map, and `over` is spread last so that a caller can replace them
  // or any other field.
  await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime, ...over })))
  // A tap before the hall is drawn would hit nothing, so callers get control only after a canvas
  // is visible.
  await expect(page.locator('.hall__canvas').first()).toBeVisible()
  return { session, map }
}

/** From the seat map with seats chosen and the buyer signed out: signs in, passes the purchase mode and pays. */
async function buyAndPay(page: Page, phone: string) {
  // Signed out, the first press only brings up the login prompt. Signing in does not go on with
  // the purchase, which is why the button is pressed again.
  await buyButton(page).click()
  await signInFromPrompt(page)
  await buyButton(page).click()
  await page.getByTestId('prepay-option').click()
  await page.getByRole('button', { name: '我选好了' }).click()
  // Accepts 04:00 to 05:59, so the check does not hang on the exact second at which the page is
  // read.
  await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:\d\d$/)
  // The number has to be bound and the agreement ticked before "立即支付", which otherwise stops with
  // a message and asks for no payment.
  await page.getByRole('button', { name: '绑定号码' }).click()
  await answerWechat(page, '获取手机号')
  await expect(page.getByText(phone)).toBeVisible()
  await page.getByTestId('pay-agree').click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await answerWechat(page, '微信支付')
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/ticket\?id=\w+$/)
}

// the ticket detail asks again every 15 s; the service issues a few seconds after payment
const ISSUE_WAIT = { timeout: 25_000 }

test.describe('paying and picking up', () => {
  test('a paid order moves from "正在生成取票码" to QR pick-up codes and is in the orders list', async ({ page, request }) => {
    await openSeatMap(page, request, '13900000605')
    await page.getByRole('button', { name: '1人' }).click()
    await expect(chosen(page)).toHaveCount(1)
    await buyAndPay(page, '13900000605')

    // This text stands only until the codes are issued, so it has to be looked for straight after
    // the payment.
    await expect(page.getByText('正在生成取票码，预计需要5-40分钟')).toBeVisible()
    // Codes issued just after one request show up with the next, up to 15 s later. The 25 s
    // allowed leave another 10 s for the issuing itself.
    await expect(page.getByText('取票码 x')).toBeVisible(ISSUE_WAIT)
    const codes = page.getByTestId('ticket-codes').locator('img')
    // A single ticket comes with two code images here, so the count is not the number of seats.
    await expect(codes).toHaveCount(2)
    await expect(codes.first()).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect(page.locator('.ticket__code-text').first()).toHaveText(/^\d{12}$/)
    await codes.first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // a tap on the enlarged code closes it
    await page.touchscreen.tap(187, 330)
    await expect(preview).toBeHidden()

    // The text includes the label of the copy button: "订单号码：123复制" is cut down to "123".
    const orderNo = (await page.getByText(/^订单号码：/).textContent())!.replace('订单号码：', '').replace('复制', '').trim()
    await page.getByRole('button', { name: '复制' }).click()
    await expectToast(page, '复制成功')

    await openApp(page, '/movie/pages/movie_sub/order')
    const card = page.getByTestId('movie-order').first()
    await expect(card).toContainText('星河漫游 1张')
    // The empty list needs a buyer with no refunded order, so this phone number must not be used
    // for a failing purchase.
    await page.getByRole('tab', { name: '已退款' }).click()
    await expect(page.getByText('您还没有任何订单，快去购买吧！')).toBeVisible()
    await page.getByRole('tab', { name: '已付款' }).click()
    await page.getByTestId('movie-order').first().click()
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/ticket\?id=\w+$/)
    // Proves that the first card of the list was the order just paid and not an older one.
    await expect(page.getByText(`订单号码：${orderNo}`)).toBeVisible()
  })

  test('at a failing cinema the failure view buys again at the cinema\'s price, which creates the order directly', async ({ page, request }) => {
    // The "fail" kind lets the payment go through and fails afterwards, when the ticket is issued.
    await openSeatMap(page, request, '13900000606', 'fail')
    await page.getByRole('button', { name: '1人' }).click()
    await buyAndPay(page, '13900000606')

    await expect(page.getByText('出票失败', { exact: true }).first()).toBeVisible(ISSUE_WAIT)
    await expect(page.getByText('影院出票系统异常，座位锁定失败，票款已原路退回')).toBeVisible()
    await page.getByRole('button', { name: '原价单张45元购买（立即出票）' }).click()

    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/seat\?query=/)
    // Buying again opens the seat map with no seat taken over from the failed order, so one has to
    // be chosen anew.
    await page.getByRole('button', { name: '1人' }).click()
    // The whole text is compared, so no reduced price may stand beside the 45.0.
    await expect(buyButton(page)).toHaveText('￥45.0 立即购买')
    await buyButton(page).click()
    // The purchase mode is left out here: the seat map leads straight to the payment page of a new
    // order.
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/pay\?id=\w+$/)
    await expect(page.getByText('购票须知', { exact: true })).toBeVisible()
    // `toBeHidden` also passes for an element that does not exist, so the line above first makes
    // sure that the page is there.
    await expect(page.getByText('自动换座')).toBeHidden()
    await expect(page.getByText('¥45').first()).toBeVisible()
  })
})

test.describe('choosing seats', () => {
  test('a couple seat, the six-seat limit, a recommended set, then the purchase mode and the payment page', async ({ page, request }) => {
    const { map } = await openSeatMap(page, request, '13900000601')
    await expect(buyButton(page)).toHaveText('请先选座')

    // a recommended pair
    await page.getByRole('button', { name: '2人' }).click()
    await expect(chosen(page)).toHaveCount(2)
    // Two seats at 35.0 make 70.0, against 2 * 45.0 = 90.0 at the cinema's price below.
    await expect(buyButton(page)).toContainText('现价￥70.0 立即购买')
    await expect(page.locator('.seat__pre')).toHaveText('￥90.0')
    await expect(page.getByText('推荐座位：')).toBeHidden()
    // giving both back from the list brings the bar back
    await chosen(page).first().click()
    // The first seat is taken again because the list has shrunk: the second seat has moved to the
    // front.
    await chosen(page).first().click()
    await expect(page.getByText('推荐座位：')).toBeVisible()

    // a couple seat comes with its partner
    const couple = visibleFree(map, 10)[0]
    // One tap on the left half is enough; the right half at the next column is chosen along with
    // it.
    await tapCell(page, map, couple.r, couple.c)
    await expect(chosen(page)).toHaveCount(2)
    // four singles make six; a seventh is refused
    const singles = visibleFree(map).slice(0, 5)
    // Five free seats were picked out, but only four are tapped: with the couple's two they reach
    // the limit of 2 + 4 = 6. The fifth is kept for the refusal.
    for (const s of singles.slice(0, 4))
      await tapCell(page, map, s.r, s.c)
    await expect(chosen(page)).toHaveCount(6)
    await tapCell(page, map, singles[4].r, singles[4].c)
    await expectToast(page, '每次最多选择6个座位，如需更多请另建订单')
    await expect(chosen(page)).toHaveCount(6)
    // tapping either half of the chosen couple seat gives both back
    await tapCell(page, map, couple.r, couple.c + 1)
    await expect(chosen(page)).toHaveCount(4)
    // Without the couple the four singles remain: 4 * 35.0 = 140.0.
    await expect(buyButton(page)).toContainText('现价￥140.0 立即购买')

    // signed out: the login prompt signs in with WeChat, then buying opens the purchase mode
    await buyButton(page).click()
    await signInFromPrompt(page)
    await buyButton(page).click()
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/prepay\?query=/)
    await expect(page.getByText('星河漫游').filter({ visible: true })).toBeVisible()
    await expect(page.getByRole('button', { name: '请选择购票方式' })).toBeVisible()
    await page.getByTestId('prepay-option').click()
    await page.getByRole('button', { name: '我选好了' }).click()

    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/pay\?id=\w+$/)
    await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:\d\d$/)
    await expect(page.getByText('¥140').first()).toBeVisible()
    await expect(page.getByText('代购服务协议', { exact: true })).toBeVisible()
    // Shown for an order made through the purchase mode; the order at the cinema's price above has
    // no such text.
    await expect(page.getByText('自动换座')).toBeVisible()

    // the checks of "立即支付", in order
    await page.getByRole('button', { name: '立即支付' }).click()
    // The agreement is checked before the phone number, so the missing number comes to light only
    // at the second press. The test ends without a payment.
    await expect(page.getByText('请仔细阅读购票须知，并勾选【同意】表示同意该协议')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('pay-agree').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await expectToast(page, '请输入正确的手机号码')
    await page.getByRole('button', { name: '绑定号码' }).click()
    await answerWechat(page, '获取手机号')
    await expectToast(page, '绑定成功')
    await expect(page.getByText('13900000601')).toBeVisible()
  })

  test('two buyers choosing the same seat at once: one order holds it, the other is refused', async ({ browser, request }) => {
    const session = freshSession()
    const map = await seatMapOf(request, session)
    // Both buyers aim at this one seat, taken from a map fetched before either has ordered.
    const seat = visibleFree(map)[0]
    const buyers = await Promise.all(['13900000602', '13900000603'].map(async (phone) => {
      // Each buyer gets a context with its own storage; in a shared one the second sign-in would
      // replace the first.
      const context = await browser.newContext()
      const page = await context.newPage()
      await asWechatUser(page, phone)
      await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime })))
      await expect(page.locator('.hall__canvas').first()).toBeVisible()
      await tapCell(page, map, seat.r, seat.c)
      // Choosing reserves nothing: the seat can be chosen on both phones, and only the order takes
      // it.
      await expect(chosen(page)).toHaveCount(1)
      await buyButton(page).click()
      await signInFromPrompt(page)
      await buyButton(page).click()
      await page.getByTestId('prepay-option').click()
      return { context, page }
    }))
    // Both are at the purchase mode before either confirms, so the two orders go out nearly
    // together.
    await Promise.all(buyers.map(({ page }) => page.getByRole('button', { name: '我选好了' }).click()))
    const outcome = async (page: Page) => {
      // Waits for whichever outcome comes. Read earlier, the address of a page still on its way to
      // payment would count as refused.
      await expect(page.getByText('发生错误，请联系客服:座位已被他人锁定，请重新选座').or(page.getByTestId('pay-countdown'))).toBeVisible()
      return page.url().includes('/pay?id=') ? 'paid-page' : 'refused'
    }
    const results = await Promise.all(buyers.map(({ page }) => outcome(page)))
    // Either buyer may win, so the results are sorted before they are compared.
    expect(results.sort()).toEqual(['paid-page', 'refused'])
    // the seat is sold to everyone else now
    const after = await seatMapOf(request, session)
    // Nobody has paid yet, so it is the order and not the payment that changes the seat's state.
    expect(after.seatSection.seatRows[seat.r].columns[seat.c].state).toBe(2)
    await Promise.all(buyers.map(({ context }) => context.close()))
  })

  test('a pinch is not a tap: a seat tapped at once after two fingers lift stays free', async ({ page, request }) => {
    const { map } = await openSeatMap(page, request, '13900000604')
    const seat = visibleFree(map)[0]
    // Playwright's touchscreen only taps with one finger, so the pinch is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const box = (await page.getByTestId('seat-hall').boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // `spread` is half the distance between the fingers: going from 80 to 40 brings them from 160
    // px to 80 px apart. A `touchEnd` has to carry no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) => cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
    })
    await touch('touchStart', 80)
    await touch('touchMove', 60)
    await touch('touchMove', 40)
    await touch('touchEnd', 0)
    // `a` of the matrix is the horizontal scale. A value below 0.9 shows that the pinch did shrink
    // the hall, without which the ignored tap would prove nothing.
    await expect.poll(async () => page.locator('.hall__block').evaluate(el => new DOMMatrix(getComputedStyle(el).transform).a)).toBeLessThan(0.9)
    await tapCell(page, map, seat.r, seat.c)
    await expect(chosen(page)).toHaveCount(0)
    // Lets the time in which taps are ignored after a pinch run out. The same seat then answers,
    // so the first tap was refused for its timing and not because it missed.
    await page.waitForTimeout(600)
    await tapCell(page, map, seat.r, seat.c)
    await expect(chosen(page)).toHaveCount(1)
  })
})

test.describe('a hall larger than the screen', () => {
  test('seats dragged into view are drawn at once, and one tapped there is drawn chosen', async ({ page, request }) => {
    const { map } = await openSeatMap(page, request, '13900000607', 'giant')
    const cdp = await page.context().newCDPSession(page)
    const box = (await page.getByTestId('seat-hall').boundingBox())!
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // a finger drags the hall 300 px left and up, well past the part the first frame drew
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
    // The 300 px are covered in 15 moves of 20 px, as a finger would, and not in one jump.
    for (let step = 1; step <= 15; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - step * 20, y: from.y - step * 20, id: 1 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Asks for 250 of the 300 px, which leaves some slack, and polls until the hall has moved.
    await expect.poll(async () => (await hallPlacement(page)).dy).toBeLessThan(-250)

    // Read after the drag, since a point worked out from the earlier position would fall on
    // another seat.
    const at = await hallPlacement(page)
    const inMiddle = ({ r, c }: { r: number, c: number }) => {
      const { x, y } = cellPoint(at, map, r, c)
      // Takes seats less than 60 px from the middle in both directions, well away from the edges
      // of the hall's view.
      return Math.abs(x - from.x) < 60 && Math.abs(y - from.y) < 60
    }
    const seat = freeCells(map).find(inMiddle)!
    // A part of a canvas that was never painted reads 0, 0, 0, 0, so the opaque white expected
    // next shows that the seat was really drawn.
    const middle = cellPoint(at, map, seat.r, seat.c)
    // a free seat is white inside its green outline
    expect(await hallPixel(page, middle)).toEqual([255, 255, 255, 255])
    await tapCell(page, map, seat.r, seat.c)
    await expect(chosen(page)).toHaveCount(1)
    // a chosen seat is orange (its name is written in its middle)
    const [red, green, blue] = (await hallPixel(page, { x: middle.x - 10 * at.scale, y: middle.y - 8 * at.scale }))!
    // The point read lies off the middle by 10 and 8 hall units times the scale, which keeps it on
    // the same spot of the seat at any zoom.
    expect({ red, green, blue }).toEqual({ red: 255, green: 102, blue: 0 })
  })
})

test.describe('from the programme', () => {
  test.use({ geolocation: { latitude: 39.93, longitude: 116.45 }, permissions: ['geolocation'] })

  test('a show of the programme opens its own hall on the seat map, where a recommended seat can be chosen', async ({ page }) => {
    await openApp(page, '/movie/pages/movie/cinemas')
    await page.getByRole('list', { name: '热映' }).getByRole('listitem', { name: '雪山救援' }).click()
    await page.getByRole('list', { name: '影院' }).getByRole('listitem').first().click()
    const session = page.getByRole('list', { name: '场次' }).getByRole('listitem').filter({ hasText: '购票' }).first()
    await expect(session).toContainText('散场')
    // Holds the text of the whole row, hall name included. It is read before the click leaves the
    // list, and the name on the seat map must occur in it.
    const hallName = (await session.textContent())!
    await session.click()
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/seat\?query=/)
    await expect(page.locator('.hall__canvas').first()).toBeVisible()
    const shownHall = (await page.locator('.seat__screen').textContent())!.trim()
    expect(hallName).toContain(shownHall)
    await page.getByRole('button', { name: '1人' }).click()
    await expect(chosen(page)).toHaveCount(1)
    // The two prices run together in the button's text, as in "￥45.0现价￥35.0 立即购买".
    await expect(buyButton(page)).toContainText(/^￥\d+\.\d现价￥\d+\.\d 立即购买$/)
  })
})
