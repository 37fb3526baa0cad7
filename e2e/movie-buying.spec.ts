/*
 * Drives a simulated WeChat buyer through the seat map, the purchase mode, payment and the ticket
 * page, checking prices, refusals and messages on the way. `openSeats` reads the hall from the
 * service, opens the page on the same session and returns that map, whose row and column indexes
 * the tests then use to tap seats. Calls made with `request` go straight to the service, so a test
 * can act as another buyer or look up a show while the page stays where it is. Page routes have to
 * be set before the page makes the request they change.
 */
import type { Page } from '@playwright/test'
import type { HallMap } from './support/movie-tickets'
import { expect, test } from '@playwright/test'
import { expectToast, openApp } from './support/app'
import { bindAndAgree, movieCall, someoneElseOrders, toPaymentReady } from './support/movie-buying'
import { answerWechat, asWechatUser, freeCells, freshSession, SEAT_ROUTE, seatMapOf, seatRoute, showChoice, tapCell } from './support/movie-tickets'

// A new buyer's way from the seat map to the pick-up codes, where it used to go wrong.

const buyButton = (page: Page) => page.locator('.seat__buy').filter({ visible: true })
const chosen = (page: Page) => page.locator('.seat__chosen-item')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * Leaves out the three outermost columns at either end of a row. In a row of 20 columns the
 * indexes 3 to 16 pass, since 20 - 4 = 16. `x.r` and `x.c` are indexes into `seatRows` and
 * `columns`, not printed seat numbers.
 */
const inMiddle = (map: HallMap) => (x: { r: number, c: number }) => x.c >= 3 && x.c <= map.seatSection.seatRows[x.r].columns.length - 4

/**
 * The map is fetched first because its show time goes into the address of the page. `over` is
 * spread last, so a caller's field wins over the times set here. Waiting for the canvas keeps a
 * caller from tapping before there is a hall to tap.
 */
async function openSeats(page: Page, request: Parameters<typeof seatMapOf>[0], phone: string, session: string, over: Record<string, unknown> = {}) {
  const map = await seatMapOf(request, session)
  await asWechatUser(page, phone)
  await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime, ...over })))
  await expect(page.locator('.hall__canvas').first()).toBeVisible()
  return map
}

test('one price per order: a couple seat of no area after dearer seats is refused, and the list, the button and the order agree', async ({ page, request }) => {
  const session = freshSession('areas')
  const map = await openSeats(page, request, '13900000612', session)
  const b = freeCells(map).filter(x => x.cell.areaId === 'B').filter(inMiddle(map)).slice(0, 2)
  for (const s of b)
    await tapCell(page, map, s.r, s.c)
  const couple = freeCells(map, 10).filter(inMiddle(map))[0]
  await tapCell(page, map, couple.r, couple.c)
  await expectToast(page, '请选择相同区域座位，不同区域请分开下单')
  // The refused tap must leave the choice as it was: two seats at 42.5, and a button total of 2 ×
  // 42.5 = 85.0. Given an array, `toHaveText` also checks how many prices there are and their
  // order.
  await expect(chosen(page)).toHaveCount(2)
  await expect(page.locator('.seat__chosen-price')).toHaveText(['¥42.5', '¥42.5'])
  await expect(buyButton(page)).toHaveText('￥110.0现价￥85.0 立即购买')

  // the same couple seat goes with seats of the session's own price
  await chosen(page).first().click()
  // The locator is looked up again on each click. Once the first seat has gone, `first()` means
  // the one that was second, so two clicks empty the list before seats of another price are tried.
  await chosen(page).first().click()
  const a = freeCells(map).filter(x => x.cell.areaId === 'A').filter(inMiddle(map))[0]
  await tapCell(page, map, a.r, a.c)
  await tapCell(page, map, couple.r, couple.c)
  // Two taps give three seats, because the couple seat brings its partner along. The sums follow
  // from that count: 3 × 35 = 105 to pay, against 3 × 45 = 135 before the reduction.
  await expect(chosen(page)).toHaveCount(3)
  await expect(page.locator('.seat__chosen-price')).toHaveText(['¥35', '¥35', '¥35'])
  await expect(buyButton(page)).toHaveText('￥135.0现价￥105.0 立即购买')
  await shot(page, 'one-price')

  await toPaymentReady(page, '13900000612')
  await expect(page.locator('.pay__footer')).toContainText('应付:¥105')
})

