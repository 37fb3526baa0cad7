// Keyboard access to the hall, which is one drawing: a cursor on one cell moved by the arrow keys, its
// seat named in words for a screen reader, and Enter or Space taps it as a finger would.
import type { SeatCell, SeatMapRecord } from './seat-rules'
import { SEAT } from './seat-rules'

export interface Cursor { r: number, c: number }

const STATE_WORDS: Record<number, string> = {
  [SEAT.available]: '可选',
  [SEAT.sold]: '已售',
  [SEAT.chosen]: '已选',
  [SEAT.notForSale]: '不可售',
  [SEAT.coupleLeft]: '情侣座 可选',
  [SEAT.coupleRight]: '情侣座 可选',
}

const isSeat = (cell: SeatCell | undefined): cell is SeatCell => !!cell && Number(cell.state) !== SEAT.none && !!cell.seatName

/** "3排5座 可选": the seat's name and what can be done with it. */
export function seatWords(cell: SeatCell | undefined): string {
  if (!isSeat(cell))
    return ''
  return `${cell.seatName} ${STATE_WORDS[Number(cell.state)] ?? ''}`.trim()
}

/** The first seat of the hall, nearest its middle column in the middle row, or undefined for a hall without seats. */
export function firstCursor(seat: SeatMapRecord): Cursor | undefined {
  const rows = seat.seatSection.seatRows
  const order = rows.map((_, i) => i).sort((a, b) => Math.abs(a - rows.length / 2) - Math.abs(b - rows.length / 2))
  for (const r of order) {
    const cols = rows[r].columns
    const c = cols.map((_, i) => i).sort((a, b) => Math.abs(a - cols.length / 2) - Math.abs(b - cols.length / 2)).find(i => isSeat(cols[i]))
    if (c !== undefined)
      return { r, c }
  }
  return undefined
}

const STEPS: Record<string, [dr: number, dc: number]> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] }

/**
 * Where an arrow key moves the cursor: to the next seat that way, over aisles and gaps; up and down
 * keep the place across the hall as near as the other row allows (rows are centred, so
 * rows of different lengths line up by their middles). The cursor stays at the hall's edge.
 */
export function moveCursor(seat: SeatMapRecord, from: Cursor, key: string): Cursor | undefined {
  const step = STEPS[key]
  if (!step)
    return undefined
  const rows = seat.seatSection.seatRows
  const [dr, dc] = step
  if (dc) {
    const cols = rows[from.r]?.columns ?? []
    for (let c = from.c + dc; c >= 0 && c < cols.length; c += dc) {
      if (isSeat(cols[c]))
        return { r: from.r, c }
    }
    return from
  }
  const across = from.c - (rows[from.r]?.columns.length ?? 0) / 2
  for (let r = from.r + dr; r >= 0 && r < rows.length; r += dr) {
    const cols = rows[r].columns
    const place = (i: number) => Math.abs(i - cols.length / 2 - across)
    const near = cols.map((_, i) => i).filter(i => isSeat(cols[i])).sort((a, b) => place(a) - place(b))[0]
    if (near !== undefined)
      return { r, c: near }
  }
  return from
}
