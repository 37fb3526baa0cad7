/*
 * Checks that the seat map's controls can be reached on very small windows. `openHall` opens a
 * hall of the requested kind, waits for its canvas and returns the map for choosing seats. One
 * group uses a tiny window and checks each control separately, before and after seats are chosen.
 * The other chooses six seats on a narrow phone and requires everything to be in view together.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { expectEachReachable, expectWhollyOnScreen } from './support/layout'
import { freeCells, freshSession, seatMapOf, seatRoute, showChoice, tapCell } from './support/movie-tickets'

// The seat map keeps every control on screen, however narrow the phone or large its text.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/**
 * No buyer is signed in here, because the tests stop at the buy button and never press it. `kind`
 * selects the sort of session, and with it what the hall contains.
 */
async function openHall(page: Page, request: Parameters<typeof seatMapOf>[0], kind: string) {
  const session = freshSession(kind)
  const map = await seatMapOf(request, session)
  await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime })))
  await expect(page.locator('.hall__canvas').first()).toBeVisible()
  return map
}

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the room a page has: 188 × 334 is what remains of a window of 376 ×
  // 668. The scale factor affects the sharpness of the screenshots, not the layout.
  test.use({ viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 })

  test('the legend, the recommended sets, the chosen seats and the buy button each fit the window', async ({ page, request }) => {
    await openHall(page, request, 'areas')
    await expectEachReachable(page, page.locator('.seat__area-item'), 'area prices')
    await expectEachReachable(page, page.locator('.seat__legend-item'), 'legend')
    await expect(page.locator('.seat__legend-item').filter({ hasText: '情侣座' })).toBeVisible()
    await expectEachReachable(page, page.getByRole('button', { name: /^[1-4]人$/ }), 'recommended sets')
    await shot(page, 'recommended')

    // One tap on a recommended set chooses all four seats, which fills the list and brings up the
    // controls checked next.
    await page.getByRole('button', { name: '4人' }).click()
    await expect(page.locator('.seat__chosen-item')).toHaveCount(4)
    await expectEachReachable(page, page.locator('.seat__chosen-item'), 'chosen seats')
    await expectEachReachable(page, page.locator('.seat__buy'), 'buy button')
    await shot(page, 'chosen')
  })
})

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('six seats chosen: the whole list and the buy button are on screen, and the hall keeps its room', async ({ page, request }) => {
    const map = await openHall(page, request, 'standard')
    // The edges are filtered out before the first six are taken; the other way round, seats
    // dropped from the six would not be replaced. The count of 6 below fails if the hall had fewer
    // to give or a tap missed.
    const seats = freeCells(map).filter(({ r, c }) => c >= 3 && c <= map.seatSection.seatRows[r].columns.length - 4).slice(0, 6)
    for (const s of seats)
      await tapCell(page, map, s.r, s.c)
    await expect(page.locator('.seat__chosen-item')).toHaveCount(6)
    // nothing scrolled: all of it where the person sees it
    await expectWhollyOnScreen(page, page.locator('.seat__chosen-item'), 'chosen seats')
    await expectWhollyOnScreen(page, page.locator('.seat__chosen-close'), 'their close marks')
    await expectWhollyOnScreen(page, page.locator('.seat__buy'), 'buy button')
    // Six seats at 35 each make 210.0.
    await expect(page.locator('.seat__buy')).toContainText('现价￥210.0 立即购买')
    // the hall gave the list its second row and keeps a usable room
    expect((await page.getByTestId('seat-hall').boundingBox())!.height).toBeGreaterThan(150)
    await shot(page, 'six-seats')
  })
})
