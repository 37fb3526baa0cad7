/**
 * The arithmetic of a windowed list: where each row of a long list starts, and which rows lie near a
 * stretch of it. A row is one line of the list (with several columns, one line of cards).
 */

/** Start of every row and, last, the end of the list: `offsets[r]` is where row r begins (length rows + 1). */
export function rowOffsets(rows: number, heightOf: (row: number) => number): Float64Array {
  const offsets = new Float64Array(rows + 1)
  for (let r = 0; r < rows; r++)
    offsets[r + 1] = offsets[r] + heightOf(r)
  return offsets
}

/** The first row r (0 … rows) for which `edge(r)` lies past `y`, where `edge` grows with r. */
function firstPast(rows: number, y: number, edge: (r: number) => number, strict: boolean): number {
  let lo = 0
  let hi = rows
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const e = edge(mid)
    if (strict ? e > y : e >= y)
      hi = mid
    else
      lo = mid + 1
  }
  return lo
}

export interface RowRange {
  /** first row drawn */
  first: number
  /** the row after the last one drawn */
  last: number
  /** room kept for the rows above the first one drawn, and below the last */
  before: number
  after: number
}

/**
 * The rows that overlap `[from, to)`, measured from the list's own top, and the room the rows left out
 * take above and below them. Always at least one row when the list has any, so that a list scrolled out
 * of sight still holds a row to measure.
 */
export function rowsNear(offsets: Float64Array, from: number, to: number): RowRange {
  const rows = offsets.length - 1
  const end = offsets[rows]
  if (rows === 0)
    return { first: 0, last: 0, before: 0, after: 0 }
  // rows overlap [from, to) when they end below `from` and start above `to`
  const first = Math.min(firstPast(rows, from, r => offsets[r + 1], true), rows - 1)
  const last = Math.min(Math.max(firstPast(rows, to, r => offsets[r], false), first + 1), rows)
  return { first, last, before: offsets[first], after: end - offsets[last] }
}
