// Many buyers at once against one server (in process, through app.inject): nothing is lost, nothing is
// sold twice and balances add up. Each round is bounded in count and in time.
import { afterEach, describe, expect, it } from 'vitest'
import { EARNINGS_SEEDED } from './db/seed-earnings.ts'
import { SHOP_SEEDED } from './db/seed-shop.ts'
import { movieSignature } from './movie/sign.ts'
import { defaultSettings } from './settings.ts'
import { payPrepay, testApp } from './testing.ts'
import { prepayIdOf } from './wxsim/index.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
/**
 * Each test assigns its own server here; movie() reads it too, so it must be set before the first
 * request.
 */
let t: TestApp
// The optional call covers a testApp that failed before t was first assigned.
afterEach(() => t?.app.close())

const ROUNDS = 3
/**
 * Real time, measured with Date.now, so moving the server's clock in a test does not use up the
 * budget.
 */
const BUDGET_MS = 15_000

/** Runs `round` ROUNDS times, never past the time budget. */
async function soak(round: (n: number) => Promise<void>) {
  // The deadline is looked at only before a round starts; a round already running goes on to its
  // end.
  const until = Date.now() + BUDGET_MS
  for (let n = 0; n < ROUNDS && Date.now() < until; n++)
    await round(n)
}

/** A whole shuffled list, so that the requests of one round arrive in no fixed order. */
function shuffled<T>(items: T[]): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    // j may equal i, which leaves the item in place; without the + 1 no item could ever keep its
    // position.
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/**
 * Sends one signed form request to the movie service and returns the parsed reply.
 */
