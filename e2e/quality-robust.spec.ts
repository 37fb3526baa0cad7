/*
 * Plays unusable back-end answers to the app through Playwright routes and checks what the screen
 * says about them. The failure tests share one order: sign in and prepare data, install the route,
 * open the page, check the message. Several then drop the routes and tap the retry, so that the
 * same page has to recover with real answers. The route must be in place before the page opens, or
 * the first request would get a good answer. The last three tests use no such route: they cover
 * the update pop-up and the seat map, by keyboard and by its drawn pixels.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { COLUMN_WIDTH, ROW_HEIGHT } from '../src/movie/pages/movie_sub/seat-rules'
import { adsSeenToday, expectToast, openApp, SERVER } from './support/app'
import { watchFaults } from './support/hostile'
import { freshSession, seatMapOf, seatRoute, showChoice } from './support/movie-tickets'
import { QUALITY, signedInQuality, unpaidTicketOrder } from './support/quality'
import { expectOnScreen } from './support/session'

// Answers the app cannot read end in a clear failure with a way on, never in an endless wait or an empty screen.

const cors = { 'access-control-allow-origin': '*' }
type Junk = [name: string, answer: (route: Route) => Promise<void>]
/**
 * The order counts: the payment tests take the first three entries, and other tests pick the
 * gateway page as JUNK[0][1] and null as JUNK[1][1]. Those three come with status 200, so a look
 * at the status alone does not tell them from a good answer. Each entry sends the CORS header
 * itself, since a fulfilled route replaces the server's headers too and the browser would
 * otherwise hide the body from the app.
 */
const JUNK: Junk[] = [
  ['a gateway page', route => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>', headers: cors })],
  ['null', route => route.fulfill({ status: 200, contentType: 'application/json', body: 'null', headers: cors })],
  ['a list', route => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"code":1,"result":"ok"}]', headers: cors })],
  ['status 500', route => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal Server Error"}', headers: cors })],
]

/**
 * The one operation at `path` answers `answer` (its CORS preflight is let through); resolves with a check
 * that every request it caught has been answered.
 */
async function junkAt(page: Page, path: string, answer: (route: Route) => Promise<void>): Promise<() => boolean> {
  let asked = 0
  let answered = 0
  // The trailing ** also matches a query string or a longer path, so '/api/v1/app/order' catches
  // every address that starts that way.
  await page.route(`${SERVER}${path}**`, async (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fallback()
    // Counted before the answer goes out, while `answered` rises only after it: the two differ for
    // as long as a request is held here.
    asked++
    await answer(route)
    answered++
  })
  // Also true before the first request (0 === 0), so a caller must first wait for something that
  // shows a request was made.
  return () => answered === asked
}

test.beforeEach(async ({ page }) => {
  await adsSeenToday(page)
})

test.describe('the mall-orders tab without the partner address', () => {
  for (const [name, answer] of JUNK) {
    test(`${name}: the failed state with a retry, which then shows the partner's list`, async ({ page, request }) => {
      const faults = watchFaults(page)
      await signedInQuality(page, request, QUALITY.reader)
      const settled = await junkAt(page, '/api/v1/app/llzbyAct', answer)
      await openApp(page, '/pages/order/bendiorder')
      const failed = page.getByText('订单加载失败，请检查网络')
      await expectOnScreen(failed)
      // the tab builds again 300 ms after it shows: that build too meets the junk before the retry is tapped
      await page.waitForTimeout(600)
      // Polled, as the second build's request may still be under way. The failed state is then
      // checked once more, because that build could have replaced it.
      await expect.poll(settled).toBe(true)
      await expectOnScreen(failed)
      // A loading toast left on screen would be the endless wait; hidden toast elements may stay
      // in the document and are not counted.
      await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
      // Runs of other characters become one dash, so 'a gateway page' is saved as a-gateway-page
      // and each junk answer keeps its own picture.
      await page.screenshot({ path: `test-results/quality-mall-orders-${name.replace(/\W+/g, '-')}.png` })

      // From here requests reach the real server. Errors from a handler still at work are ignored,
      // so they cannot fail the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // a double tap asks once and shows the list once
      await page.getByRole('button', { name: '重新加载' }).dblclick()
      await expect(failed).toHaveCount(0)
      // This assertion refuses a locator that matches two elements, so a second frame left by the
      // double tap would fail it.
      await expect(page.locator('.bendiorder iframe')).toHaveAttribute('src', /#\/pages\/periphery\/orderList\?code=/)
      // The watch began before sign-in, so this covers the junk answers as well as the recovery.
      expect(faults).toEqual([])
    })
  }
})

test.describe('the ticket pages when the order cannot be read', () => {
  for (const [name, answer] of JUNK.slice(0, 3)) {
    test(`${name}: the payment page says so, and a retry shows the order`, async ({ page, request }) => {
      const faults = watchFaults(page)
      const { user } = await signedInQuality(page, request, QUALITY.reader)
      // The order is made through the request fixture, which page routes do not touch, and its id
      // is needed for the address below.
      const orderId = await unpaidTicketOrder(request, user.id)
      await junkAt(page, '/movie/youpp/get_order', answer)
      await openApp(page, `/movie/pages/movie_sub/pay?id=${orderId}`)
      const alert = page.getByRole('alert')
      await expect(alert).toContainText('订单信息读取失败，请稍后重试')
      await expectOnScreen(alert)
      await page.screenshot({ path: 'test-results/quality-pay-unreadable.png' })

      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // Looked up inside the alert, so the retry has to belong to the message itself.
      await alert.getByRole('button', { name: '重新加载' }).click()
      await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
      expect(faults).toEqual([])
    })
  }

  test('the ticket detail says so, and its way back leaves for the movie home when opened alone', async ({ page, request }) => {
    await signedInQuality(page, request, QUALITY.ticketPhone)
    await junkAt(page, '/movie/youpp/get_order', JUNK[0][1])
    await openApp(page, `/movie/pages/movie_sub/ticket?id=${QUALITY.ticketOrderId}`)
    const alert = page.getByRole('alert')
    await expectOnScreen(alert)
    await page.screenshot({ path: 'test-results/quality-ticket-unreadable.png' })
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByText('任意取票机均可取票')).toBeVisible()

    // The routes were dropped for the retry, so the junk is installed anew. The ticket is on
    // screen by now, and only the reload makes the page ask again and meet it.
    await junkAt(page, '/movie/youpp/get_order', JUNK[1][1])
    await page.reload()
    await page.getByRole('alert').getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/movie\/pages\/movie\/cinemas/)
  })

  test('without network, the payment page says the network is missing, and a retry shows the order', async ({ page, request }) => {
    const { user } = await signedInQuality(page, request, QUALITY.reader)
    const orderId = await unpaidTicketOrder(request, user.id)
    // The request fails with no answer at all, which must read differently from an answer that
    // cannot be understood: the message here names the network, not the order.
    await junkAt(page, '/movie/youpp/get_order', route => route.abort('internetdisconnected'))
    await openApp(page, `/movie/pages/movie_sub/pay?id=${orderId}`)
    await expect(page.getByRole('alert')).toContainText('网络不可用，请检查网络后重试')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
  })
})

