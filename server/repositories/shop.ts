import type Database from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { chinaDateTime, chinaDigits } from '../lib/dates.ts'
import { yuan } from './users.ts'

export interface GoodsRow {
  id: number
  name: string
  smallimg: string
  short_des: string
  tag: string
  /** the selling price, in fen */
  market_price: number
  /** the reference price, in fen */
  price: number
  short_detail: string
  details_desc: string
  details: string
  /** JSON list of picture paths under the image server; '' marks a picture that is missing */
  pictures: string
  is_dianyin: number
  sales: number
  identification: string
  sort: number
  /** a festival ticket's event: when it starts and ends (ms); null for other goods */
  event_start: number | null
  event_end: number | null
}

/**
 * An order joined with its voucher; the fields from `ticket` on are null until the order is paid.
 */
interface OrderJoin {
  id: number
  user_id: number
  good_id: number
  number: number
  /**
   * The goods' selling price in fen, copied when the order was made, so later price changes leave
   * the order alone.
   */
  unit_price: number
  total: number
  usename: string
  phone: string
  /**
   * The derived state: 4 here can be a row that still stores 2.
   */
  state: number
  out_trade_no: string
  created_at: number
  pay_time: number | null
  ticket: string | null
  ticket_created_at: number | null
  expire_at: number | null
  use_time: number | null
}

/** Shop order states as the app knows them. */
export const ORDER_STATE = { unpaid: 1, toUse: 2, expired: 4, used: 5, refund: 7 } as const
const STATE_SHOW: Record<number, string> = { 1: '待支付', 2: '待使用', 4: '已过期', 5: '已完成', 7: '退款中' }

/** A voucher is good for this long after payment. */
export const VOUCHER_HOURS = 72
/** Only orders above this amount (fen) may be refunded. */
export const REFUND_ABOVE_FEN = 10000
/** A festival ticket is refunded only until this long before its event starts. */
export const NO_REFUND_BEFORE_EVENT_MS = 24 * 3600_000

/** Sort keys of the goods list; anything else keeps the shop's own order. */
const GOODS_ORDER: Record<string, string> = {
  '-sales': 'sales DESC, id',
  '+sales': 'sales ASC, id',
  '+market_price': 'market_price ASC, id',
  '-market_price': 'market_price DESC, id',
}
/**
 * The trailing id, here and in GOODS_ORDER, settles ties; without it, equal rows could repeat or
 * vanish between pages.
 */
const DEFAULT_ORDER = 'sort, id'

export type ShopRepository = ReturnType<typeof shopRepository>