async function movie(path: string, fields: Record<string, string | number> = {}) {
  const all: Record<string, string> = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13' }
  for (const [k, v] of Object.entries(fields))
    all[k] = String(v)
  // The signature covers all the other fields, so it is added last; a field set afterwards would
  // not be covered. The server must run with the default movieSignKey for it to match.
  all.sign = movieSignature(defaultSettings.movieSignKey, all)
  const res = await t.app.inject({ method: 'POST', url: `/movie/${path}`, payload: new URLSearchParams(all).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const body = res.json()
  // A reply may be a JSON string that itself holds JSON, which needs a second parse.
  return typeof body === 'string' ? JSON.parse(body) : body
}

interface Cell { originSeatID: string, seatName: string, seatId?: string, state: number }

describe('concurrent buyers', () => {
  it('of overlapping seats: every seat goes to at most one order, and paid orders keep theirs', async () => {
    // the 40 buyers are played by one account from one address, so the caps of unpaid holds are lifted
    t = await testApp({ movieIssueDelayMs: 1000, movieHoldsPerOpenid: 1000, movieHoldsPerClient: 1000 })
    await soak(async (n) => {
      // Each round takes its own session, standard-20, standard-21 and so on, so holds left by an
      // earlier round do not enter the counts.
      const session = `standard-${20 + n}`
      const map = await movie('youpp/movie_session', { sessionId: session })
      const free: Cell[] = map.data.seatSection.seatRows.flatMap((r: { columns: Cell[] }) => r.columns).filter((c: Cell) => c.state === 1).slice(0, 24)
      // 40 buyers each want two neighbouring seats of the same 24, so most of them collide
      const wants = Array.from({ length: 40 }, (_, i) => [free[i % 23], free[(i % 23) + 1]])
      // Buyers 0 and 23 want the same pair, free[0] and free[1], while buyer 1 wants free[1] and
      // free[2]. The start index ends at 22, so the pair stays within the 24 seats.
      const replies = await Promise.all(shuffled(wants).map(async seats => ({
        seats,
        reply: await movie('youpp/create_order', { SessionId: session, OriginalSeatIds: seats.map(s => s.originSeatID).join(','), SeatNames: seats.map(s => s.seatName).join(','), EntPara: 1, buyModel: 0 }),
      })))
      const won = replies.filter(r => r.reply.code === 0)
      // A loser must be refused because the seat is taken; any other error fails the test.
      for (const lost of replies.filter(r => r.reply.code !== 0))
        expect(lost.reply.message).toBe('座位已被他人锁定，请重新选座')
      // Without a winner the checks below would pass on empty lists.
      expect(won.length).toBeGreaterThan(0)
      const sold = won.flatMap(r => r.seats.map(s => s.originSeatID))
      // A seat sold twice makes the set smaller than the list: pairs A,B and B,C give four ids but
      // only three distinct ones.
      expect(new Set(sold).size).toBe(sold.length)

      // the server's holds are exactly the winners' seats, no more, no fewer
      const holds = t.app.db.prepare('SELECT COUNT(*) FROM movie_seat_holds WHERE session_id = ?').pluck().get(session)
      expect(holds).toBe(sold.length)
      const after = await movie('youpp/movie_session', { sessionId: session })
      const taken = after.data.seatSection.seatRows.flatMap((r: { columns: Cell[] }) => r.columns).filter((c: Cell) => sold.includes(c.originSeatID))
      // State 1 was free and 2 is taken. Comparing whole lists also checks that every sold seat
      // was found on the map.
      expect(taken.map((c: Cell) => c.state)).toEqual(sold.map(() => 2))

      // every winner pays at once, twice each: each order is paid exactly once
      await Promise.all(won.map(async ({ reply }) => {
        // create_order returns the order's id, but payment goes by its orderCustomId, which has to
        // be looked up first.
        const { data } = await movie('youpp/get_order', { id: reply.data })
        const pay = await movie('pay/ypp_movie', { trade_id: data.orderCustomId, userMobile: '13912345678' })
        const prepay = prepayIdOf(pay.data)!
        // Both payments use the same prepay and run together, so the second may arrive while the
        // first is still being handled.
        await Promise.all([payPrepay(t.app, prepay), payPrepay(t.app, prepay)])
      }))
      for (const { reply } of won)
        expect((await movie('youpp/get_order', { id: reply.data })).data.orderState).toBe(1)
      const payments = t.app.db.prepare('SELECT COUNT(*) FROM wxpay_payments WHERE kind = ? AND out_trade_no IN (SELECT order_custom_id FROM movie_orders WHERE session_id = ?)')
      // A payment recorded twice would push this count above the number of winning orders.
      expect(payments.pluck().get('movie', session)).toBe(won.length)
    })
  })

  it('of shop goods: every order is kept, paid once, and counted once in the sales', async () => {
    t = await testApp()
    const phones = Array.from({ length: 6 }, (_, i) => `139000002${String(SHOP_SEEDED.firstPhone + i).slice(1)}`)
    const tokens = await Promise.all(phones.map(phone => t.login(phone)))
    const goodId = 3
    // Reads the database directly, so each call gives the current figure.
    const sales = () => t.app.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(goodId) as number
    await soak(async () => {
      const before = sales()
      // State 0 selects orders in every state, and total is the full count whatever the page size.
      const listed = async (token: string) => (await t.call('GET', '/api/v1/app/order?page=1&pageSize=500&state=0', { token })).body.message.total as number
      const listedBefore = await Promise.all(tokens.map(listed))
      // each buyer places five orders at once
      const placed = await Promise.all(shuffled(tokens.flatMap(token => Array.from({ length: 5 }, () => token))).map(async (token) => {
        const { body } = await t.call('POST', '/api/v1/app/createOrder', { token, payload: { good_id: goodId, num: 1, usename: '买家', phone: '13812345678' } })
        expect(body.result).toBe('ok')
        return { token, id: body.code.order_id as number }
      }))
      // Six buyers with five orders each make 30 orders, and no two may share an id.
      expect(new Set(placed.map(p => p.id)).size).toBe(placed.length)
      expect(await Promise.all(tokens.map(listed))).toEqual(listedBefore.map(n => n + 5))

      // each order is paid from the app and from the mini program at the same moment, each prepay twice
      await Promise.all(placed.map(async ({ token, id }) => {
        const [app, mini] = await Promise.all([
          t.call('POST', '/api/v1/app/wechatAppPay', { token, payload: { orderid: id } }),
          t.call('POST', '/api/v1/app/unifiedPayment', { token, payload: { orderid: id, platform: 'weixin' } }),
        ])
        // One of the two ways to pay may come back without a prepay id; the check below requires
        // at least one of them. With both present, four payments are sent for the order.
        const ids = [app.body.message?.prepayid, prepayIdOf(mini.body.message)].filter(Boolean) as string[]
        expect(ids.length).toBeGreaterThan(0)
        await Promise.all(ids.flatMap(prepay => [t.app.wxsim!.pay(prepay), t.app.wxsim!.pay(prepay)]))
      }))
      for (const { token, id } of placed) {
        const { body } = await t.call('GET', `/api/v1/app/order/detail/${id}`, { token })
        // State 1 is unpaid, so any other state shows that the payment was taken in.
        expect(body.message.state, `order ${id}`).not.toBe(1)
      }
      // Each order is for one item, so sales rise by the number of orders. markPaid changes only
      // an order still in state 1, which keeps repeated payments from adding to the sales again.
      expect(sales()).toBe(before + placed.length)
      const tickets = t.app.db.prepare(`SELECT COUNT(*) FROM shop_tickets WHERE order_id IN (${placed.map(p => p.id).join(',')})`).pluck().get()
      // markPaid issues the voucher in the same transaction as the sale, so the two counts must
      // agree.
      expect(tickets).toBe(placed.length)
    })
  })

  it('withdrawing: one withdrawal per user and day, whatever the tokens, and the balance moves by it alone', async () => {
    t = await testApp()
    const phones = EARNINGS_SEEDED.withdrawers.slice(0, 4)
    const tokens = await Promise.all(phones.map(phone => t.login(phone)))
    const balance = async (token: string) => {
      const { data } = (await t.call('GET', '/api/v1/app/getHistoryList?page=1&pageSize=500', { token })).body
      return { usable: Number(data.usable_balance), used: Number(data.used_balance), rows: data.total as number }
    }
    // Counts on across rounds, so a token meant to be unique is never sent again on a later day.
    let seq = 0
    await soak(async (n) => {
      const before = await Promise.all(tokens.map(balance))
      // One token per user and round, which that user's five identical requests share.
      const shared = tokens.map((_, i) => `S${n}${i}`.padEnd(21, 'x'))
      // per user: five requests with one shared token, five with tokens of their own
      const sent = shuffled(tokens.flatMap((token, i) => [
        ...Array.from({ length: 5 }, () => ({ i, token, form: shared[i] })),
        ...Array.from({ length: 5 }, () => ({ i, token, form: `F${++seq}`.padEnd(21, 'y') })),
      ]))
      const replies = await Promise.all(sent.map(async ({ i, token, form }) => {
        const account = `wx_withdraw_${phones[i].slice(-3)}`
        const { body } = await t.call('GET', `/api/v1/app/withdrawCash?amount=11&form_token=${form}&account=${account}&receive_way=0`, { token })
        return { i, body }
      }))
      for (const [i, token] of tokens.entries()) {
        const mine = replies.filter(r => r.i === i)
        // Out of ten requests per user exactly one succeeds, whichever arrives first.
        expect(mine.filter(r => r.body.code === 200)).toHaveLength(1)
        // Either refusal is right, for a repeated submission or for the daily limit, since the
        // order of arrival decides which rule is met first.
        for (const r of mine.filter(r => r.body.code !== 200))
          expect(['请勿重复提交', '提现当天仅限一次']).toContain(r.body.message)
        const after = await balance(token)
        // Two decimals absorb floating-point error; a second withdrawal of 11 would be far outside
        // that.
        expect(after.usable).toBeCloseTo(before[i].usable - 11, 2)
        expect(after.used).toBeCloseTo(before[i].used + 11, 2)
      }
      // Moves the server to the next day, otherwise the daily limit would refuse the whole next
      // round. The sign-ins are made once: with the default 72-hour lifetime they still hold in
      // the third round, at 48 hours, but would have expired in a fourth.
      t.clock.now += 24 * 3600_000
    })
  })
})
