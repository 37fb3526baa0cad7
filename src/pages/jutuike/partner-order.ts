import { ajax } from '@/api/catalogue'
import { isNetworkFailure } from '@/platform'

/** A partner order as the payment page shows it. */
export interface PartnerOrder { orderNo: string, title: string, amount: string, status: string }

export type OrderLookup
  = | { kind: 'found', order: PartnerOrder }
  /** the back end names no such order of this user, or refused: its message, or a plain one */
    | { kind: 'refused', message: string }
    | { kind: 'offline' }
    | { kind: 'failed' }

const text = (value: unknown) => typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** Asks the back end what the order is, for whom and whether it is paid; nothing is paid here. */
export async function lookUpOrder(orderNo: string): Promise<OrderLookup> {
  let failure: unknown
  const reply = await ajax.jtkOrderInfo({ order_no: orderNo }).catch((e) => {
    failure = e
    return null
  })
  if (!reply)
    return isNetworkFailure(failure) ? { kind: 'offline' } : { kind: 'failed' }
  const message = reply.message
  if (String(reply.code) !== '1' || !message || typeof message !== 'object')
    return { kind: 'refused', message: typeof message === 'string' && message ? message : '订单不存在' }
  const order = { orderNo: text(message.order_no) || orderNo, title: text(message.title), amount: text(message.amount), status: text(message.status) }
  // an order without a price cannot be offered for payment
  return order.amount ? { kind: 'found', order } : { kind: 'refused', message: '订单不存在' }
}
