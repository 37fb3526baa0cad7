import type Database from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { chinaDigits } from '../lib/dates.ts'

/**
 * Order states of the movie service. Both refunded states are read as "issue failed, money refunded": 5 when the
 * cinema could not issue, 6 when the payment arrived after the order had closed.
 */
export const ORDER = { awaitingPayment: 0, paid: 1, issued: 4, failed: 5, refundedLate: 6, closed: 8 } as const

export const FAILED_ISSUE_TEXT = '影院出票系统异常，座位锁定失败，票款已原路退回'
export const PAID_AFTER_CLOSE_TEXT = '订单已超时关闭，座位已释放，支付的票款已原路退回'

export interface MovieOrderRow {
  id: string
  order_custom_id: string
  session_id: string
  user_id: number | null
  openid: string
  mobile: string
  buy_model: number
  state: number
  total_fen: number
  origin_fen: number
  fails: number
  details: string
  /** the client address the order was asked from */
  client: string
  created_at: number
  paid_at: number | null
  transaction_id: string | null
  ticket_code: string
  ticket_code_text: string
}

export interface NewMovieOrder {
  sessionId: string
  seatIds: string[]
  userId: number | null
  openid: string
  buyModel: number
  totalFen: number
  originFen: number
  fails: boolean
  /** the order's details as the app sent them, with the service's own corrections */
  details: Record<string, unknown>
  /** the client address it was asked from */
  client: string
}

/** Most unpaid orders (seat holds) at once, per open id and per client address. */
export interface HoldLimits { perOpenid: number, perClient: number }

/** What closing an order and failing an issue also do: its prepay is closed, its payment refunded. */
export interface OrderLifecycle {
  /** an unpaid order's hold ends: runs just before the order closes, in the same transaction */
  closing: (row: MovieOrderRow) => void
  /** a paid order's tickets could not be issued: runs in the transaction that marks it failed */
  issueFailed: (row: MovieOrderRow) => void
}

function customId(now: number): string {
  return `YP${chinaDigits(now).slice(0, 12)}${randomInt(100_000, 1_000_000)}`
}

/**
 * Ticket orders and the seats they hold. A seat is held by at most one open order of its session; an unpaid order
 * is closed, and its seats given back, `holdMs` after it was created.
 */
