import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { MovieOrderRow } from '../repositories/movie-orders.ts'
import type { HallSeats } from './halls.ts'
import type { SessionFacts } from './sessions.ts'
import { Buffer } from 'node:buffer'
import { createHash, randomInt } from 'node:crypto'
import { wechatSessions } from '../backend/wechat.ts'
import { chinaDateTime, chinaInstant } from '../lib/dates.ts'
import { HoldsCapped, ORDER, SeatsTaken } from '../repositories/movie-orders.ts'
import { OrderPaidError } from '../wxpay/index.ts'
import { CELL, hallSeats, recommended } from './halls.ts'
import { programmeSession, sessionFromId } from './sessions.ts'

type Fields = Record<string, unknown>

/**
 * Body fields win over query fields of the same name because they are spread last. A Buffer body
 * is skipped, since spreading it would add one numeric key per byte, and a missing or string body
 * adds nothing.
 */
function fieldsOf(query: unknown, body: unknown): Fields {
  return {
    ...(query && typeof query === 'object' ? query : {}),
    ...(body && typeof body === 'object' && !Buffer.isBuffer(body) ? body : {}),
  }
}
/**
 * Missing and null both become an empty string, so callers can test for absence by truthiness; a
 * number such as 7 becomes '7'.
 */
const text = (value: unknown) => value === undefined || value === null ? '' : String(value)

/** Sale closes this many minutes before the show. */
export const CLOSE_MINUTES = 20
export const MAX_SEATS = 6
/**
 * Eleven digits anchored at both ends, so a number with a country prefix, spaces or dashes does
 * not match.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** A "text" reply: the body is a JSON text that holds the JSON record. */
const asText = (record: object) => JSON.stringify(record)

/**
 * Rounding is needed because the binary product can fall short: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
const yuan = (fenValue: number) => fenValue / 100

/** The paid and issued states the "已付款" tab lists, and the refunded ones of "已退款". */
const PAID_STATES = [1, 2, 3, 4, 9, 10]
/**
 * Also used by `listStatus` and `orderRecord`, so adding a state here changes the tab, the list
 * status and `showBuyModel` together.
 */
const REFUNDED_STATES = [5, 6, 7]

/**
 * Collapses the order state into the four codes of the order list. The result 1 is the fallback,
 * so a state that no test names is listed like a paid one.
 */
function listStatus(state: number): number {
  if (state === ORDER.awaitingPayment)
    return 0
  if (REFUNDED_STATES.includes(state))
    return 2
  return state === ORDER.closed ? 3 : 1
}

/** The seats of a session as sold right now: the hall's plan, the box office's sales and the open orders' holds. */
function seatsOf(app: FastifyInstance, facts: SessionFacts): { seats: HallSeats, held: Set<string> } {
  // Plan and holds are returned apart because callers combine them differently: the seat map draws
  // a hold as sold, while order creation answers it with a message of its own.
  const seats = hallSeats(facts.plan, facts.sessionId)
  return { seats, held: app.repos.movieOrders.heldSeats(facts.sessionId) }
}

function seatMap(app: FastifyInstance, facts: SessionFacts) {
  const { seats, held } = seatsOf(app, facts)
  const taken = (seatId: string) => held.has(seatId)
  return {
    sessionId: facts.sessionId,
    cinemaId: facts.cinemaId,
    movieId: facts.movieId,
    cinemaName: facts.cinemaName,
    movieName: facts.movieName,
    hall: facts.hall,
    showTime: facts.showTime,
    version: facts.version,
    sellPrice: facts.sellPrice,
    originPrice: facts.originPrice,
    NeedRealName: facts.needRealName ? 1 : 0,
    ...(facts.areaPrices ? { areaPriceList: facts.areaPrices } : {}),
    rtSeats: recommended(seats, taken),
    seatSection: {
      rowCount: seats.rows.length,
      columnCount: seats.columnCount,
      seatRows: seats.rows.map(row => ({
        rowsId: row.rowsId,
        columns: row.cells.map((cell) => {
          // The hold is laid over the plan's state in the reply only; the cell itself is not
          // changed, so a hold that ends needs no undoing here.
          const state = held.has(cell.seatId) ? CELL.sold : cell.state
          return {
            colNum: cell.colNum,
            colId: cell.seatId,
            seatName: cell.seatName,
            originSeatID: cell.originSeatID,
            ...(cell.areaId ? { areaId: cell.areaId } : {}),
            state,
            seatType: state,
          }
        }),
      })),
    },
  }
}

