/*
 * Exercises the movie service over signed HTTP requests to a test app: seat maps, ticket orders,
 * phone numbers, payments with their refunds, and the caps on unpaid holds. A test usually reads a
 * seat map, orders free cells from it, and reads the order back. Time is a clock the tests move by
 * hand, so holds and ticket issue can be checked to the millisecond. The app lives in the shared
 * variable t, which the helpers read at call time; a test may therefore close it and put one with
 * other settings in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TICKET_CINEMAS } from '../db/seed-movie-tickets.ts'
import { chinaInstant } from '../lib/dates.ts'
import { defaultSettings } from '../settings.ts'
import { payPrepay, settlePayments, testApp, wechatLoginCode } from '../testing.ts'
import { movieSignature } from './sign.ts'

type T = Awaited<ReturnType<typeof testApp>>
/**
 * Tests that need other settings close this app before assigning a new one, since afterEach closes
 * only the one held here at the end.
 */
let t: T

beforeEach(async () => {
  // The tests step the clock by this delay: 2999 ms after payment an order is still waiting, at
  // 3000 ms it is settled.
  t = await testApp({ movieIssueDelayMs: 3000 })
})
afterEach(() => t.app.close())

async function movie(path: string, fields: Record<string, string | number> = {}) {
  const all: Record<string, string> = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13' }
  // Values become text before signing, because the form parser hands the server text and both
  // sides must sign the same characters.
  for (const [k, v] of Object.entries(fields))
    all[k] = String(v)
  // Signed last, when all the other fields are in place; a field added afterwards would make the
  // signature wrong.
  all.sign = movieSignature(defaultSettings.movieSignKey, all)
  const res = await t.app.inject({
    method: 'POST',
    url: `/movie/${path}`,
    payload: new URLSearchParams(all).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const body = res.json()
  // Replies sent with sendText are JSON inside a JSON string and need a second parse; the others
  // arrive as plain objects.
  return { status: res.statusCode, body: typeof body === 'string' ? JSON.parse(body) : body }
}

interface Cell { colId: string, originSeatID: string, seatName: string, state: number, areaId?: string }
async function seatMap(sessionId: string) {
  // An unknown session fails in this helper, so callers can rely on a map.
  const { body } = await movie('youpp/movie_session', { sessionId })
  expect(body.code).toBe(0)
  return body.data as { showTime: string, seatSection: { seatRows: { rowsId: string, columns: Cell[] }[] }, rtSeats: Record<string, unknown[]>, areaPriceList?: unknown[] }
}
const cells = (map: Awaited<ReturnType<typeof seatMap>>) => map.seatSection.seatRows.flatMap(r => r.columns)
/**
 * Despite the name, any cell state can be asked for: 1 available (the default), 2 sold, 10 and 11
 * the left and right couple halves.
 */
const free = (map: Awaited<ReturnType<typeof seatMap>>, state = 1) => cells(map).filter(c => c.state === state)

/**
 * Orders as user 1 through EntPara 1, which is why the listing tests look under that user's open
 * id. The extra fields are spread last and may replace the defaults.
 */
async function order(sessionId: string, seats: Cell[], extra: Record<string, string | number> = {}) {
  return movie('youpp/create_order', {
    SessionId: sessionId,
    OriginalSeatIds: seats.map(s => s.originSeatID).join(','),
    SeatNames: seats.map(s => s.seatName).join(','),
    EntPara: 1,
    buyModel: 0,
    ...extra,
  })
}
/**
 * The id is the data of the create_order reply, not the trade number that the payment routes take.
 */
const getOrder = async (id: string) => (await movie('youpp/get_order', { id })).body

describe('seat maps', () => {
  // The row counts come from the hall plans: 9 for standard, 4 + 4 + 1 = 9 for areas, and 42 for
  // giant, whose aisle rows count too.
  it.each([
    ['standard-1', 9, false],
    ['areas-1', 9, true],
    ['giant-1', 42, false],
  ])('%s: rows, couple seats, sold seats, recommendations', async (sessionId, rows, areas) => {
    const map = await seatMap(sessionId)
    expect(map.seatSection.seatRows).toHaveLength(rows)
    expect(free(map, 2).length).toBeGreaterThan(0)
    expect(Boolean(map.areaPriceList)).toBe(areas)
    // A group size gets a key only if some row has that many free seats side by side, so r4 shows
    // that a run of four exists.
    expect(Object.keys(map.rtSeats)).toEqual(['r1', 'r2', 'r3', 'r4'])
    // The giant plan has 42 rows, 3 of them aisles, and 52 seats in each other row: 39 × 52 = 2028
    // seats. It has no couple seats, hence the separate branch.
    if (sessionId.startsWith('giant'))
      expect(cells(map).filter(c => c.state !== 0).length).toBeGreaterThanOrEqual(2000)
    else
      expect(free(map, 10).length).toBe(free(map, 11).length)
  })

  it('is the same for the same session and differs between sessions', async () => {
    const sold = async (id: string) => free(await seatMap(id), 2).map(c => c.colId).join()
    expect(await sold('standard-7')).toBe(await sold('standard-7'))
    // Both ids use the standard hall, so only the seed taken from the id can make the sold seats
    // differ.
    expect(await sold('standard-7')).not.toBe(await sold('standard-8'))
  })
})

describe('seat maps of the programme', () => {
  /** The sessions of the seeded cinema named `name`, from its schedule as the show-times page gets it. */
  async function sessionsOf(name: string) {
    // pluck makes get return the column's value instead of a row object.
    const cinema = t.app.db.prepare('SELECT cinema_id FROM movie_cinemas WHERE name = ?').pluck().get(name) as number
    const { body } = await movie('youpp/cinema_shows', { cinemaId: cinema })
    // Flattens films, days and sessions into one list, film by film, so its first entry need not
    // be the earliest show.
    return (body.data.movieShows as { shows: { sessions: { sessionId: number, hall: string, showTime: string }[] }[] }[])
      .flatMap(m => m.shows.flatMap(d => d.sessions))
  }

  it('draws a session\'s own hall, with its name, times and prices', async () => {
    const [session] = await sessionsOf(TICKET_CINEMAS.giant)
    const map = await seatMap(String(session.sessionId))
    expect(map).toMatchObject({ sessionId: String(session.sessionId), cinemaName: TICKET_CINEMAS.giant })
    // The separator between day and time may be a space or a "T", so both texts are brought to one
    // form first.
    expect(map.showTime.replace(' ', 'T')).toBe(session.showTime.replace(' ', 'T'))
    // The cinema's first session may be in an ordinary hall, so the giant one is found by its hall
    // name.
    const giant = (await sessionsOf(TICKET_CINEMAS.giant)).find(s => s.hall.includes('巨幕'))!
    expect(cells(await seatMap(String(giant.sessionId))).filter(c => c.state !== 0).length).toBeGreaterThanOrEqual(2000)
  })

  it('refunds the paid orders of the failing cinema', async () => {
    // Only shows more than an hour away are used, because sales stop some time before the start
    // and the order would be refused.
    const [session] = (await sessionsOf(TICKET_CINEMAS.failing)).filter(s => chinaInstant(s.showTime.replace('T', ' ')) - t.clock.now > 3600_000)
    const id = String(session.sessionId)
    const created = await order(id, [free(await seatMap(id))[0]])
    expect(created.body.code).toBe(0)
    // Marks the order paid directly in the repository, without a prepay or a notification.
    t.app.repos.movieOrders.markPaid(created.body.data, t.clock.now, 'wx-2')
    t.clock.now += 3000
    // State 5 is a paid order whose tickets could not be issued.
    expect((await getOrder(created.body.data)).data).toMatchObject({ orderState: 5, showBuyModel: 1 })
  })

  it('tells an order\'s ticket-issue time as the cinema\'s programme tells it', async () => {
    const cinema = t.app.db.prepare('SELECT cinema_id, ticket_time_desc FROM movie_cinemas WHERE name = ?').get(TICKET_CINEMAS.giant) as { cinema_id: number, ticket_time_desc: string }
    const { body: shows } = await movie('youpp/cinema_shows', { cinemaId: cinema.cinema_id })
    const [session] = (await sessionsOf(TICKET_CINEMAS.giant)).filter(s => chinaInstant(s.showTime.replace('T', ' ')) - t.clock.now > 3600_000)
    const id = String(session.sessionId)
    const created = await order(id, [free(await seatMap(id))[0]])
    // The programme and the order are read through different routes, and both texts must equal the
    // cinema's own column.
    expect((await getOrder(created.body.data)).data.ticketTimeText).toBe(shows.data.ticketTimeDesc)
    expect(shows.data.ticketTimeDesc).toBe(cinema.ticket_time_desc)
  })

  it('knows no session named by an unknown number', async () => {
    // An id of digits alone is looked up in the programme; the development sessions need a letter
    // in theirs, so they cannot answer for it.
    expect((await movie('youpp/movie_session', { sessionId: '999999' })).body.code).not.toBe(0)
  })
})

describe('ticket orders', () => {
  it('hold their seats: a second buyer of one of them is refused and nothing of that order is kept', async () => {
    const map = await seatMap('race-1')
    const [a, b, c] = free(map)
    // The two orders overlap in seat b alone, so one refusal must also free the loser's other
    // seat.
    const [first, second] = await Promise.all([order('race-1', [a, b]), order('race-1', [b, c])])
    const outcomes = [first.body.code, second.body.code].sort()
    expect(outcomes).toEqual([0, 1])
    // Code 1 marks the refused order, whichever of the two it was.
    expect([first, second].find(r => r.body.code === 1)!.body.message).toBe('座位已被他人锁定，请重新选座')
    const after = await seatMap('race-1')
    const state = (seat: Cell) => cells(after).find(x => x.colId === seat.colId)!.state
    expect([state(a), state(b)]).toEqual([2, 2])
    // c was in the refused order only
    expect(state(c)).toBe(first.body.code === 0 ? 1 : 2)
  })

  // Each row picks its seats from the map and names the refusal it expects. Picks are functions
  // because the map is not read until the test runs.
  it.each([
    ['a couple half alone', (m: Awaited<ReturnType<typeof seatMap>>) => [free(m, 10)[0]], '情侣座需两个座位一起购买'],
    ['a sold seat', (m: Awaited<ReturnType<typeof seatMap>>) => [free(m, 2)[0]], '座位不可售，请重新选座'],
    ['seven seats', (m: Awaited<ReturnType<typeof seatMap>>) => free(m).slice(0, 7), '请选择1到6个座位'],
    ['two price areas', (m: Awaited<ReturnType<typeof seatMap>>) => [free(m).find(c => c.areaId === 'A')!, free(m).find(c => c.areaId === 'B')!], '请选择相同区域座位，不同区域请分开下单'],
  ])('refuse %s', async (_, pick, message) => {
    // The areas hall has couple seats, sold seats and both price areas, so one session serves all
    // four cases.
    const map = await seatMap('areas-2')
    const { body } = await order('areas-2', pick(map))
    expect(body).toMatchObject({ code: 1, message })
  })

  it('charge the service\'s prices, not the app\'s', async () => {
    const map = await seatMap('areas-3')
    const seats = free(map).filter(c => c.areaId === 'B').slice(0, 2)
    const discount = await order('areas-3', seats, { Price: 0.01 })
    // Area B sells at 42.5, so two seats cost 85 whatever Price the request names; originPrice is
    // for one seat.
    expect(await getOrder(discount.body.data)).toMatchObject({ code: 0, data: { totalUserPrice: 85, originPrice: 55, buyModel: 0, orderState: 0 } })
    // The third seat of area B, since the order above holds the first two.
    const more = free(map).filter(c => c.areaId === 'B').slice(2, 3)
    const cinemaPrice = await movie('ticket/create_order', { SessionId: 'areas-3', OriginalSeatIds: more[0].originSeatID, EntPara: 1, Price: 1 })
    // This route charges the origin price of area B, 55, and again ignores the Price sent.
    expect((await getOrder(cinemaPrice.body.data)).data).toMatchObject({ totalUserPrice: 55, buyModel: 1, ticketTimeText: '1-10' })
  })

  it('close unpaid after five minutes and give their seats back', async () => {
    const map = await seatMap('expire-1')
    const seat = free(map)[0]
    const { body } = await order('expire-1', [seat])
    // One millisecond short of five minutes the order is still unpaid and open; the next step of 1
    // ms lands on the limit, where it is closed (state 8).
    t.clock.now += 5 * 60_000 - 1
    expect((await getOrder(body.data)).data.orderState).toBe(0)
    t.clock.now += 1
    expect((await getOrder(body.data)).data.orderState).toBe(8)
    expect(cells(await seatMap('expire-1')).find(c => c.colId === seat.colId)!.state).toBe(1)
  })

  // Columns after the session id: the order state, the form of its ticket code, and the seat's
  // final state, 2 when kept and 1 when given back. The "fail" in the second id is what makes its
  // cinema fail.
  it.each([
    ['issue pick-up codes', 'standard-issue', 4, /^\d{12},\d{6}$/, 2],
    ['fail and give the seats back at a failing cinema', 'fail-issue', 5, /^$/, 1],
  ])('once paid, %s after the issue delay', async (_, sessionId, state, codes, seatState) => {
    const seat = free(await seatMap(sessionId))[0]
    const { body } = await order(sessionId, [seat])
    expect(t.app.repos.movieOrders.markPaid(body.data, t.clock.now, 'wx-1')).toBe(true)
    // A repeated payment report returns false, so the same payment is not taken twice.
    expect(t.app.repos.movieOrders.markPaid(body.data, t.clock.now, 'wx-1')).toBe(false)
    t.clock.now += 2999
    // State 1 is paid but not yet issued; the ticket code stays empty until the delay is over.
    expect((await getOrder(body.data)).data).toMatchObject({ orderState: 1, ticketCode: '' })
    t.clock.now += 1
    const { data } = await getOrder(body.data)
    expect(data.orderState).toBe(state)
    expect(data.ticketCode).toMatch(codes)
    expect(data.showBuyModel).toBe(state === 5 ? 1 : 0)
    expect(cells(await seatMap(sessionId)).find(c => c.colId === seat.colId)!.state).toBe(seatState)
  })

  it('refuse a session that needs real names, or one that starts too soon', async () => {
    const map = await seatMap('realname-1')
    // The "realname" in the id makes the session ask for real names; nothing else in the order is
    // wrong.
    expect((await order('realname-1', [free(map)[0]])).body.message).toBe('该场次需实名购票，请联系客服')
    const late = await seatMap('standard-late')
    // The "late" in the id has no effect. The clock is moved to 20 minutes before the show, after
    // the map has been read, to come inside the time when sales are stopped.
    t.clock.now = chinaInstant(late.showTime) - 20 * 60_000
    expect((await order('standard-late', [free(late)[0]])).body.message).toMatch(/^该场次已停止售票/)
  })

  it('are listed by the buyer\'s open id and tab, newest first, in pages', async () => {
    const user = t.app.repos.users.findById(1)!
    const map = await seatMap('list-1')
    const ids: string[] = []
    for (const seat of free(map).slice(0, 3)) {
      ids.push((await order('list-1', [seat])).body.data)
      // A second between orders gives each its own creation time, so newest first has one right
      // answer.
      t.clock.now += 1000
    }
    const list = async (tab: number, page = 1, pageSize = 2, openid = user.openid!) =>
      (await movie('youpp/orders', { order_status: tab, page, pageSize, openid })).body.data as { trade_id: string, order_status: number, ext_json: Record<string, unknown> }[]
    // Pages count from 1 here. With size 2 the three orders split into the newest two and then the
    // oldest one.
    expect((await list(0)).map(e => e.trade_id)).toEqual([ids[2], ids[1]])
    expect((await list(0, 2)).map(e => e.trade_id)).toEqual([ids[0]])
    expect((await list(0))[0]).toMatchObject({ order_status: 0, ext_json: { HallName: '1号厅', OrderState: 0, SeatNames: expect.any(String) } })
    expect(await list(1)).toEqual([])
    // An empty open id lists nothing rather than everything.
    expect(await list(0, 1, 10, '')).toEqual([])
    expect(await list(0, 1, 10, 'o_someone_else')).toEqual([])
  })
})

describe('the buyer\'s phone number', () => {
  // Reads t when called. The table below is built before beforeEach has made an app, so its rows
  // wrap their fields in functions.
  const code = (openid: string) => wechatLoginCode(t.app, openid)
  it.each([
    ['a known WeChat user', () => ({ code: code('o_heqi_test_0001'), iv: 'iv', en: 'data' }), 200, { code: 1, data: { phoneNumber: '13900000001' } }],
    ['no login code', () => ({ code: '', iv: 'iv', en: 'data' }), 400, { code: 0 }],
    ['no encrypted data', () => ({ code: code('o_x'), iv: 'iv', en: '' }), 400, { code: 0 }],
  ])('%s', async (_, fields, status, body) => {
    // In this route's replies code 1 is success and 0 is failure, the reverse of the youpp routes.
    const res = await movie('login/getPhoneNmuber', fields())
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(body)
  })

  it('gives a stable number to a WeChat user it knows no number of, once per login code', async () => {
    // Kept in a variable because the last step sends the same login code again.
    const first = code('o_new')
    const a = await movie('login/getPhoneNmuber', { code: first, iv: 'iv', en: 'd' })
    const b = await movie('login/getPhoneNmuber', { code: code('o_new'), iv: 'iv', en: 'd' })
    expect(a.body.data.phoneNumber).toMatch(/^139\d{8}$/)
    // A fresh login code for the same open id must lead to the same number.
    expect(b.body.data.phoneNumber).toBe(a.body.data.phoneNumber)
    // The first code was used up by the first request, so sending it again fails.
    expect((await movie('login/getPhoneNmuber', { code: first, iv: 'iv', en: 'd' })).body.code).toBe(0)
  })
})

describe('ticket payment', () => {
  // The payment parameters carry the prepay id inside the text "prepay_id=…"; the payment helpers
  // need the bare id.
  const prepayIdOf = (params: { package: string }) => params.package.replace('prepay_id=', '')

  // Both routes lead to the same payment parameters, but the yeepay reply nests them under wxpay.
  it.each([
    ['pay/ypp_movie', (data: { package: string }) => data],
    ['yeepay/ypp_movie', (data: { wxpay: { package: string } }) => data.wxpay],
  ])('%s: the notification pays the order, and tickets follow', async (path, paramsOf) => {
    const seat = free(await seatMap('pay-1'))[0]
    const created = await order('pay-1', [seat])
    const { data } = await getOrder(created.body.data)
    // Names an open id other than the order's buyer, for the listing checks at the end.
    const reply = await movie(path, { trade_id: data.orderCustomId, openid: 'o_buyer', userMobile: '13912345678' })
    expect(reply.body.code).toBe(1)
    const params = paramsOf(reply.body.data)
    expect(params).toMatchObject({ signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
    await payPrepay(t.app, prepayIdOf(params))
    // The payment alone brings the order to state 1; issued tickets (state 4) need the 3000 ms
    // delay as well.
    expect((await getOrder(created.body.data)).data.orderState).toBe(1)
    t.clock.now += 3000
    expect((await getOrder(created.body.data)).data.orderState).toBe(4)
    // the order stays listed under its buyer's open id, not under whatever open id the payment named
    expect((await movie('youpp/orders', { order_status: 1, page: 1, pageSize: 10, openid: 'o_buyer' })).body.data).toHaveLength(0)
    // Tab 1 lists the order once its tickets are issued, under user 1, who created it.
    expect((await movie('youpp/orders', { order_status: 1, page: 1, pageSize: 10, openid: t.app.repos.users.findById(1)!.openid! })).body.data).toHaveLength(1)
  })

  // Each row builds its request from the order's trade number. The functions are async and run
  // after the order exists, so the last one can let the hold run out first.
  it.each([
    ['a wrong mobile number', async (id: string) => ({ trade_id: id, userMobile: '1391234567' }), '请输入正确的手机号码'],
    ['an unknown order', async () => ({ trade_id: 'YP0', userMobile: '13912345678' }), '订单不存在'],
    ['an order closed unpaid', async (id: string) => {
      t.clock.now += 5 * 60_000
      return { trade_id: id, userMobile: '13912345678' }
    }, '订单已超时关闭，请重新下单'],
  ])('refuses %s', async (_, fields, msg) => {
    const seat = free(await seatMap('pay-2'))[0]
    const created = await order('pay-2', [seat])
    const { data } = await getOrder(created.body.data)
    // The payment routes give their reason in msg, where the youpp routes use message.
    expect((await movie('pay/ypp_movie', await fields(data.orderCustomId))).body).toMatchObject({ code: 0, msg })
  })

  it('does not take a payment for an order closed after its prepay', async () => {
    const seat = free(await seatMap('pay-3'))[0]
    const created = await order('pay-3', [seat])
    const { data } = await getOrder(created.body.data)
    const reply = await movie('pay/ypp_movie', { trade_id: data.orderCustomId, userMobile: '13912345678' })
    // The prepay was made in time; only the payment comes after the hold's five minutes.
    t.clock.now += 5 * 60_000
    await expect(payPrepay(t.app, prepayIdOf(reply.body.data))).rejects.toThrow(/not taken/)
    expect((await getOrder(created.body.data)).data.orderState).toBe(8)
  })

  /** A created order of one free seat of `sessionId`, its number and its prepay. */
  async function payable(sessionId: string, buyer: Record<string, string | number> = {}) {
    const seat = free(await seatMap(sessionId))[0]
    const created = await order(sessionId, [seat], buyer)
    expect(created.body.code).toBe(0)
    const { data } = await getOrder(created.body.data)
    const reply = await movie('pay/ypp_movie', { trade_id: data.orderCustomId, userMobile: '13912345678' })
    expect(reply.body.code).toBe(1)
    // The two numbers serve different lookups: id reads the order, customId is the trade number
    // its payments and refunds are kept under.
    return { id: created.body.data as string, customId: data.orderCustomId as string, prepayId: prepayIdOf(reply.body.data), seat }
  }

  it('refunds a payment that arrives after the hold ended, and the order says so', async () => {
    const { id, customId, prepayId, seat } = await payable('late-1')
    // WeChat Pay takes the money; its notification arrives once the seats have gone back
    const taken = await t.app.wxsim!.pay(prepayId, { notifyDelayMs: 20 })
    // The money is taken while the notification is still on its way, which leaves room to end the
    // hold in between.
    expect(taken).toMatchObject({ ok: true, notified: false })
    // Ends the hold without moving the clock, so the seats go back before the service hears of the
    // payment.
    expect(t.app.repos.movieOrders.endHold(id)).toBe(true)
    expect(cells(await seatMap('late-1')).find(c => c.colId === seat.colId)!.state).toBe(1)
    await settlePayments(t.app)

    const { data } = await getOrder(id)
    // State 6 is a closed order whose late payment went back, as opposed to 8, closed with nothing
    // paid.
    expect(data).toMatchObject({ orderState: 6, ticketCode: '', showBuyModel: 0, ticketCodeText: '订单已超时关闭，座位已释放，支付的票款已原路退回' })
    // Order prices are in yuan and payments in fen, so 35 becomes 3500; rounding removes any
    // floating-point remainder.
    const paidFen = Math.round(data.totalUserPrice * 100)
    expect(t.app.payments.refundOf(taken.transactionId!)).toMatchObject({ kind: 'movie', out_trade_no: customId, status: 'done', refund_fen: paidFen })
    expect(t.app.wxsim!.transactionOf(taken.transactionId!)!.refunded_fen).toBe(paidFen)
    // After the refund the trade number no longer counts as paid.
    expect(t.app.payments.isPaid('movie', customId)).toBe(false)
    // listed under "已退款"
    const refunded = await movie('youpp/orders', { order_status: 2, page: 1, pageSize: 10, openid: t.app.repos.users.findById(1)!.openid! })
    expect(refunded.body.data.map((e: { trade_id: string }) => e.trade_id)).toContain(id)
  })

  it('ends a hold at once through the development route', async () => {
    const { id, prepayId } = await payable('late-3')
    // A plain request: this route lies outside the movie service and carries no signature.
    const end = (orderId: string) => t.app.inject({ method: 'POST', url: `/__dev/movie-orders/${orderId}/end-hold` })
    expect((await end(id)).json()).toEqual({ ok: true, state: 8 })
    expect(t.app.payments.prepayOf(prepayId)!.closed_at).not.toBeNull()
    // A second call ends nothing and says so, with the state unchanged.
    expect((await end(id)).json()).toEqual({ ok: false, state: 8 })
    expect((await end('nope')).statusCode).toBe(404)
  })

  it('closes the prepay when the hold ends, so that WeChat Pay takes nothing afterwards', async () => {
    const { id, prepayId } = await payable('late-2')
    t.clock.now += 5 * 60_000
    expect((await getOrder(id)).data.orderState).toBe(8)
    // The prepay is closed at the very clock time at which the hold ran out.
    expect(t.app.payments.prepayOf(prepayId)!.closed_at).toBe(t.clock.now)
    // The simulator's own pay reports a refusal in its result, whereas payPrepay throws.
    expect(await t.app.wxsim!.pay(prepayId)).toMatchObject({ ok: false, message: '订单已失效' })
  })

  it('holds an order as long as MOVIE_HOLD_SECONDS says', async () => {
    await t.app.close()
    // Sixty seconds instead of the default five minutes.
    t = await testApp({ movieHoldSeconds: 60 })
    const { id, prepayId } = await payable('hold-1')
    // The prepay expires together with the hold. The clock has not moved since the order, so the
    // sum is exact.
    expect(t.app.payments.prepayOf(prepayId)!.expires_at).toBe(t.clock.now + 60_000)
    t.clock.now += 59_999
    expect((await getOrder(id)).data.orderState).toBe(0)
    t.clock.now += 1
    expect((await getOrder(id)).data.orderState).toBe(8)
  })

  it('refunds the whole payment of a ticket the cinema could not issue', async () => {
    // The same flattening as sessionsOf, repeated because that helper is local to another describe
    // block.
    const [session] = (await (async () => {
      const cinema = t.app.db.prepare('SELECT cinema_id FROM movie_cinemas WHERE name = ?').pluck().get(TICKET_CINEMAS.failing) as number
      const { body } = await movie('youpp/cinema_shows', { cinemaId: cinema })
      return (body.data.movieShows as { shows: { sessions: { sessionId: number, showTime: string }[] }[] }[]).flatMap(m => m.shows.flatMap(d => d.sessions))
    })()).filter(s => chinaInstant(s.showTime.replace('T', ' ')) - t.clock.now > 3600_000)
    const { id, prepayId } = await payable(String(session.sessionId))
    // Pays for real through the simulator, unlike the earlier failing-cinema test, so there is a
    // transaction to refund.
    const { transactionId } = await payPrepay(t.app, prepayId)
    t.clock.now += 3000
    expect((await getOrder(id)).data).toMatchObject({ orderState: 5, ticketCodeText: '影院出票系统异常，座位锁定失败，票款已原路退回' })
    await settlePayments(t.app)
    expect(t.app.payments.refundOf(transactionId!)).toMatchObject({ status: 'done' })
    // The refunded amount must equal the total, which rules out a partial refund.
    expect(t.app.wxsim!.transactionOf(transactionId!)!.refunded_fen).toBe(t.app.wxsim!.transactionOf(transactionId!)!.total_fen)
    // read again, nothing more goes back
    await getOrder(id)
    await settlePayments(t.app)
    // One refund row after two reads and two settlements shows that reading a failed order again
    // does not refund it twice.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM wxsim_refunds').pluck().get()).toBe(1)
  })
})

describe('unpaid holds', () => {
  const openidOf = (userId: number) => t.app.repos.users.findById(userId)!.openid!

  it.each([
    {
      name: 'per open id',
      settings: { movieHoldsPerOpenid: 2, movieHoldsPerClient: 100 },
      // All orders come from user 1, so the cap of 2 per open id is met; the client cap of 100
      // stays out of the way.
      extra: (_i: number) => ({ EntPara: 1 }),
      message: '您有未支付的订单，请先支付或待其超时关闭后再下单',
    },
    {
      name: 'per client address, signed in or not',
      settings: { movieHoldsPerOpenid: 100, movieHoldsPerClient: 2 },
      // Only the first order has a signed-in buyer, yet all come from one address and count
      // together there.
      extra: (i: number) => (i === 0 ? { EntPara: 1 } : { EntPara: 0 }),
      message: '当前网络未支付的订单过多，请稍后再试',
    },
  ])('are capped $name, with the service\'s refusal, until one of them closes', async ({ settings, extra, message }) => {
    await t.app.close()
    t = await testApp(settings)
    // Without an open id on user 1 the first case would have nothing to count by.
    expect(openidOf(1)).toBeTruthy()
    const seats = free(await seatMap('cap-1'))
    for (const i of [0, 1])
      expect((await order('cap-1', [seats[i]], extra(i))).body.code).toBe(0)
    // Two holds fill the cap of 2, so the third order is the first to be refused.
    const refused = await order('cap-1', [seats[2]], extra(2))
    expect(refused.body).toMatchObject({ code: 1, message })
    // the refused order holds nothing
    expect(cells(await seatMap('cap-1')).find(c => c.colId === seats[2].colId)!.state).toBe(1)
    // Both earlier holds run out here, and the same order that was refused now goes through.
    t.clock.now += 5 * 60_000
    expect((await order('cap-1', [seats[2]], extra(2))).body.code).toBe(0)
  })

  it('counts another buyer\'s and another address\'s holds apart', async () => {
    await t.app.close()
    // With both caps at 1, a second order passes only if buyer and address both differ.
    t = await testApp({ movieHoldsPerOpenid: 1, movieHoldsPerClient: 1 })
    const seats = free(await seatMap('cap-2'))
    expect((await order('cap-2', [seats[0]], { EntPara: 1 })).body.code).toBe(0)
    // Sent directly because movie() cannot set the sender's address. EntPara 2 changes the buyer
    // and remoteAddress the client, so neither cap is reached.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/movie/youpp/create_order',
      remoteAddress: '127.0.0.2',
      payload: new URLSearchParams(signed({ SessionId: 'cap-2', OriginalSeatIds: seats[1].originSeatID, EntPara: 2, buyModel: 0 })).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(JSON.parse(elsewhere.body)).toMatchObject({ code: 0 })
  })
})

/**
 * The same common fields and signature as in movie(), for requests that must be sent by hand. As
 * there, sign is added last.
 */
function signed(fields: Record<string, string | number>) {
  const all: Record<string, string> = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13' }
  for (const [k, v] of Object.entries(fields))
    all[k] = String(v)
  all.sign = movieSignature(defaultSettings.movieSignKey, all)
  return all
}
