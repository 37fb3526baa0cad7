/*
 * Opens each listed movie route once for every kind of junk in `MOVIE_JUNK` and checks that the
 * page survives. `movieRoutes` first gets real data from the service, including an order it
 * creates, so that the addresses are sound and the replies are the only thing wrong. `asBuyer`
 * puts a signed-in user into local storage, and `movieJunkServer` then takes over what the page
 * asks. The faults are collected in one list across the whole run.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday } from './support/app'
import { expectNoSpinner, expectNotBlank, watchFaults } from './support/hostile'
import { movieCall } from './support/movie-buying'
import { MOVIE_JUNK, movieJunkServer } from './support/movie-junk'
import { buyerOpenid, freshSession, seatMapOf, showChoice } from './support/movie-tickets'

// Every movie route, opened with sound addresses while the services answer junk, keeps working: no error the
// framework catches or nobody does, no blank screen, no spinner left; and with nulls among a list's entries
// the page still shows the entries that are records.

const BUYER = '13900000617'
const record = (value: object) => encodeURIComponent(JSON.stringify(value))

/** A sound address of each movie route, with what it shows from a list that has nulls among its entries. */
async function movieRoutes(request: APIRequestContext): Promise<{ route: string, shows?: RegExp }[]> {
  const cinema = (await movieCall(request, 'youpp/cinemas', { type: 1, cityId: 10, districtId: -1, brandId: -1, lat: '', lng: '' })).data[0]
  const session = freshSession()
  const map = await seatMapOf(request, session)
  // Takes the first seat with state 1 in the fifth row and fails if there is none. The cast names
  // the two fields the order needs, which the map's own type does not offer here.
  const seat = map.seatSection.seatRows[4].columns.find(c => c.state === 1) as unknown as { originSeatID: string, seatName: string }
  // A real order is made, since its id is needed in the payment and ticket addresses below. This
  // runs before the junk is set up, and `request` is not affected by page routes in any case.
  const created = await movieCall(request, 'youpp/create_order', { SessionId: session, OriginalSeatIds: seat.originSeatID, SeatNames: seat.seatName, buyModel: 0 })
  const choice = showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime })
  const pending = { SessionId: session, CinemaId: 9001, MovieId: 8001, CinemaName: '禾栖国际影城', HallName: '1号厅', MovieName: '星河漫游', MovieVersion: '国语2D', SessionBeginTime: map.showTime, SessionEndTime: map.showTime, SeatNames: seat.seatName, OriginalSeatIds: seat.originSeatID, PostImageUrl: '', CinemaAddress: '滨江路88号', CinemaLat: 30.2, CinemaLng: 120.2, Price: 35, OriginPrice: 45, CloseSessionTime: 20, TicketTimeDesc: '5-40' }
  return [
    { route: '/movie/pages/movie/cinemas', shows: /星海归途/ },
    { route: '/movie/pages/city/city', shows: /热门城市[\s\S]*北京/ },
    { route: '/movie/pages/movie_sub/cinema?movieId=1003&movieName=%E9%9B%AA%E5%B1%B1%E6%95%91%E6%8F%B4', shows: /近期场次/ },
    { route: `/movie/pages/movie_sub/show?cinemaId=${cinema.cinemaId}&cinema=${encodeURIComponent(cinema.name)}&day=&cityId=10`, shows: /散场/ },
    { route: `/movie/pages/movie_sub/seat?query=${record(choice)}` },
    { route: `/movie/pages/movie_sub/prepay?query=${record(pending)}`, shows: /特惠购票/ },
    { route: `/movie/pages/movie_sub/pay?id=${created.data}`, shows: new RegExp(seat.seatName) },
    { route: `/movie/pages/movie_sub/ticket?id=${created.data}` },
    { route: '/movie/pages/movie_sub/order' },
  ]
}

async function asBuyer(page: Page): Promise<void> {
  // The script runs in the browser before the page's own scripts, on every load, so the reload in
  // the test keeps the user signed in. It cannot see this module's constants: the openid is handed
  // in as an argument, and the phone number is written out again and must stay equal to `BUYER`.
  await page.addInitScript((openid) => {
    localStorage.setItem('hasInitStart', 'true')
    localStorage.setItem('policyPass', 'true')
    localStorage.setItem('heqiApplytoken', JSON.stringify('movie-junk-journey-token'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, uid: 100001, nickname: '影迷', cellphone: '13900000617' }))
    localStorage.setItem('applyHeqiOpenid', JSON.stringify(openid))
  }, buyerOpenid(BUYER))
}

test.use({ geolocation: { latitude: 39.93, longitude: 116.45 }, permissions: ['geolocation'] })

test('the movie routes hold when every reply is junk, and show the records among nulls', async ({ page, request }) => {
  test.setTimeout(240_000)
  const faults = watchFaults(page)
  await adsSeenToday(page)
  await asBuyer(page)
  const routes = await movieRoutes(request)
  const answered: string[] = []
  for (const { route, shows } of routes) {
    for (const junk of MOVIE_JUNK) {
      const what = `${route.split('?')[0]} with ${junk}`
      // The previous junk is taken off before the next is put on. `ignoreErrors` keeps handlers
      // that are still busy with the old page from failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await movieJunkServer(page, junk, answered)
      await page.goto(`/#${route}`)
      // Addresses that differ only after the `#` do not load the document again. The reload makes
      // the app start afresh, so each kind of junk meets a page with no state left from the one
      // before.
      await page.reload()
      await page.waitForLoadState('load')
      await page.waitForTimeout(500)
      await expectNotBlank(page, what)
      await expectNoSpinner(page, what)
      if (junk === 'a list of nulls' && shows)
        await expect.poll(() => page.locator('.page').last().textContent(), { message: `${what}: the records show`, timeout: 8000 }).toMatch(shows)
      // The list is never emptied, but this check comes after every combination and stops the test
      // at the first fault, so `what` names the combination during which it was noticed.
      expect(faults, what).toEqual([])
    }
  }
  // Gives the number of answers with repeats, then each different entry once: for a, b, a it reads
  // `3: a b`.
  test.info().annotations.push({ type: 'junk answers', description: `${answered.length}: ${[...new Set(answered)].join(' ')}` })
})
