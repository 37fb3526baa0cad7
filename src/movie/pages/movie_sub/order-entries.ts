import type { MovieOrderEntry } from '@/api/movie-types'
import { recordIn, recordsOf, textsOf } from '@/api/movie-records'

export type OrderDetails = MovieOrderEntry['ext_json'] & { SeatList: string[] }
export type OrderCard = MovieOrderEntry & { ext_json: OrderDetails }

const text = (value: unknown) => typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * The cards of one page of `youpp/orders`: entries that name their order and carry its details (a record, or
 * the same as a JSON text), each with its seats as a list. An entry without either cannot be shown or opened
 * and is left out; the details' texts are read as texts, whatever else came.
 */
export function orderCards(data: unknown): OrderCard[] {
  return recordsOf<MovieOrderEntry>(data).flatMap((entry) => {
    const details = recordIn(entry.ext_json)
    if (!details || text(entry.trade_id) === '')
      return []
    const ext_json: OrderDetails = {
      PostImageUrl: text(details.PostImageUrl),
      MovieName: text(details.MovieName),
      SeatNames: text(details.SeatNames),
      SessionBeginTime: text(details.SessionBeginTime),
      SessionEndTime: text(details.SessionEndTime),
      HallName: text(details.HallName),
      CinemaName: text(details.CinemaName),
      OrderState: text(details.OrderState),
      SeatList: textsOf(text(details.SeatNames).split(',')),
    }
    return [{ ...entry, ext_json }]
  })
}