test('a back-end answer that is no envelope is a failure: the shop orders offer a retry and say the request failed', async ({ page, request }) => {
  await signedInQuality(page, request, QUALITY.reader)
  await junkAt(page, '/api/v1/app/order', JUNK[0][1])
  await openApp(page, '/pages/order/order')
  await expectToast(page, '请求失败')
  await expect(page.getByText('加载失败，服务暂时不可用，请稍后重试')).toBeVisible()
  // A failed load must not pass for an empty list, so the text for "no orders" has to be absent.
  await expect(page.getByText('暂无订单~')).toHaveCount(0)
})

test('the update pop-up reads only the app\'s own update key, whatever key its address names', async ({ page }) => {
  const offer = { version: '9.9.9', url: 'https://d.example/heqi.apk', type: '1', platform: 'Android', title: '发现新版本', contents: '修复已知问题', is_mandatory: false }
  await openApp(page, '/pages/home/home')
  await expect(page.getByText('首页', { exact: true }).filter({ visible: true }).first()).toBeVisible()
  // a record under another key that would pass for an update offer
  await page.evaluate(info => localStorage.setItem('evilOffer', JSON.stringify({ ...info, version: '6.6.6', url: 'https://evil.example/x.apk' })), offer)
  const box = page.locator('.update[role="dialog"]')

  await page.evaluate(() => location.hash = '#/platform/update-popup?local_storage_key=evilOffer')
  // An absence cannot be waited for, so the pop-up gets a fixed time in which it could have
  // appeared.
  await page.waitForTimeout(800)
  await expect(box).toHaveCount(0)

  await page.evaluate(info => localStorage.setItem('localPackageInfo', JSON.stringify(info)), offer)
  // The extra again=1 makes the hash differ from the current one; setting the same hash again
  // would cause no navigation. The address still names evilOffer, so showing 9.9.9 and not 6.6.6
  // proves which record was read.
  await page.evaluate(() => location.hash = '#/platform/update-popup?local_storage_key=evilOffer&again=1')
  // The last match is taken because two pop-up pages in the document would make a plain locator
  // ambiguous.
  await expect(box.last()).toContainText('v9.9.9')
  await expect(box.last()).not.toContainText('6.6.6')
})

