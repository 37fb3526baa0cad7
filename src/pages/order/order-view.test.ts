/*
 * Checks the amounts, refund rule, dates and numbers shown for a shop order. The functions under
 * test are pure, so a case builds an order with `orderOf`, whose first argument overrides order
 * fields and whose second overrides the goods' fields, changes nested entries where needed, and
 * compares the returned text.
 */
import { describe, expect, it } from 'vitest'
import { orderOf } from '@/test-support/shop-records'
import { canRefund, discountOf, expiryText, orderNumberText, orderTimeText, payTimeText, rowAmount, useTimeText } from './order-view'

describe('order figures', () => {
  // Plain subtraction of 0.30 and 0.10 gives 0.19999999999999998. Counting in fen gives 30 - 10 =
  // 20, which reads 0.20.
  it.each([
    { price: '19.90', market: '10.00', want: '9.90' },
    { price: '0.30', market: '0.10', want: '0.20' },
    { price: '100', market: '100.00', want: '0.00' },
  ])('the discount of $price less $market reads $want', ({ price, market, want }) => {
    const o = orderOf()
    o.goods_list[0].price = price
    o.goods_list[0].good.market_price = market
    expect(discountOf(o)).toBe(want)
  })

  it('multiplies the list amount by the quantity', () => {
    const o = orderOf({ total: '10.10' })
    expect(rowAmount(o)).toBe('10.10')
    // 10.10 becomes 1010 fen, times 3 is 3030, which reads 30.30.
    o.goods_list[0].number = 3
    expect(rowAmount(o)).toBe('30.30')
  })

  // The limit is exclusive: 100.00 is refused and 100.01 accepted. The last two rows show that a
  // high price does not help in another state.
  it.each([
    { state: 2, market: '100.00', refund: false },
    { state: 2, market: '100.01', refund: true },
    { state: 1, market: '195.00', refund: false },
    { state: 5, market: '195.00', refund: false },
  ])('offers a refund in state $state at $market: $refund', ({ state, market, refund }) => {
    expect(canRefund(orderOf({ state }, { market_price: market }))).toBe(refund)
  })
})

describe('order dates', () => {
  const unpaid = (dianyin: number) => orderOf({ state: 1, pay_time: '', order_tickets: [] }, { is_dianyin: dianyin })

  // Both unpaid cases read 无 by different branches: ordinary goods return early on state 1, while
  // the festival ticket passes that check and finds no voucher to read a date from.
  it.each([
    { name: 'an unpaid voucher', order: unpaid(0), want: '无' },
    { name: 'a paid voucher', order: orderOf(), want: '2025-06-05 10:00:00' },
    { name: 'an unpaid festival ticket, which has no voucher yet', order: unpaid(1), want: '无' },
    { name: 'a paid festival ticket', order: orderOf({}, { is_dianyin: 1 }), want: '2025-06-05 10:00:00' },
  ])('expiry of $name', ({ order, want }) => expect(expiryText(order)).toBe(want))

  it('shows the empty texts of an unpaid order, with its own time as the order time', () => {
    const o = unpaid(0)
    expect([orderTimeText(o), payTimeText(o), useTimeText(o)]).toEqual(['2025-06-02 09:59:00', '未支付', '无'])
  })

  it('shows the order\'s own time as the order time and the voucher\'s times once paid and redeemed', () => {
    const o = orderOf({ state: 5 })
    o.order_tickets[0].use_time = '2025-06-03 12:00:00'
    expect([orderTimeText(o), payTimeText(o), useTimeText(o)]).toEqual(['2025-06-02 09:59:00', '2025-06-02 10:00:00', '2025-06-03 12:00:00'])
  })

  it.each([
    { name: 'its own number', order: orderOf({ out_trade_no: 'HQ20250602095900a1b2c3d4e5' }), want: 'HQ20250602095900a1b2c3d4e5' },
    { name: 'the goods\' code without one', order: orderOf(), want: 'HQG000001' },
    { name: 'the goods\' code for a number that is not text', order: orderOf({ out_trade_no: 12 as unknown as string }), want: 'HQG000001' },
  ])('numbers the order with $name', ({ order, want }) => expect(orderNumberText(order)).toBe(want))
})