test('a price the service writes "35.0" stays "35.0" on the seat map, the purchase mode and the order handed on', async ({ page, request }) => {
  const session = freshSession()
  // a service that writes its prices as texts with a decimal
  await page.route('**/movie/youpp/movie_session', async (route) => {
    // The service's reply is JSON text wrapped in a JSON string, so it is parsed twice here. It is
    // also wrapped twice on the way out: once by `JSON.stringify` and once by the `json` option of
    // `fulfill`. Dropping either step would hand the page a different shape from the one the
    // service sends.
    const res = await route.fetch()
    const reply = JSON.parse(await res.json())
    reply.data.sellPrice = '35.0'
    reply.data.originPrice = '45.0'
    await route.fulfill({ response: res, json: JSON.stringify(reply) })
  })
  await openSeats(page, request, '13900000613', session)
  await page.getByRole('button', { name: '1人' }).click()
  await expect(page.locator('.seat__chosen-price')).toHaveText(['¥35.0'])
  await buyButton(page).click()
  await page.getByRole('button', { name: '微信授权' }).click()
  await answerWechat(page, '获取用户信息')
  // The first click led to the WeChat authorisation instead of the purchase mode, so the button
  // has to be pressed again once that is answered.
  await buyButton(page).click()
  await expect(page).toHaveURL(/prepay\?query=/)
  // The app keeps its route behind the `#`, where `searchParams` sees nothing. Removing the `#`
  // turns the route's query into the address's own query.
  const pending = JSON.parse(decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('query')!))
  // The match is strict about types: a price turned into the number 35 anywhere on the way would
  // fail here, as would the text '35'. The saving shown below is 45.0 - 35.0 = 10.0, again with
  // its decimal.
  expect(pending).toMatchObject({ Price: '35.0', OriginPrice: '45.0' })
  await expect(page.locator('.prepay__option-head')).toHaveText('特惠购票35.0/张省10.0元')
})

test.describe('addresses that name no session', () => {
  // Each entry becomes a test of its own. They cover a missing record, JSON cut off in the middle,
  // JSON that parses but has no `SessionId`, and malformed JSON on the seat map itself.
  for (const { name, route } of [
    { name: 'a purchase mode without its record', route: '/movie/pages/movie_sub/prepay' },
    { name: 'a purchase mode with a broken record', route: `/movie/pages/movie_sub/prepay?query=${encodeURIComponent('{"SessionId":')}` },
    { name: 'a purchase mode with a record of no session', route: `/movie/pages/movie_sub/prepay?query=${encodeURIComponent(JSON.stringify({ MovieName: '星河漫游' }))}` },
    { name: 'a seat map with a broken record', route: `${SEAT_ROUTE}?query=${encodeURIComponent('[{]')}` },
  ]) {
    test(`${name} says the session could not be read, with a way back`, async ({ page }) => {
      await openApp(page, route)
      await expect(page.getByText(/^未能读取场次信息，请返回重新选/)).toBeVisible()
      // Asked after the message is visible, because a count of 0 would also hold on a page that
      // has not drawn anything yet.
      await expect(page.getByText(/NaN|网络超时|需提前0分钟/)).toHaveCount(0)
      await page.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/#\/movie\/pages\/movie\/cinemas/)
    })
  }
})