/** The order record of `youpp/get_order`. */
export function orderRecord(row: MovieOrderRow) {
  const d = JSON.parse(row.details) as Fields
  const seatNames = text(d.SeatNames)
  return {
    id: row.id,
    orderCustomId: row.order_custom_id,
    orderState: row.state,
    createTime: chinaDateTime(row.created_at),
    totalUserPrice: yuan(row.total_fen),
    originPrice: yuan(row.origin_fen),
    buyModel: row.buy_model,
    // a ticket the cinema could not issue may be bought at its price, issued at once; an order paid after its
    // hold ended is simply bought again
    showBuyModel: row.state === ORDER.failed && row.buy_model === 0 ? 1 : 0,
    // a discount order takes as long as its cinema's programme says; one at the cinema's price is issued at once
    ticketTimeText: row.buy_model === 0 ? text(d.TicketTimeDesc) || '5-40' : '1-10',
    movieName: d.MovieName,
    movieId: d.MovieId,
    movieVersion: d.MovieVersion,
    movieCode: d.movieCode,
    cinemaName: d.CinemaName,
    cinemaId: d.CinemaId,
    cinemaCode: d.cinemaCode,
    cinemaAddress: d.CinemaAddress,
    cinemaLat: d.CinemaLat,
    cinemaLng: d.CinemaLng,
    hallName: d.HallName,
    seatNames,
    seatList: seatNames ? seatNames.split(',') : [],
    sessionId: row.session_id,
    sessionBeginTime: d.SessionBeginTime,
    sessionEndTime: d.SessionEndTime,
    postImageUrl: d.PostImageUrl,
    sourceId: d.sourceId,
    ticketCode: row.ticket_code,
    ticketCodeText: row.ticket_code_text,
  }
}

/** Pick-up codes of an issued order: a 12-digit pick-up number and a 6-digit check code. */
const pickUpCodes = () => `${randomInt(100_000, 1_000_000)}${randomInt(100_000, 1_000_000)},${randomInt(100_000, 1_000_000)}`

/** A phone number for a WeChat user the service has no number of, fixed by the open id. */
const phoneOf = (openid: string) => `139${String(createHash('sha256').update(openid).digest().readUInt32BE(0) % 100_000_000).padStart(8, '0')}`

