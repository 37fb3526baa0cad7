import type { AreaPrice, RecommendedSeat, SeatCell, SeatMapRecord, SeatRow } from './seat-rules'
import { isRecord, recordsOf } from '@/api/movie-records'
import { SEAT } from './seat-rules'

/** A cell of the grid that holds no seat, standing where the service sent something that is not a cell. */
const gap = (r: number, c: number): SeatCell => ({ colNum: '', colId: `gap-${r}-${c}`, seatName: '', originSeatID: '', state: SEAT.none, seatType: SEAT.none })

/**
 * The seat map of a `youpp/movie_session` reply, ready for the rules and the hall; undefined when it has no seat
 * section to draw. A row that is not a record is left out; a cell that is not one becomes a gap, so the seats
 * around it keep their places; area prices and recommended seats keep only their records. The seat records
 * themselves are kept as they came, so a sound reply costs one pass over its rows.
 */
export function readableSeatMap(data: unknown): SeatMapRecord | undefined {
  if (!isRecord(data) || !isRecord(data.seatSection) || !Array.isArray(data.seatSection.seatRows))
    return undefined
  const section = data.seatSection
  const seatRows = recordsOf<SeatRow>(section.seatRows).map((row, r) => {
    const columns = Array.isArray(row.columns) ? row.columns as unknown[] : []
    return columns.every(isRecord) ? row as SeatRow : { ...row, columns: columns.map((cell, c) => isRecord(cell) ? cell as unknown as SeatCell : gap(r, c)) }
  })
  const widest = Math.max(0, ...seatRows.map(row => row.columns.length))
  const count = (value: unknown, fallback: number) => {
    const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
    return Number.isFinite(n) && n >= 0 ? n : fallback
  }
  const sets = isRecord(data.rtSeats)
    ? Object.fromEntries(Object.entries(data.rtSeats).map(([name, seats]) => [name, recordsOf<RecommendedSeat>(seats)]))
    : undefined
  return {
    ...data,
    ...(data.areaPriceList === undefined ? {} : { areaPriceList: recordsOf<AreaPrice>(data.areaPriceList) }),
    rtSeats: sets,
    seatSection: { rowCount: count(section.rowCount, seatRows.length), columnCount: count(section.columnCount, widest), seatRows },
  } as SeatMapRecord
}
