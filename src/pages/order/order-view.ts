import type { ShopOrder } from '@/api/types'

/** The order list's tabs and the `state` each sends ("全部" sends the text "0"). */
export const orderTabs: { name: string, state: string | number }[] = [
  { name: '全部', state: '0' },
  { name: '待使用', state: 2 },
  { name: '已完成', state: 5 },
  { name: '退款', state: 7 },
]

export const ORDER_PAGE_SIZE = 50
/** Only orders above this many yuan may be refunded. */
const REFUND_ABOVE = 100

const fen = (value: unknown) => Math.round(Number(value) * 100)
const yuan = (fen: number) => (Number.isFinite(fen) ? (fen / 100).toFixed(2) : '')

export const firstGoods = (order: ShopOrder) => order.goods_list?.[0]
export const firstTicket = (order: ShopOrder) => order.order_tickets?.[0]

/** "实付金额" of a list row: the order's `total` × the first goods entry's `number`. */
export const rowAmount = (order: ShopOrder) => yuan(fen(order.total) * (Number(firstGoods(order)?.number) || 1))

/** "优惠金额": the reference price less the selling price, to the fen (never 9.899999999). */
export function discountOf(order: ShopOrder): string {
  const g = firstGoods(order)
  return g ? yuan(fen(g.price) - fen(g.good?.market_price)) : ''
}

/** "申请退款" is offered for a voucher to be used whose goods sold above 100 元. */
export const canRefund = (order: ShopOrder) => order.state === 2 && Number(firstGoods(order)?.good?.market_price) > REFUND_ABOVE

/** "卡券有效期至": an unpaid order of ordinary goods has none yet; festival tickets always show their date. */
export function expiryText(order: ShopOrder): string {
  const dianyin = Boolean(Number(firstGoods(order)?.good?.is_dianyin))
  if (!dianyin && order.state === 1)
    return '无'
  return firstTicket(order)?.expire_at || '无'
}

/** "下单时间": when the order was created (its voucher comes only with the payment), else the voucher's time. */
export const orderTimeText = (order: ShopOrder) => order.created_at || firstTicket(order)?.created_at || ''
/** "订单编号": the order's own number; the goods' code, which every order of the goods shares, only without one. */
export function orderNumberText(order: ShopOrder): string {
  const own = order.out_trade_no
  return (typeof own === 'string' && own) || firstGoods(order)?.good?.identification || ''
}
export const payTimeText = (order: ShopOrder) => order.pay_time || '未支付'
export const useTimeText = (order: ShopOrder) => firstTicket(order)?.use_time || '无'
