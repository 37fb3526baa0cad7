/*
 * Feeds `orderCards` replies of mixed quality and checks which entries become cards and how their
 * details are normalised. The function takes unknown data, so malformed input has to shrink the
 * result, not throw.
 */
import { describe, expect, it } from 'vitest'
import { orderCards } from './order-entries'

const details = { PostImageUrl: 'p-w.h.jpg', MovieName: '星河漫游', SeatNames: '5排6座,5排7座', SessionBeginTime: '2025-06-02 19:30:00', SessionEndTime: '2025-06-02 21:38:00', HallName: '1号厅', CinemaName: '禾栖国际影城', OrderState: 4 }

describe('the movie orders\' cards', () => {
  it('keeps the entries that name an order and carry its details, in reply order', () => {
    // Only the first two records survive: details may be a record or its JSON text, but null, a
    // JSON array or a missing `trade_id` drops the entry.
    const cards = orderCards([
      null,
      { trade_id: 1, order_status: 1, ext_json: details },
      'x',
      { trade_id: 2, order_status: 0, ext_json: JSON.stringify({ ...details, SeatNames: '3排1座' }) },
      { trade_id: 3, order_status: 1, ext_json: null },
      { trade_id: 4, order_status: 1, ext_json: '[1,2]' },
      { order_status: 1, ext_json: details },
      [details],
    ])
    expect(cards.map(c => c.trade_id)).toEqual([1, 2])
    expect(cards.map(c => c.ext_json.SeatList)).toEqual([['5排6座', '5排7座'], ['3排1座']])
    expect(cards[0].ext_json).toMatchObject({ MovieName: '星河漫游', OrderState: '4' })
  })

  it('reads the details\' fields as texts, whatever came', () => {
    // The number 5 becomes "5", while an object becomes "" and not "[object Object]"; null seats
    // give an empty list, not one blank seat.
    const [card] = orderCards([{ trade_id: 'a', order_status: 1, ext_json: { PostImageUrl: 5, MovieName: { x: 1 }, SeatNames: null } }])
    expect(card.ext_json).toMatchObject({ PostImageUrl: '5', MovieName: '', SeatNames: '', SeatList: [] })
  })

  it.each([null, {}, 'text', 5])('has no cards for %j', (data) => {
    expect(orderCards(data)).toEqual([])
  })
})