/** Seat maps, ticket orders, the buyer's phone number, and the order list of the movie service. */
export const ticketOffice: FastifyPluginAsync = async (app) => {
  const orders = app.repos.movieOrders
  const wechat = wechatSessions(app)
  const now = () => app.settings.now()
  const startedAt = now()
  // the programme's sessions; with the development setting also sessions named by their id alone
  const findSession = (sessionId: string) =>
    programmeSession(app, sessionId) ?? (app.settings.devRoutes ? sessionFromId(sessionId, startedAt) : undefined)
  const advance = () => orders.advance(app.settings.movieIssueDelayMs, pickUpCodes)

  // the cinema's seat lock ends with the hold whatever WeChat Pay answers: a payment it took meanwhile
  // arrives for a closed order and is refunded; a ticket the cinema cannot issue is refunded too
  orders.setLifecycle({
    closing(row) {
      if (app.payments.close('movie', row.order_custom_id) === 'paid')
        app.log.warn({ outTradeNo: row.order_custom_id }, 'a ticket order closes while WeChat Pay holds its payment; it will be refunded')
    },
    issueFailed(row) {
      app.payments.refundPayment('movie', row.order_custom_id, '影院出票失败，全额退款')
    },
  })

  // ticket payments go to the movie service's own merchant number
  app.payments.register('movie', {
    find(outTradeNo) {
      advance()
      const row = orders.findByCustomId(outTradeNo)
      return row && row.state === ORDER.awaitingPayment ? { totalFen: row.total_fen } : undefined
    },
    markPaid(outTradeNo, { transactionId, paidAt }) {
      const row = orders.findByCustomId(outTradeNo)
      if (!row || !orders.markPaid(row.id, paidAt, transactionId))
        throw new Error(`movie order ${outTradeNo} is not awaiting payment`)
    },
    // paid after its hold ended: the buyer's order says that the money went back
    refunding(outTradeNo, { transactionId }) {
      const row = orders.findByCustomId(outTradeNo)
      if (row?.state === ORDER.closed)
        orders.markRefundedLate(row.id, now(), transactionId)
    },
  }, { mchId: app.settings.movieMchId })

  /** The payment parameters of an unpaid order, for either merchant route. */
  function prepayFor(f: Fields): { ok: true, jsapi: object } | { ok: false, msg: string } {
    advance()
    const mobile = text(f.userMobile)
    if (!MOBILE.test(mobile))
      return { ok: false, msg: '请输入正确的手机号码' }
    const row = orders.findByCustomId(text(f.trade_id))
    if (!row)
      return { ok: false, msg: '订单不存在' }
    if (row.state === ORDER.closed)
      return { ok: false, msg: '订单已超时关闭，请重新下单' }
    if (row.state !== ORDER.awaitingPayment)
      return { ok: false, msg: '订单已支付' }
    orders.setBuyer(row.id, text(f.openid), mobile)
    const d = JSON.parse(row.details) as Fields
    try {
      const { jsapi } = app.payments.prepay({
        kind: 'movie',
        outTradeNo: row.order_custom_id,
        totalFen: row.total_fen,
        description: `电影票-${text(d.MovieName)} ${text(d.SeatNames)}`,
        // WeChat Pay takes no payment after the seats are given back
        expiresAt: orders.holdEndsAt(row),
      })
      return { ok: true, jsapi }
    }
    catch (error) {
      // WeChat Pay has taken this order's money; its notification is on its way
      if (error instanceof OrderPaidError)
        return { ok: false, msg: '订单已支付' }
      throw error
    }
  }

  app.post('/pay/ypp_movie', async (req) => {
    const result = prepayFor(fieldsOf(req.query, req.body))
    return result.ok ? { code: 1, msg: 'ok', data: result.jsapi } : { code: 0, msg: result.msg, data: null }
  })
  app.post('/yeepay/ypp_movie', async (req) => {
    const result = prepayFor(fieldsOf(req.query, req.body))
    return result.ok ? { code: 1, msg: 'ok', data: { wxpay: result.jsapi } } : { code: 0, msg: result.msg, data: null }
  })

  app.post('/youpp/movie_session', async (req, reply) => {
    advance()
    const facts = findSession(text(fieldsOf(req.query, req.body).sessionId))
    reply.type('application/json')
    if (!facts)
      return JSON.stringify(asText({ code: 1, message: '场次不存在', data: null }))
    return JSON.stringify(asText({ code: 0, message: 'ok', data: seatMap(app, facts) }))
  })

  const holdLimits = { perOpenid: app.settings.movieHoldsPerOpenid, perClient: app.settings.movieHoldsPerClient }
  const createOrder = (fixedBuyModel?: number) => async (req: { query: unknown, body: unknown, ip: string }) => {
    advance()
    const f = fieldsOf(req.query, req.body)
    const refuse = (message: string) => ({ code: 1, message, data: null })
    const facts = findSession(text(f.SessionId))
    if (!facts)
      return refuse('场次不存在')
    const buyModel = fixedBuyModel ?? Number(f.buyModel ?? 0)
    if (buyModel !== 0 && buyModel !== 1)
      return refuse('购票方式错误')
    if (facts.needRealName)
      return refuse('该场次需实名购票，请联系客服')
    if (chinaInstant(facts.showTime) - now() <= CLOSE_MINUTES * 60_000)
      return refuse(`该场次已停止售票，请提前${CLOSE_MINUTES}分钟购票`)

    const { seats, held } = seatsOf(app, facts)
    const byOrigin = new Map([...seats.byId.values()].map(cell => [cell.originSeatID, cell]))
    const ids = text(f.OriginalSeatIds).split(',').filter(Boolean)
    if (ids.length === 0 || ids.length > MAX_SEATS || new Set(ids).size !== ids.length)
      return refuse(`请选择1到${MAX_SEATS}个座位`)
    const chosen = ids.map(id => byOrigin.get(id))
    if (chosen.some(cell => !cell || ![CELL.available, CELL.coupleLeft, CELL.coupleRight].includes(cell.state as 1)))
      return refuse('座位不可售，请重新选座')
    const cells = chosen as NonNullable<(typeof chosen)[number]>[]
    const picked = new Set(cells.map(cell => cell.seatId))
    if (cells.some(cell => seats.partner.has(cell.seatId) && !picked.has(seats.partner.get(cell.seatId)!)))
      return refuse('情侣座需两个座位一起购买')
    if (cells.some(cell => held.has(cell.seatId)))
      return refuse('座位已被他人锁定，请重新选座')

    const areaOf = (areaId?: string) => facts.areaPrices?.find(a => a.areaId === areaId)
    const prices = cells.map((cell) => {
      const area = areaOf(cell.areaId)
      return { price: area?.price ?? facts.sellPrice, originPrice: area?.originPrice ?? facts.originPrice }
    })
    if (new Set(prices.map(p => p.price)).size > 1)
      return refuse('请选择相同区域座位，不同区域请分开下单')
    const each = buyModel === 0 ? prices[0].price : prices[0].originPrice
    const userId = Number(f.EntPara)
    const user = Number.isInteger(userId) && userId > 0 ? app.repos.users.findById(userId) : undefined
    try {
      const row = orders.create({
        sessionId: facts.sessionId,
        seatIds: cells.map(cell => cell.seatId),
        userId: user?.id ?? null,
        openid: user?.openid ?? '',
        buyModel,
        totalFen: fen(each) * cells.length,
        originFen: fen(prices[0].originPrice),
        fails: facts.failing,
        details: {
          SessionId: facts.sessionId,
          CinemaId: facts.cinemaId,
          MovieId: facts.movieId,
          CinemaName: facts.cinemaName,
          HallName: facts.hall,
          MovieName: facts.movieName,
          MovieVersion: facts.version,
          SeatNames: cells.map(cell => cell.seatName).join(','),
          SessionBeginTime: facts.showTime,
          SessionEndTime: facts.endTime,
          PostImageUrl: text(f.PostImageUrl),
          CinemaAddress: text(f.CinemaAddress),
          CinemaLat: text(f.CinemaLat),
          CinemaLng: text(f.CinemaLng),
          sourceId: text(f.sourceId),
          movieCode: text(f.movieCode),
          cinemaCode: text(f.cinemaCode),
          TicketTimeDesc: facts.ticketTimeDesc,
        },
        client: req.ip,
      }, holdLimits)
      return { code: 0, message: 'ok', data: row.id }
    }
    catch (error) {
      if (error instanceof SeatsTaken)
        return refuse('座位已被他人锁定，请重新选座')
      if (error instanceof HoldsCapped)
        return refuse(error.by === 'openid' ? '您有未支付的订单，请先支付或待其超时关闭后再下单' : '当前网络未支付的订单过多，请稍后再试')
      throw error
    }
  }
  app.post('/youpp/create_order', createOrder())
  // purchase at the cinema's price
  app.post('/ticket/create_order', createOrder(1))

  app.post('/youpp/get_order', async (req, reply) => {
    advance()
    const row = orders.find(text(fieldsOf(req.query, req.body).id))
    reply.type('application/json')
    if (!row)
      return JSON.stringify(asText({ code: 1, message: '订单不存在', data: null }))
    return JSON.stringify(asText({ code: 0, message: 'ok', data: orderRecord(row) }))
  })

  app.post('/youpp/orders', async (req) => {
    advance()
    const f = fieldsOf(req.query, req.body)
    const openid = text(f.openid)
    const page = Math.max(1, Math.floor(Number(f.page)) || 1)
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(f.pageSize)) || 10))
    const tab = Number(f.order_status)
    // without an open id there is nobody to list orders for
    if (!openid)
      return { code: 0, message: 'ok', data: [] }
    const states = tab === 1 ? PAID_STATES : tab === 2 ? REFUNDED_STATES : []
    const data = orders.list(openid, states, page, pageSize).map((row) => {
      const d = JSON.parse(row.details) as Fields
      return {
        trade_id: row.id,
        order_status: listStatus(row.state),
        ext_json: {
          PostImageUrl: d.PostImageUrl,
          MovieName: d.MovieName,
          SeatNames: d.SeatNames,
          SessionBeginTime: d.SessionBeginTime,
          SessionEndTime: d.SessionEndTime,
          HallName: d.HallName,
          CinemaName: d.CinemaName,
          OrderState: row.state,
        },
      }
    })
    return { code: 0, message: 'ok', data }
  })

  // the buyer's phone number from WeChat's phone-number result: the login code names the WeChat user
  app.post('/login/getPhoneNmuber', async (req, reply) => {
    const f = fieldsOf(req.query, req.body)
    const session = text(f.iv) && text(f.en) ? wechat.exchange(f.code) : undefined
    if (!session)
      return reply.code(400).send({ code: 0, msg: '获取手机号失败，请手动输入', data: null })
    const phone = app.repos.users.findByOpenid(session.openid)?.cellphone ?? phoneOf(session.openid)
    return { code: 1, msg: 'ok', data: { phoneNumber: phone } }
  })
}