export function shopRepository(db: Database.Database, now: () => number, publicBase: string) {
  const imgBase = `${publicBase}/img`
  const pageStatements = new Map(
    [DEFAULT_ORDER, ...Object.values(GOODS_ORDER)].map(order =>
      [order, db.prepare<[number, number], GoodsRow>(`SELECT * FROM goods ORDER BY ${order} LIMIT ? OFFSET ?`)]),
  )
  const goodsCount = db.prepare<[], number>('SELECT COUNT(*) FROM goods').pluck()
  const goodsById = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?')

  const insertOrder = db.prepare(`INSERT INTO shop_orders (user_id, good_id, number, unit_price, total, usename, phone,
    state, out_trade_no, created_at) VALUES (@userId, @goodId, @number, @unitPrice, @total, @usename, @phone, 1, @outTradeNo, @createdAt)`)
  // a paid voucher past its expiry reads as state 4 without anyone having to move it there
  const derivedState = `CASE WHEN o.state = 2 AND t.expire_at <= @now THEN 4 ELSE o.state END`
  const orderSelect = `SELECT o.id, o.user_id, o.good_id, o.number, o.unit_price, o.total, o.usename, o.phone, ${derivedState} AS state,
    o.out_trade_no, o.created_at, o.pay_time, t.ticket, t.created_at AS ticket_created_at, t.expire_at, t.use_time
    FROM shop_orders o LEFT JOIN shop_tickets t ON t.order_id = o.id`
  const ordersPage = db.prepare<{ userId: number, state: number, now: number, limit: number, offset: number }, OrderJoin>(
    `${orderSelect} WHERE o.user_id = @userId AND (@state = 0 OR ${derivedState} = @state) ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const ordersCount = db.prepare<{ userId: number, state: number, now: number }, number>(
    `SELECT COUNT(*) FROM shop_orders o LEFT JOIN shop_tickets t ON t.order_id = o.id
    WHERE o.user_id = @userId AND (@state = 0 OR ${derivedState} = @state)`,
  ).pluck()
  const orderOfUser = db.prepare<{ userId: number, id: number, now: number }, OrderJoin>(`${orderSelect} WHERE o.user_id = @userId AND o.id = @id`)
  const orderByTradeNo = db.prepare<[string], { id: number, total: number, state: number, event_end: number | null }>(
    'SELECT o.id, o.total, o.state, g.event_end FROM shop_orders o JOIN goods g ON g.id = o.good_id WHERE o.out_trade_no = ?',
  )
  const setPaid = db.prepare('UPDATE shop_orders SET state = 2, pay_time = ?, transaction_id = ? WHERE id = ? AND state = 1')
  const insertTicket = db.prepare('INSERT INTO shop_tickets (order_id, ticket, created_at, expire_at) VALUES (?, ?, ?, ?)')
  const ticketTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM shop_tickets WHERE ticket = ?').pluck()
  const setUsed = db.prepare('UPDATE shop_tickets SET use_time = ? WHERE order_id = ?')
  const setState = db.prepare('UPDATE shop_orders SET state = ? WHERE id = ?')
  const setRefund = db.prepare('UPDATE shop_orders SET state = 7, refund_at = ? WHERE id = ?')
  const addSale = db.prepare('UPDATE goods SET sales = sales + (SELECT number FROM shop_orders WHERE id = @orderId) WHERE id = (SELECT good_id FROM shop_orders WHERE id = @orderId)')
  const remove = db.prepare('DELETE FROM shop_orders WHERE id = ? AND user_id = ?')

  const picture = (path: string) => (path ? imgBase + path : '')

  function goodsRecord(g: GoodsRow) {
    return {
      id: g.id,
      name: g.name,
      smallimg: picture(g.smallimg),
      short_des: g.short_des,
      tag: g.tag,
      market_price: yuan(g.market_price),
      price: yuan(g.price),
      short_detail: g.short_detail,
      details_desc: g.details_desc || null,
      details: g.details.replaceAll('{{img}}', imgBase),
      resources_many: (JSON.parse(g.pictures) as string[]).map(path => ({ img: picture(path) })),
      is_dianyin: g.is_dianyin,
      sales: g.sales,
      identification: g.identification,
    }
  }

  const time = (ms: number | null) => (ms == null ? '' : chinaDateTime(ms))

  function orderRecord(o: OrderJoin) {
    const g = goodsById.get(o.good_id)!
    return {
      id: o.id,
      state: o.state,
      state_show: STATE_SHOW[o.state] ?? '',
      created_at: time(o.created_at),
      total: yuan(o.total),
      usename: o.usename,
      phone: o.phone,
      pay_time: time(o.pay_time),
      out_trade_no: o.out_trade_no,
      goods_list: [{
        img: picture(g.smallimg),
        name: g.name,
        price: yuan(g.price),
        short_description: g.short_des,
        number: o.number,
        good: { id: g.id, market_price: yuan(o.unit_price), price: yuan(g.price), is_dianyin: g.is_dianyin, identification: g.identification },
      }],
      order_tickets: o.ticket == null
        ? []
        : [{ ticket: o.ticket, created_at: time(o.ticket_created_at), expire_at: time(o.expire_at), use_time: time(o.use_time) }],
    }
  }

  function newTicket(): string {
    for (;;) {
      const code = String(randomInt(100000, 1000000)) + String(randomInt(100000, 1000000))
      if (!ticketTaken.get(code))
        return code
    }
  }

  /** Moves an unpaid order to paid and issues its voucher; false when the order is not unpaid. */
  const markPaid = db.transaction((outTradeNo: string, { transactionId, paidAt }: { transactionId: string, paidAt: number }): boolean => {
    const order = orderByTradeNo.get(outTradeNo)
    if (!order || setPaid.run(paidAt, transactionId, order.id).changes === 0)
      return false
    // a festival ticket is valid until its event ends, any other voucher for its hours from the payment
    insertTicket.run(order.id, newTicket(), paidAt, order.event_end ?? paidAt + VOUCHER_HOURS * 3600_000)
    addSale.run({ orderId: order.id })
    return true
  })

  return {
    goodsPage(sort: string, page: number, size: number) {
      const statement = pageStatements.get(GOODS_ORDER[sort] ?? DEFAULT_ORDER)!
      return { data: statement.all(size, (page - 1) * size).map(goodsRecord), total: goodsCount.get()! }
    },
    findGoods: (id: number) => goodsById.get(id),
    goodsRecord,

    /** A new unpaid order for one goods item; returns its id. */
    createOrder({ userId, goods, number, usename, phone }: { userId: number, goods: GoodsRow, number: number, usename: string, phone: string }): number {
      const stamp = chinaDigits(now())
      const { lastInsertRowid } = insertOrder.run({
        userId,
        goodId: goods.id,
        number,
        unitPrice: goods.market_price,
        total: goods.market_price * number,
        usename,
        phone,
        outTradeNo: `HQ${stamp}${randomBytes(5).toString('hex')}`,
        createdAt: now(),
      })
      return Number(lastInsertRowid)
    },
    ordersPage(userId: number, state: number, page: number, size: number) {
      const at = now()
      return {
        data: ordersPage.all({ userId, state, now: at, limit: size, offset: (page - 1) * size }).map(orderRecord),
        total: ordersCount.get({ userId, state, now: at })!,
      }
    },
    /** The user's own order, or undefined (another user's order is as good as missing). */
    orderOf: (userId: number, id: number) => orderOfUser.get({ userId, id, now: now() }),
    orderRecord,
    /** What a payment notification for this order must amount to. */
    findPayable(outTradeNo: string): { totalFen: number } | undefined {
      const order = orderByTradeNo.get(outTradeNo)
      return order ? { totalFen: order.total } : undefined
    },
    markPaid,
    redeem: db.transaction((orderId: number) => {
      setUsed.run(now(), orderId)
      setState.run(ORDER_STATE.used, orderId)
    }),
    refund(orderId: number) { setRefund.run(now(), orderId) },
    remove: (userId: number, orderId: number) => remove.run(orderId, userId).changes > 0,
  }
}
