// orders this app saw paid, with when: a payment can reach an order after it closed, and is then refunded
const paidAt = new Map<string, number>()

/** Notes that the person's payment of `orderId` was reported as done. */
export function notePaid(orderId: string, now = Date.now()): void {
  paidAt.set(orderId, now)
}

/** How long ago this app saw `orderId` paid, in ms; undefined when it never did. */
export function paidAgo(orderId: string, now = Date.now()): number | undefined {
  const at = paidAt.get(orderId)
  return at === undefined ? undefined : now - at
}
