import { createHash } from 'node:crypto'

/** Seat cell states of the movie service's seat maps. */
export const CELL = { gap: 0, available: 1, sold: 2, notForSale: 4, coupleLeft: 10, coupleRight: 11 } as const

export type HallKind = 'standard' | 'areas' | 'small' | 'giant'

export interface HallPlan {
  kind: HallKind | 'programme'
  /** one text per row: "." gap, "o" seat, "n" not for sale, "L"/"R" couple halves, "1"/"2" seats of price area A or B */
  rows: string[]
}

/**
 * The seats of a programme hall of `rowCount` rows and `columnCount` columns: aisles in wide halls, the
 * front row's corners empty, the last row's edge seats not for sale, couple seats along the back of halls
 * of ten columns or more, and with area prices a dearer middle (area B) in an area A hall.
 */
export function hallPlan(rowCount: number, columnCount: number, areas: boolean): HallPlan {
  const rows: string[] = []
  const couples = columnCount >= 10
  const seatRows = couples ? rowCount - 1 : rowCount
  for (let r = 0; r < seatRows; r++) {
    let text = ''
    for (let c = 0; c < columnCount; c++) {
      const aisle = columnCount >= 12 && (c === 2 || c === columnCount - 3)
      const corner = r === 0 && (c === 0 || c === columnCount - 1)
      const edge = r === seatRows - 1 && (c === 0 || c === columnCount - 1)
      const middle = r >= seatRows * 0.3 && r < seatRows * 0.75 && c >= columnCount * 0.25 && c < columnCount * 0.75
      text += aisle || corner ? '.' : edge ? 'n' : areas ? (middle ? '2' : '1') : 'o'
    }
    rows.push(text)
  }
  if (couples) {
    const pairs = Math.floor((columnCount - 4) / 2)
    const left = Math.floor((columnCount - pairs * 2) / 2)
    rows.push('.'.repeat(left) + 'LR'.repeat(pairs) + '.'.repeat(columnCount - left - pairs * 2))
  }
  return { kind: 'programme', rows }
}

const repeat = (text: string, n: number) => Array.from({ length: n }, () => text)

/** The halls the reference service knows, by kind. */
export const HALL_PLANS: Record<HallKind, HallPlan> = {
  standard: {
    kind: 'standard',
    rows: [
      '..oooooooooo..',
      '.oooooooooooo.',
      'oo.oooooooo.oo',
      'oo.oooooooo.oo',
      'oo.oooooooo.oo',
      'oo.oooooooo.oo',
      'oo.oooooooo.oo',
      'nn.oooooooo.nn',
      '..LRLRLRLRLR..',
    ],
  },
  areas: {
    kind: 'areas',
    rows: [
      ...repeat('111.11111111.111', 4),
      ...repeat('222.22222222.222', 4),
      '...LRLRLRLRLR...',
    ],
  },
  small: {
    kind: 'small',
    rows: ['oooooooo', 'oooooooo', 'oooooooo', 'oooooooo', 'oooooooo', '.LRLRLR.'],
  },
  // the benchmark's hall: 40 rows of 52 seats, with aisles, 2000 seats and more
  giant: {
    kind: 'giant',
    rows: Array.from({ length: 42 }, (_, r) => r % 14 === 13 ? '.'.repeat(54) : `${'o'.repeat(13)}.${'o'.repeat(26)}.${'o'.repeat(13)}`),
  },
}

/** A number from 0 to 1, fixed for a seed and a name. */
export function unit(seed: string, name: string): number {
  return createHash('sha256').update(`${seed}:${name}`).digest().readUInt32BE(0) / 0x1_0000_0000
}

export interface SeatFacts {
  /** the seat number, unique in the session (`colId`), and the service's seat id (`originSeatID`) */
  seatId: string
  originSeatID: string
  rowsId: string
  colNum: number
  seatName: string
  state: number
  areaId?: string
}

export interface HallSeats {
  rows: { rowsId: string, cells: SeatFacts[] }[]
  columnCount: number
  /** seats by seat id */
  byId: Map<string, SeatFacts>
  /** the couple partner of each couple half */
  partner: Map<string, string>
  areas: string[]
}

/**
 * The seats of a hall for one session. Seats sold at the box office are spread over the hall from the
 * session's seed (about one in eight, none in the couple row), so every session of a hall looks its own.
 */
export function hallSeats(plan: HallPlan, seed: string): HallSeats {
  const rows: HallSeats['rows'] = []
  const byId = new Map<string, SeatFacts>()
  const partner = new Map<string, string>()
  const areas = new Set<string>()
  plan.rows.forEach((text, r) => {
    const rowsId = String(r + 1)
    const cells: SeatFacts[] = []
    let seatNumber = 0
    ;[...text].forEach((ch, c) => {
      const colNum = c + 1
      const seatId = `${rowsId}_${colNum}`
      if (ch !== '.')
        seatNumber++
      const boxOffice = ch !== 'L' && ch !== 'R' && unit(seed, seatId) < 0.12
      const state = ch === '.'
        ? CELL.gap
        : ch === 'n'
          ? CELL.notForSale
          : ch === 'L'
            ? CELL.coupleLeft
            : ch === 'R'
              ? CELL.coupleRight
              : boxOffice ? CELL.sold : CELL.available
      const cell: SeatFacts = {
        seatId,
        originSeatID: `${seed}-${seatId}`,
        rowsId,
        colNum,
        seatName: ch === '.' ? '' : `${rowsId}排${seatNumber}座`,
        state,
        ...(ch === '1' || ch === '2' ? { areaId: ch === '1' ? 'A' : 'B' } : {}),
      }
      if (cell.areaId)
        areas.add(cell.areaId)
      if (ch === 'R') {
        const left = cells[c - 1]
        partner.set(seatId, left.seatId)
        partner.set(left.seatId, seatId)
      }
      cells.push(cell)
      byId.set(seatId, cell)
    })
    rows.push({ rowsId, cells })
  })
  return { rows, columnCount: Math.max(...plan.rows.map(r => r.length)), byId, partner, areas: [...areas].sort() }
}

/** Recommended seats for 1 to 4 persons: the free seats nearest the middle of the hall, side by side in one row. */
export function recommended(seats: HallSeats, taken: (seatId: string) => boolean): Record<string, { rowId: string, columnId: number }[]> {
  const middleRow = (seats.rows.length - 1) * 0.6
  const middleCol = (seats.columnCount + 1) / 2
  const result: Record<string, { rowId: string, columnId: number }[]> = {}
  for (let persons = 1; persons <= 4; persons++) {
    let best: { score: number, cells: SeatFacts[] } | undefined
    for (const [r, row] of seats.rows.entries()) {
      for (let start = 0; start + persons <= row.cells.length; start++) {
        const cells = row.cells.slice(start, start + persons)
        if (!cells.every(cell => cell.state === CELL.available && !taken(cell.seatId)))
          continue
        const centre = (cells[0].colNum + cells[persons - 1].colNum) / 2
        const score = Math.abs(r - middleRow) * 2 + Math.abs(centre - middleCol)
        if (!best || score < best.score)
          best = { score, cells }
      }
    }
    if (best)
      result[`r${persons}`] = best.cells.map(cell => ({ rowId: cell.rowsId, columnId: cell.colNum }))
  }
  return result
}