test('the seat map by keyboard: the hall takes focus, the arrows move between seats it names, Enter chooses one', async ({ page }) => {
  await openApp(page, seatRoute(showChoice(freshSession())))
  const hall = page.getByRole('application', { name: /座位图/ })
  await expect(hall).toBeVisible()
  await hall.focus()
  await page.keyboard.press('ArrowDown')
  const live = page.locator('[data-testid="seat-hall"] [aria-live="polite"]')
  // The live region reads as a seat, a space and its state, such as "3排5座 可选"; the loop below
  // reads the end of it and the split after that its start.
  await expect(live).toHaveText(/^\d+排\d+座 /)
  // to a free seat: along the row until one is free
  for (let i = 0; i < 12 && !(await live.textContent() ?? '').trim().endsWith('可选'); i++)
    await page.keyboard.press('ArrowRight')
  // Kept from before Enter: "3排5座 可选" gives "3排5座", and the same seat must then read "3排5座 已选".
  const seat = (await live.textContent() ?? '').trim().split(' ')[0]
  await expectOnScreen(page.locator('.hall__cursor'))
  await page.screenshot({ path: 'test-results/quality-seat-keyboard.png' })
  await page.keyboard.press('Enter')
  await expect(live).toHaveText(`${seat} 已选`)
  await expect(page.getByRole('group', { name: '已选座位' })).toContainText(seat)
})

test('on a sharp screen every seat of the hall is drawn, rows of free seats too', async ({ page, request }) => {
  const session = freshSession()
  // Read with the same session the page opens, so the rows checked below belong to the hall on
  // screen.
  const map = await seatMapOf(request, session)
  await openApp(page, seatRoute(showChoice(session)))
  await expect(page.getByRole('application', { name: /座位图/ })).toBeVisible()
  // Guards the test's own premise: at a ratio of 1 it would pass without trying a sharp screen.
  expect(await page.evaluate(() => devicePixelRatio)).toBeGreaterThan(1)
  // the tiles out of view are painted in the moments after the first frame
  const blankSeats = () => page.evaluate(({ rows, COLUMN_WIDTH, ROW_HEIGHT }) => {
    // This function runs in the browser and cannot see the test's variables, so the rows and both
    // sizes are passed in as its argument.
    const block = document.querySelector<HTMLElement>('.hall__block')!
    const width = block.offsetWidth
    const tiles = Array.from(block.querySelectorAll('canvas'))
    // the tiles laid on one picture of the block, as they stand in it
    const ratio = tiles.length ? tiles[0].width / Number.parseFloat(tiles[0].style.width) : 1
    // With a tile 600 px wide in its bitmap and 300px in its style, the ratio is 2, and a block
    // 400 CSS px wide needs a picture of 800. Without tiles the picture stays blank, so every seat
    // is reported and the poll goes on.
    const whole = document.createElement('canvas')
    whole.width = Math.round(width * ratio)
    whole.height = Math.round(rows.length * ROW_HEIGHT * ratio)
    const ctx = whole.getContext('2d')!
    for (const tile of tiles)
      ctx.drawImage(tile, Number.parseFloat(tile.style.left) * ratio, Number.parseFloat(tile.style.top) * ratio)
    const missing: string[] = []
    // Cells with state 0 arrive as false and are skipped, since nothing has to be drawn there.
    rows.forEach((row, r) => row.forEach((isSeat, c) => {
      if (!isSeat)
        return
      // Each row is centred in the block. If a column were 30 wide, a row of 10 in a block of 400
      // would start at (400 - 300) / 2 = 50, and its third cell at 110, or 220 in the picture at
      // ratio 2.
      const x = ((width - row.length * COLUMN_WIDTH) / 2 + c * COLUMN_WIDTH) * ratio
      const y = r * ROW_HEIGHT * ratio
      const { data } = ctx.getImageData(Math.round(x), Math.round(y), Math.round(COLUMN_WIDTH * ratio), Math.round(ROW_HEIGHT * ratio))
      // Pixels come as four bytes, the fourth being opacity. One pixel that is not fully
      // transparent is enough for a seat to count as drawn.
      if (!data.some((v, i) => i % 4 === 3 && v > 0))
        missing.push(`row ${r + 1}, cell ${c + 1}`)
    }))
    return missing
  }, { rows: map.seatSection.seatRows.map(row => row.columns.map(cell => cell.state !== 0)), COLUMN_WIDTH, ROW_HEIGHT })
  await expect.poll(blankSeats, { timeout: 10_000 }).toEqual([])
  await page.screenshot({ path: 'test-results/quality-seat-drawn.png' })
})
