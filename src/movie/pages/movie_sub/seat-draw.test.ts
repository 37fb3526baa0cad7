import type { SeatCell, SeatMapRecord } from './seat-rules'
import { describe, expect, it } from 'vitest'
import { drawRows } from './seat-draw'
import { COLUMN_WIDTH } from './seat-rules'

/** A drawing context that keeps the columns its seat pictures were drawn in, by row. */
function recorder() {
  const drawn = new Map<number, Set<number>>()
  const ctx = new Proxy({}, {
    // Only roundRect is recorded; any other method does nothing and returns undefined, so
    // createPattern gives no pattern and every cell is drawn singly. A seat copied with drawImage
    // would leave no trace: the record relies on drawCell falling back to drawLook.
    get: (_, name) => name === 'roundRect'
      ? (x: number, y: number) => {
          // Both boxes of an available seat fall inside its own cell, so they map to one entry.
          // For cell 2 of row 0 they start at x 78.25 and 80.5, and both divide by 37 to column 2.
          const row = Math.floor(y / 39)
          drawn.set(row, (drawn.get(row) ?? new Set()).add(Math.floor(x / COLUMN_WIDTH)))
        }
      : () => {},
    set: () => true,
  }) as unknown as CanvasRenderingContext2D
  return { ctx, columns: (row: number) => [...(drawn.get(row) ?? [])].sort((a, b) => a - b) }
}

/** Rows of seats from pictures: "o" available, "x" sold, "." gap. */
function hall(rows: string[]): SeatMapRecord {
  const state: Record<string, number> = { '.': 0, 'o': 1, 'x': 2 }
  return {
    sessionId: 1,
    cinemaId: 1,
    movieId: 1,
    cinemaName: '',
    movieName: '',
    hall: '',
    showTime: '',
    version: '',
    sellPrice: 30,
    originPrice: 40,
    seatSection: {
      rowCount: rows.length,
      columnCount: Math.max(...rows.map(r => r.length)),
      seatRows: rows.map((text, r) => ({
        rowsId: String(r + 1),
        columns: [...text].map((ch, c) => ({ colNum: c + 1, colId: `${r}-${c}`, seatName: '', originSeatID: '', state: state[ch], seatType: state[ch] }) as SeatCell),
      })),
    },
  }
}

describe('drawing a tile of the hall', () => {
  // 5 cells from x 0 in a block 185 wide: cell c spans 37c to 37c + 37
  const seats = hall(['oxoxo', 'x.x.x', 'ooooo'])

  it.each([
    ['the whole width', 0, 185, [0, 1, 2, 3, 4]],
    ['cells reaching into the range from both sides', 40, 100, [1, 2]],
    ['one cell, its edges excluded', 74, 111, [2]],
    ['a range past the row', 190, 300, []],
  ])('draws only the seats over %s', (_, left, right, columns) => {
    const { ctx, columns: drawn } = recorder()
    // For 40 to 100 the first cell is floor(40 / 37) = 1 and the end is ceil(100 / 37) = 3, not
    // included, which leaves 1 and 2.
    drawRows(ctx, seats, 185, 0, 1, 1, left, right)
    expect(drawn(0)).toEqual(columns)
  })

  it('draws the rows asked for only, and no picture in a gap', () => {
    const { ctx, columns: drawn } = recorder()
    drawRows(ctx, seats, 185, 1, 2, 1, 0, 185)
    expect(drawn(0)).toEqual([])
    expect(drawn(1)).toEqual([0, 2, 4])
    expect(drawn(2)).toEqual([])
  })
})