export function movieOrdersRepository(db: Database.Database, now: () => number, holdMs: number) {
  let lifecycle: OrderLifecycle = { closing: () => {}, issueFailed: () => {} }
  const insertOrder = db.prepare(`INSERT INTO movie_orders (id, order_custom_id, session_id, user_id, openid, buy_model,
    state, total_fen, origin_fen, fails, details, client, created_at) VALUES (@id, @order_custom_id, @session_id, @user_id, @openid,
    @buy_model, 0, @total_fen, @origin_fen, @fails, @details, @client, @created_at)`)
  const unpaidOfOpenid = db.prepare<[string], number>('SELECT COUNT(*) FROM movie_orders WHERE state = 0 AND openid = ?').pluck()
  const unpaidFromClient = db.prepare<[string], number>('SELECT COUNT(*) FROM movie_orders WHERE state = 0 AND client = ?').pluck()
  const hold = db.prepare('INSERT OR IGNORE INTO movie_seat_holds (session_id, seat_id, order_id) VALUES (?, ?, ?)')
  const release = db.prepare('DELETE FROM movie_seat_holds WHERE order_id = ?')
  const heldIn = db.prepare<[string], string>('SELECT seat_id FROM movie_seat_holds WHERE session_id = ?').pluck()
  const byId = db.prepare<[string], MovieOrderRow>('SELECT * FROM movie_orders WHERE id = ?')
  const byCustomId = db.prepare<[string], MovieOrderRow>('SELECT * FROM movie_orders WHERE order_custom_id = ?')
  const overdue = db.prepare<[number], string>('SELECT id FROM movie_orders WHERE state = 0 AND created_at <= ?').pluck()
  const close = db.prepare('UPDATE movie_orders SET state = 8 WHERE id = ? AND state = 0')
  const dueForIssue = db.prepare<[number], MovieOrderRow>('SELECT * FROM movie_orders WHERE state = 1 AND paid_at <= ?')
  const issue = db.prepare('UPDATE movie_orders SET state = ?, ticket_code = ?, ticket_code_text = ? WHERE id = ? AND state = 1')
  const pay = db.prepare('UPDATE movie_orders SET state = 1, paid_at = ?, transaction_id = ? WHERE id = ? AND state = 0')
  const refundLate = db.prepare(`UPDATE movie_orders SET state = 6, paid_at = ?, transaction_id = ?, ticket_code_text = ?
    WHERE id = ? AND state = 8`)
  const setBuyer = db.prepare(`UPDATE movie_orders SET openid = CASE WHEN openid = '' THEN ? ELSE openid END,
    mobile = ? WHERE id = ?`)
  const failing = db.prepare<[number], number>('SELECT issue_fails FROM movie_ticket_cinemas WHERE cinema_id = ?').pluck()
  const listAll = db.prepare<[string, number, number], MovieOrderRow>(`SELECT * FROM movie_orders WHERE openid = ?
    ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
  const listIn = db.prepare<[string, string, number, number], MovieOrderRow>(`SELECT * FROM movie_orders WHERE openid = ?
    AND ',' || ? || ',' LIKE '%,' || state || ',%' ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)

  /** Ends an unpaid order's hold: its prepay first, then the order, and its seats go back. */
  const closeOne = db.transaction((id: string): boolean => {
    const row = byId.get(id)
    if (!row || row.state !== ORDER.awaitingPayment)
      return false
    lifecycle.closing(row)
    close.run(id)
    release.run(id)
    return true
  })

  const closeOverdue = db.transaction((at: number) => {
    for (const id of overdue.all(at - holdMs))
      closeOne(id)
  })

  return {
    /**
     * Creates an order holding `seatIds`, all or none: when another open order holds one of them,
     * nothing is written and `SeatsTaken` names them.
     */
    create: db.transaction((order: NewMovieOrder, limits: HoldLimits): MovieOrderRow => {
      if (order.openid && unpaidOfOpenid.get(order.openid)! >= limits.perOpenid)
        throw new HoldsCapped('openid')
      if (unpaidFromClient.get(order.client)! >= limits.perClient)
        throw new HoldsCapped('client')
      const id = randomBytes(12).toString('hex')
      const createdAt = now()
      insertOrder.run({
        id,
        order_custom_id: customId(createdAt),
        session_id: order.sessionId,
        user_id: order.userId,
        openid: order.openid,
        buy_model: order.buyModel,
        total_fen: order.totalFen,
        origin_fen: order.originFen,
        fails: order.fails ? 1 : 0,
        details: JSON.stringify(order.details),
        client: order.client,
        created_at: createdAt,
      })
      const taken = order.seatIds.filter(seat => hold.run(order.sessionId, seat, id).changes === 0)
      if (taken.length > 0)
        throw new SeatsTaken(taken)
      return byId.get(id)!
    }),

    /** Whether the cinema's ticket system fails every issue (a cinema kept for trying the failure path). */
    issueFails: (cinemaId: number) => failing.get(cinemaId) === 1,

    heldSeats: (sessionId: string) => new Set(heldIn.all(sessionId)),
    find: (id: string) => byId.get(id),
    findByCustomId: (customIdText: string) => byCustomId.get(customIdText),

    /** What closing an order and failing an issue also do; the movie service sets it when it starts. */
    setLifecycle(hooks: OrderLifecycle) {
      lifecycle = hooks
    },

    /** When an unpaid order's hold ends, epoch milliseconds: its payment deadline. */
    holdEndsAt: (row: MovieOrderRow) => row.created_at + holdMs,

    /** Ends an unpaid order's hold now; false when it was not awaiting payment. */
    endHold: (id: string) => closeOne(id),

    /** Closes unpaid orders past their time and moves paid orders along once issue has had `issueDelayMs`. */
    advance(issueDelayMs: number, codes: (row: MovieOrderRow) => string) {
      const at = now()
      closeOverdue(at)
      for (const row of dueForIssue.all(at - issueDelayMs)) {
        db.transaction(() => {
          if (row.fails) {
            if (issue.run(ORDER.failed, '', FAILED_ISSUE_TEXT, row.id).changes === 1)
              lifecycle.issueFailed(row)
            release.run(row.id)
          }
          else {
            issue.run(ORDER.issued, codes(row), '请在影院自助取票机输入取票码取票，或凭二维码扫码取票', row.id)
          }
        })()
      }
    },

    setBuyer: (id: string, openid: string, mobile: string) => { setBuyer.run(openid, mobile, id) },

    /** Moves an unpaid order to paid; false when it was not awaiting payment. */
    markPaid: (id: string, paidAt: number, transactionId: string) => pay.run(paidAt, transactionId, id).changes === 1,

    /** A closed order whose payment arrived after its hold ended, and was refunded; false when it was not closed. */
    markRefundedLate: (id: string, paidAt: number, transactionId: string) =>
      refundLate.run(paidAt, transactionId, PAID_AFTER_CLOSE_TEXT, id).changes === 1,

    /** A page of the orders of `openid`; `states` empty means every state. */
    list(openid: string, states: number[], page: number, pageSize: number): MovieOrderRow[] {
      const offset = (page - 1) * pageSize
      return states.length === 0
        ? listAll.all(openid, pageSize, offset)
        : listIn.all(openid, states.join(','), pageSize, offset)
    },
  }
}

/** The buyer (open id) or the client address already holds as many unpaid orders as it may. */
export class HoldsCapped extends Error {
  constructor(readonly by: 'openid' | 'client') {
    super(`too many unpaid orders for one ${by}`)
  }
}

export class SeatsTaken extends Error {
  constructor(readonly seats: string[]) {
    super('seats taken')
  }
}

export type MovieOrdersRepository = ReturnType<typeof movieOrdersRepository>