test('a seat taken by someone else while buying: the refusal, then the seat map loads again without it and says so', async ({ page, request }) => {
  const session = freshSession()
  const map = await openSeats(page, request, '13900000614', session)
  // Both seats come from the row with index 4, the fifth row. The row needs two free seats away
  // from its edges; with fewer, `theirs` would be undefined and the loop below would throw.
  const [mine, theirs] = freeCells(map).filter(inMiddle(map)).filter(x => x.r === 4)
  for (const s of [mine, theirs])
    await tapCell(page, map, s.r, s.c)
  await buyButton(page).click()
  await page.getByRole('button', { name: '微信授权' }).click()
  await answerWechat(page, '获取用户信息')
  await buyButton(page).click()
  await page.getByTestId('prepay-option').click()
  // meanwhile another buyer orders one of the two
  await someoneElseOrders(request, session, [theirs.cell])
  // The order asks for both seats, so one locked seat is enough to refuse it as a whole. The other
  // buyer's order has to be in place before this click, and after the page has chosen its seats,
  // or there would be no conflict to show.
  await page.getByRole('button', { name: '我选好了' }).click()
  await expect(page.getByText('发生错误，请联系客服:座位已被他人锁定，请重新选座')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await page.goBack()

  await expectToast(page, `${theirs.cell.seatName}已被他人选购，请重新选座`)
  await expect(chosen(page)).toHaveCount(1)
  await expect(chosen(page)).toContainText(mine.cell.seatName)
  // Read afresh from the service, since `map` still holds the state from before the other order.
  // The old map is good enough for the tap below, which needs the seat's row and column.
  const after = await seatMapOf(request, session)
  expect(after.seatSection.seatRows[theirs.r].columns[theirs.c].state).toBe(2)
  // the taken seat is drawn sold now: a tap on it chooses nothing
  await tapCell(page, map, theirs.r, theirs.c)
  await expect(chosen(page)).toHaveCount(1)
})

test.describe('paying for a show of the programme', () => {
  test.use({ geolocation: { latitude: 39.93, longitude: 116.45 }, permissions: ['geolocation'] })

  test('a tap offline says so and the button works again; a double tap opens one payment sheet that stays; the issue time reads the same throughout', async ({ page, request, context }) => {
    test.setTimeout(90_000)
    // a show of the programme, with its cinema's own ticket-issue time
    const cinemaId = (await movieCall(request, 'youpp/cinemas', { type: 1, cityId: 10, districtId: -1, brandId: -1, lat: '', lng: '' })).data[0].cinemaId
    const schedule = (await movieCall(request, 'youpp/cinema_shows', { cinemaId })).data
    const film = schedule.movieShows[0]
    // The show time carries no zone, so `+08:00` is added to read it as Beijing time wherever the
    // tests run. The show must start more than 3,600,000 ms from now, which is one hour: at 14:00
    // a show at 14:50 is passed over and one at 15:10 will do.
    const open = film.shows.flatMap((d: { sessions: unknown[] }) => d.sessions).find((s: { showTime: string }) => Date.parse(`${s.showTime.replace(' ', 'T')}+08:00`) - Date.now() > 3600_000)
    // The texts checked on the later screens all quote 5-15 minutes, so a cinema with another
    // issue time is caught here and not halfway through the purchase.
    expect(schedule.ticketTimeDesc).toContain('5-15')
    await asWechatUser(page, '13900000611')
    await openApp(page, seatRoute({
      ...showChoice(String(open.sessionId)),
      ShowTime: open.showTime,
      EndTime: open.endTime,
      MovieName: film.name,
      CinemaName: schedule.cinema.name,
      movieid: film.movieId,
      cinemaid: schedule.cinemaId,
      CloseSessionTime: schedule.closeTime,
      TicketTimeDesc: schedule.ticketTimeDesc,
      sid: schedule.sourceId,
    }))
    await page.getByRole('button', { name: '1人' }).click()
    await buyButton(page).click()
    await page.getByRole('button', { name: '微信授权' }).click()
    await answerWechat(page, '获取用户信息')
    await buyButton(page).click()
    await expect(page.locator('.prepay__terms')).toContainText('票价优惠大，出票时间需要5-15分钟，平均时间15分钟')
    await page.getByTestId('prepay-option').click()
    await page.getByRole('button', { name: '我选好了' }).click()
    await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:\d\d$/)
    await expect(page.getByText('付款后系统预计在5-15分钟内出票')).toBeVisible()
    await bindAndAgree(page, '13900000611')

    const pay = page.getByRole('button', { name: '立即支付' })
    await context.setOffline(true)
    await pay.click()
    await expectToast(page, '网络连接失败')
    await expect(pay).toBeEnabled()
    await context.setOffline(false)

    // the second tap of a double tap lands where the payment sheet has just opened: the sheet stays
    const sheet = page.locator('.van-action-sheet').filter({ hasText: '微信模拟：微信支付' })
    // The button's place is measured before the sheet opens. `page.mouse.click` presses a point
    // and whatever lies on top of it, whereas `pay.click()` would wait until the button itself
    // could take the click, and so could not imitate a second tap landing on the sheet.
    const box = (await pay.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await page.mouse.click(at.x, at.y)
    await sheet.waitFor({ state: 'attached' })
    await page.mouse.click(at.x, at.y)
    await expect(sheet).toBeVisible()
    // A sheet that the second tap had started to close might still be visible for a moment, so it
    // is looked at again after 800 ms.
    await page.waitForTimeout(800)
    await expect(sheet).toBeVisible()
    await expect(page.getByText('支付失败', { exact: true })).toHaveCount(0)
    await answerWechat(page, '微信支付')
    await expectToast(page, '支付成功')

    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/ticket\?id=\w+$/)
    await expect(page.getByText('正在生成取票码，预计需要5-15分钟', { exact: true })).toBeVisible()
    await shot(page, 'issuing')

    // the map pin opens the cinema's place on a web map in a new window
    await context.route('https://uri.amap.com/**', route => route.fulfill({ contentType: 'text/html', body: '<title>地图</title>' }))
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '在地图中查看影院位置' }).click()
    const map = new URL((await popup).url())
    // The address expects longitude first, then latitude. `showChoice('')` is called just for its
    // cinema coordinates, which the address opened above did not override.
    expect(map.searchParams.get('position')).toBe(`${showChoice('').CinemaLng},${showChoice('').CinemaLat}`)
    expect(map.searchParams.get('name')).toBe(schedule.cinema.name)
  })
})

test('an order left unpaid closes on screen at 00:00, before any tap on 立即支付', async ({ page, request }) => {
  // The clock has to be installed before the page opens, so that the countdown's timers run on it.
  // Moving it 5 min 1 s, or 301 s, goes one second past a five-minute hold without a real wait.
  await page.clock.install()
  await openSeats(page, request, '13900000615', freshSession())
  await page.getByRole('button', { name: '1人' }).click()
  await toPaymentReady(page, '13900000615')
  await page.clock.fastForward('05:01')
  await expect(page.getByText('订单已超时关闭，请重新下单')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await shot(page, 'closed')
})
