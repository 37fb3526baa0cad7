/*
 * Measures the laid-out boxes and text of cinema-ticket screens on a phone page zoomed to 200 %.
 * Every test gets a new page from beforeEach, opens a route on it, waits for the elements it needs
 * and only then compares coordinates. Text is measured through a DOM range, because an element's
 * own box does not show whether its text spills out. Comparisons between boxes allow half a pixel
 * for fractional layout.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { movieCall } from './support/movie-buying'
import { QUALITY, qualityLogin, signedInQuality, unpaidTicketOrder } from './support/quality'
import { phoneAtZoom } from './support/zoom'

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>

async function box(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the check turns that into a
  // readable failure before any coordinate is used.
  const b = await locator.boundingBox()
  expect(b, 'on screen').not.toBeNull()
  return b!
}

/** Lines a text takes: its box's height over its line height. */
function lines(el: Locator) {
  return el.evaluate((node) => {
    const style = getComputedStyle(node)
    // A line height of "normal" parses to NaN, so 1.2 times the font size stands in: at 14 px that
    // is 16.8 px, and text 34 px high rounds to 2 lines.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2
    const range = document.createRange()
    range.selectNodeContents(node)
    return Math.round(range.getBoundingClientRect().height / line)
  })
}

/** Whether the text of `el` lies within the box of `within`. */
async function textInside(el: Locator, within: Locator): Promise<boolean> {
  const outer = await box(within)
  // The callback runs in the browser and cannot see the test's variables, so the outer box is
  // handed over as an argument.
  return el.evaluate((node, o) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const t = range.getBoundingClientRect()
    return t.left >= o.x - 0.5 && t.right <= o.x + o.width + 0.5 && t.top >= o.y - 0.5 && t.bottom <= o.y + o.height + 0.5
  }, outer)
}

test.describe('the cinema-ticket screens at 200 % zoom (188 × 334)', () => {
  let page: Page
  test.beforeEach(async ({ browser }) => {
    page = await (await phoneAtZoom(browser, 2)).newPage()
    await adsSeenToday(page)
  })

  test('the pick-up codes lie side by side, each whole, the first inside the window', async ({ request }) => {
    await signedInQuality(page, request, QUALITY.ticketPhone)
    await openApp(page, `/movie/pages/movie_sub/ticket?id=${QUALITY.ticketOrderId}`)
    const codes = page.locator('.ticket__code')
    await expect(codes).toHaveCount(2)
    // Scrolling comes before measuring: boundingBox is relative to the window and does not scroll
    // by itself, so boxes taken earlier would no longer match.
    await codes.first().scrollIntoViewIfNeeded()
    const [first, second] = [await box(codes.nth(0)), await box(codes.nth(1))]
    expect(second.x).toBeGreaterThanOrEqual(first.x + first.width - 0.5)
    const qr = await box(page.locator('.ticket__qr').first())
    expect(qr.x).toBeGreaterThanOrEqual(0)
    for (const i of [0, 1])
      expect(await textInside(page.locator('.ticket__code-text').nth(i), codes.nth(i))).toBe(true)
    await page.screenshot({ path: test.info().outputPath('codes.png') })
  })

  test('a movie order\'s card keeps its show time and cinema inside it, readable', async ({ request }) => {
    await signedInQuality(page, request, QUALITY.ticketPhone)
    await openApp(page, '/movie/pages/movie_sub/order')
    const card = page.getByTestId('movie-order').first()
    await expect(card).toBeVisible()
    const facts = card.locator('.orders__facts > div')
    const cardBox = await box(card)
    for (const line of await facts.all()) {
      const b = await box(line)
      expect(b.x + b.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5)
    }
    // the cinema's name has the width of the card's text, not a sliver of it
    expect((await box(card.locator('.orders__foot span').first())).width).toBeGreaterThan(80)
    await page.screenshot({ path: test.info().outputPath('orders.png') })
  })

  test('购票 of a show time and 同意 of the payment each stay on one line inside their button', async ({ request }) => {
    const cinema = (await movieCall(request, 'youpp/cinemas', { type: 1, cityId: 10, districtId: -1, brandId: -1, lat: '', lng: '' })).data[0]
    await openApp(page, `/movie/pages/movie_sub/show?cinemaId=${cinema.cinemaId}&cinema=${encodeURIComponent(cinema.name)}&day=&cityId=10`)
    const buy = page.locator('.session__buy').first()
    await expect(buy).toBeVisible()
    expect(await lines(buy)).toBe(1)
    expect(await textInside(buy, buy)).toBe(true)

    const { user } = await qualityLogin(request, QUALITY.reader)
    // The payment needs a signed-in reader, so it opens in a page from a second phoneAtZoom call,
    // with its own zoom and ad setup.
    const payPage = await (await phoneAtZoom(page.context().browser()!, 2)).newPage()
    await adsSeenToday(payPage)
    await signedInQuality(payPage, request, QUALITY.reader)
    // The unpaid order is made for the same reader the page is signed in as.
    await openApp(payPage, `/movie/pages/movie_sub/pay?id=${await unpaidTicketOrder(request, user.id)}`)
    const agree = payPage.getByTestId('pay-agree')
    await expect(agree).toBeVisible()
    expect(await lines(agree)).toBe(1)
  })
})
