/** An order this phone created and has not yet seen paid: its seats stay held for the buyer until it closes. */
export interface HeldOrder {
  orderId: string
  sessionId: string
  seatIds: string[]
  userId: string
  /** when it was created, ms */
  at: number
}

// kept while the app runs: a reopened app asks the service afresh, and is told the seats are held
let orders: HeldOrder[] = []
// the movie service holds an unpaid order's seats for five minutes
const HOLD_MS = 5 * 60_000

const seatIdsOf = (ids: unknown): string[] => String(ids ?? '').split(',').filter(Boolean)

function stored(now: number): HeldOrder[] {
  orders = orders.filter(o => now - o.at < HOLD_MS)
  return orders
}

/** Remembers an order just created for `seatIds` (the seats' ids joined by ","), so that its buyer is led back to it. */
export function rememberHeldOrder(orderId: string, sessionId: unknown, seatIds: unknown, userId: unknown, now = Date.now()): void {
  orders = [...stored(now).filter(o => o.orderId !== orderId), { orderId, sessionId: String(sessionId ?? ''), seatIds: seatIdsOf(seatIds), userId: String(userId ?? ''), at: now }]
}

/** Forgets an order that has been paid or closed: its seats are no longer the buyer's to pay for. */
export function forgetHeldOrder(orderId: string, now = Date.now()): void {
  orders = stored(now).filter(o => o.orderId !== orderId)
}

/** The buyer's own unpaid order, still in its hold, that holds any of `seatIds` of the session; the latest one. */
export function heldOrderFor(sessionId: unknown, seatIds: unknown, userId: unknown, now = Date.now()): HeldOrder | undefined {
  const wanted = new Set(seatIdsOf(seatIds))
  return [...stored(now)].reverse().find(o => o.sessionId === String(sessionId ?? '') && o.userId === String(userId ?? '')
    && o.seatIds.some(id => wanted.has(id)))
}
