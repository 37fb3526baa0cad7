// The seat map's pure rules: the hall's geometry, choosing and giving back seats, recommended sets and
// the price texts. The page and the hall renderer only apply what these return.

import type { SeatCell } from '../../../api/movie-types'
import { SeatState } from '../../../api/movie-types'

export type { SeatCell }

/** Seat cell states as the movie service sends them; 3 is set by the app when a cell is chosen. */
export const SEAT = SeatState

export interface SeatRow {
  rowsId: string | number
  columns: SeatCell[]
}

export interface AreaPrice {
  areaId: string | number
  price: number | string
  originPrice: number | string
}

export interface RecommendedSeat { rowId: string | number, columnId: string | number }

export interface SeatMapRecord {
  sessionId: string | number
  cinemaId: string | number
  movieId: string | number
  cinemaName: string
  movieName: string
  hall: string
  showTime: string
  version: string
  sellPrice: number | string
  originPrice: number | string
  NeedRealName?: unknown
  areaPriceList?: AreaPrice[]
  rtSeats?: Record<string, RecommendedSeat[]>
  seatSection: { rowCount: number, columnCount: number, seatRows: SeatRow[] }
}

/** One chosen seat, in the order seats were added. */
export interface BuyEntry {
  rowId: string | number
  colId: number | string
  seatNo: number | string
  seatName: string
  orginId: string
  areaId?: string | number
  price?: number | string
  originPrice?: number | string
}

export const SEAT_SIZE = 27
export const ROW_HEIGHT = SEAT_SIZE + 12
export const COLUMN_WIDTH = SEAT_SIZE + 10
export const MAX_SEATS = 6
export const MIN_SCALE = 0.5
export const MAX_SCALE = 1

export const AREA_TOAST = '请选择相同区域座位，不同区域请分开下单'
export const LIMIT_TOAST = '每次最多选择6个座位，如需更多请另建订单'

export interface Geometry {
  seatListWidth: number
  seatListHeight: number
  x: number
  scaleValue: number
  linetranslateY: number
  linetranslateX: number
}

/** Vertical shift of the row labels that keeps them level with a block at offset `y` and scale `scale`. */
export const labelShift = (y: number, seatListHeight: number, scale: number) => y - seatListHeight * (1 - scale) * 0.5

/** The seat block's size, first offset and scale for a window `windowWidth` pixels wide. */
export function seatGeometry(rowCount: number, columnCount: number, windowWidth: number): Geometry {
  const seatListHeight = ROW_HEIGHT * rowCount
  let seatListWidth = COLUMN_WIDTH * columnCount
  let scale = 1
  let x = 0
  if (seatListWidth > windowWidth) {
    for (const [above, s] of [[400, 0.9], [600, 0.8], [800, 0.7], [1000, 0.6]] as const) {
      if (seatListWidth > above)
        scale = s
    }
    x = -(seatListWidth * scale - windowWidth) / 2
  }
  else {
    seatListWidth = windowWidth
  }
  return {
    seatListWidth,
    seatListHeight,
    x,
    scaleValue: scale,
    linetranslateY: labelShift(0, seatListHeight, scale),
    linetranslateX: columnCount % 2 === 1 ? -18 : 0,
  }
}

export const clampScale = (k: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, k))

/** Left edge, in block pixels, of the first cell of a row of `cells` cells centred in the block. */
export const rowStart = (blockWidth: number, cells: number) => (blockWidth - cells * COLUMN_WIDTH) / 2

/** The cell under a point of the unscaled block, as row and column index, or undefined. */
export function cellAt(seat: SeatMapRecord, blockWidth: number, px: number, py: number): { r: number, c: number } | undefined {
  const r = Math.floor(py / ROW_HEIGHT)
  const row = seat.seatSection.seatRows[r]
  if (!row || py < 0)
    return undefined
  const local = px - rowStart(blockWidth, row.columns.length)
  const c = Math.floor(local / COLUMN_WIDTH)
  if (local < 0 || c >= row.columns.length)
    return undefined
  return { r, c }
}

/** A piece of the block drawn on a canvas of its own: rows `from` to `to` (not included), block pixels `left` to `right`. */
export interface Tile { from: number, to: number, left: number, right: number, top: number, bottom: number }

/**
 * The block cut into tiles of `rows` rows and `width` pixels, row by row of tiles. Small canvases cost
 * little to set up, so the first frame draws only the tiles in view.
 */
export function hallTiles(rowCount: number, blockWidth: number, rows: number, width: number): Tile[] {
  const tiles: Tile[] = []
  for (let from = 0; from < rowCount; from += rows) {
    const to = Math.min(rowCount, from + rows)
    for (let left = 0; left < blockWidth; left += width)
      tiles.push({ from, to, left, right: Math.min(blockWidth, left + width), top: from * ROW_HEIGHT, bottom: to * ROW_HEIGHT })
  }
  return tiles
}

/**
 * One tile for the part of the block a view shows, from whole rows and whole pixels, to draw the first
 * frame on a single canvas; undefined when the view shows none of the block.
 */
export function viewTile(rowCount: number, blockWidth: number, left: number, top: number, right: number, bottom: number): Tile | undefined {
  const from = Math.max(0, Math.floor(top / ROW_HEIGHT))
  const to = Math.min(rowCount, Math.ceil(bottom / ROW_HEIGHT))
  const l = Math.max(0, Math.floor(left))
  const r = Math.min(blockWidth, Math.ceil(right))
  if (from >= to || l >= r)
    return undefined
  return { from, to, left: l, right: r, top: from * ROW_HEIGHT, bottom: to * ROW_HEIGHT }
}

/** The indexes of the tiles that overlap a rectangle of the block. */
export function tilesIn(tiles: Tile[], left: number, top: number, right: number, bottom: number): number[] {
  return tiles.flatMap((t, i) => t.left < right && t.right > left && t.top < bottom && t.bottom > top ? [i] : [])
}

/** The indexes of the tiles a cell is drawn on (two when it straddles a border). */
export function tilesOfCell(tiles: Tile[], seat: SeatMapRecord, blockWidth: number, r: number, c: number): number[] {
  const row = seat.seatSection.seatRows[r]
  if (!row || c < 0 || c >= row.columns.length)
    return []
  const x = rowStart(blockWidth, row.columns.length) + c * COLUMN_WIDTH
  return tilesIn(tiles, x, r * ROW_HEIGHT, x + COLUMN_WIDTH, (r + 1) * ROW_HEIGHT)
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

function areaOf(seat: SeatMapRecord, areaId: unknown) {
  return areaId === undefined || areaId === null || areaId === '' ? undefined : seat.areaPriceList?.find(a => same(a.areaId, areaId))
}

/** Colour number of an available seat: its area's position + 2 when area prices apply, else 1. */
export function areaColour(seat: SeatMapRecord, cell: SeatCell): number {
  const list = seat.areaPriceList
  if (!list?.length || cell.areaId === undefined || cell.areaId === '')
    return 1
  const index = list.findIndex(a => same(a.areaId, cell.areaId))
  return index < 0 ? 1 : Math.min(6, index + 2)
}

function entryOf(row: SeatRow, cell: SeatCell): BuyEntry {
  return {
    rowId: row.rowsId,
    colId: cell.colNum,
    seatNo: cell.colId,
    seatName: cell.seatName,
    orginId: cell.originSeatID,
    ...(cell.areaId !== undefined && cell.areaId !== '' ? { areaId: cell.areaId } : {}),
  }
}

/**
 * The other half of a couple seat, or undefined when the cell is a single seat. A half whose partner
 * lies outside the row (or is not the matching half) is treated as a single seat.
 */
function partnerIndex(row: SeatRow, c: number, type: number): number | undefined {
  if (type !== SEAT.coupleLeft && type !== SEAT.coupleRight)
    return undefined
  const p = type === SEAT.coupleLeft ? c + 1 : c - 1
  const partner = row.columns[p]
  const expected = type === SEAT.coupleLeft ? SEAT.coupleRight : SEAT.coupleLeft
  return partner && partner.seatType === expected ? p : undefined
}

export interface Choice {
  seat: SeatMapRecord
  buyList: BuyEntry[]
  /** 1 when the seats are bought at the cinema's price, which the area rule then compares as well */
  buyModel?: number
}

/** What one ticket of a cell costs: its area's prices, or the session's for a seat of no listed area. */
function cellPrices(seat: SeatMapRecord, cell: SeatCell): { price: unknown, originPrice: unknown } {
  const area = areaOf(seat, cell.areaId)
  return area ? { price: area.price, originPrice: area.originPrice } : { price: seat.sellPrice, originPrice: seat.originPrice }
}

/**
 * The area rule: one order holds seats of one price. A seat of no area costs the session's price, so it
 * mixes with seats of an area only when the prices are the same; at the cinema's price the cinema's
 * prices must match too, since that is what the order charges.
 */
function otherArea(choice: Choice, cells: SeatCell[]): boolean {
  const first = choice.buyList[0]
  if (!first)
    return false
  const chosen = { price: first.price ?? choice.seat.sellPrice, originPrice: first.originPrice ?? choice.seat.originPrice }
  return cells.some((cell) => {
    const prices = cellPrices(choice.seat, cell)
    return Number(prices.price) !== Number(chosen.price)
      || (choice.buyModel === 1 && Number(prices.originPrice) !== Number(chosen.originPrice))
  })
}

function removeEntry(choice: Choice, cell: SeatCell) {
  const i = choice.buyList.findIndex(e => same(e.seatNo, cell.colId))
  if (i >= 0)
    choice.buyList.splice(i, 1)
}

/** Gives a chosen cell back, with its couple partner. */
function giveBack(choice: Choice, row: SeatRow, c: number) {
  const cell = row.columns[c]
  const p = partnerIndex(row, c, cell.seatType)
  if (p !== undefined) {
    const partner = row.columns[p]
    partner.state = partner.seatType
    removeEntry(choice, partner)
  }
  cell.state = cell.seatType
  removeEntry(choice, cell)
}

/** Every entry with an area takes that area's prices. */
function applyAreaPrices(choice: Choice) {
  for (const entry of choice.buyList) {
    const area = areaOf(choice.seat, entry.areaId)
    if (area) {
      entry.price = area.price
      entry.originPrice = area.originPrice
    }
  }
}

/**
 * A tap on the cell in row `r`, column `c` (indexes into `seatRows` and its `columns`). Changes the
 * cells and the list in place; returns the toast to show, if any, and the cells whose look changed.
 */
export function tapSeat(choice: Choice, r: number, c: number): { toast?: string, changed: { r: number, c: number }[] } {
  const row = choice.seat.seatSection.seatRows[r]
  const cell = row?.columns[c]
  if (!cell)
    return { changed: [] }
  if (cell.state === SEAT.available || cell.state === SEAT.coupleLeft || cell.state === SEAT.coupleRight) {
    const p = partnerIndex(row, c, cell.state)
    // a couple seat is one choice of two cells: both are held to the rule
    if (otherArea(choice, p === undefined ? [cell] : [cell, row.columns[p]]))
      return { toast: AREA_TOAST, changed: [] }
    const adding = p === undefined ? 1 : 2
    if (choice.buyList.length + adding > MAX_SEATS)
      return { toast: LIMIT_TOAST, changed: [] }
    const changed = [{ r, c }]
    if (p !== undefined) {
      const partner = row.columns[p]
      choice.buyList.push(entryOf(row, partner))
      partner.state = SEAT.chosen
      changed.push({ r, c: p })
    }
    choice.buyList.push(entryOf(row, cell))
    cell.state = SEAT.chosen
    applyAreaPrices(choice)
    return { changed }
  }
  if (cell.state === SEAT.chosen) {
    const p = partnerIndex(row, c, cell.seatType)
    giveBack(choice, row, c)
    applyAreaPrices(choice)
    return { changed: p === undefined ? [{ r, c }] : [{ r, c }, { r, c: p }] }
  }
  return { changed: [] }
}

/** Finds a cell by row id and column number. */
export function findCell(seat: SeatMapRecord, rowId: unknown, colNum: unknown): { r: number, c: number } | undefined {
  const rows = seat.seatSection.seatRows
  for (let r = 0; r < rows.length; r++) {
    if (!same(rows[r].rowsId, rowId))
      continue
    const c = rows[r].columns.findIndex(cell => same(cell.colNum, colNum))
    if (c >= 0)
      return { r, c }
  }
  return undefined
}

/** Gives back the seat of a bottom-list entry (with its couple partner). */
export function removeChosen(choice: Choice, entry: BuyEntry): { r: number, c: number }[] {
  const at = findCell(choice.seat, entry.rowId, entry.colId)
  if (!at) {
    choice.buyList.splice(choice.buyList.indexOf(entry), 1)
    return []
  }
  const row = choice.seat.seatSection.seatRows[at.r]
  const p = partnerIndex(row, at.c, row.columns[at.c].seatType)
  giveBack(choice, row, at.c)
  applyAreaPrices(choice)
  return p === undefined ? [at] : [at, { r: at.r, c: p }]
}

/** The recommended seats for `persons` persons; the service names the sets "r1" to "r4". */
export function recommendedSeats(seat: SeatMapRecord, persons: number): RecommendedSeat[] {
  const sets = seat.rtSeats ?? {}
  return sets[`r${persons}`] ?? sets[`R${persons}`] ?? []
}

/**
 * Chooses the recommended set for `persons` persons: every seat chosen so far is given back, then
 * each recommended seat is chosen as a tap would choose it. Returns the toasts of refused taps.
 */
export function chooseRecommended(choice: Choice, persons: number): { toasts: string[], changed: { r: number, c: number }[] } {
  const changed: { r: number, c: number }[] = []
  for (const entry of [...choice.buyList])
    changed.push(...removeChosen(choice, entry))
  const toasts: string[] = []
  for (const { rowId, columnId } of recommendedSeats(choice.seat, persons)) {
    const at = findCell(choice.seat, rowId, columnId)
    if (!at || choice.seat.seatSection.seatRows[at.r].columns[at.c].state === SEAT.chosen)
      continue
    const result = tapSeat(choice, at.r, at.c)
    if (result.toast)
      toasts.push(result.toast)
    changed.push(...result.changed)
  }
  return { toasts, changed }
}

/**
 * After the seat map has been loaded again, chooses again on the new map the seats of `previous` that are
 * still free, in their order; returns the names of those that are not (sold or held by someone else meanwhile).
 */
export function chooseAgain(choice: Choice, previous: BuyEntry[]): { dropped: string[] } {
  const dropped: string[] = []
  for (const entry of previous) {
    if (choice.buyList.some(e => same(e.seatNo, entry.seatNo)))
      continue // came back with its couple partner
    const at = findCell(choice.seat, entry.rowId, entry.colId)
    const cell = at && choice.seat.seatSection.seatRows[at.r].columns[at.c]
    const free = cell && (cell.state === SEAT.available || cell.state === SEAT.coupleLeft || cell.state === SEAT.coupleRight)
    if (!at || !free || tapSeat(choice, at.r, at.c).toast)
      dropped.push(entry.seatName)
  }
  return { dropped }
}

export interface PriceTexts { buyText: string, prePrice: string, buyListLenth: 0 | 1 }

const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1)

/**
 * The buy button's texts for the chosen list: the sums of the prices the list shows, so the two always
 * agree (with one price per order these are the seats' number times one ticket's price).
 */
export function priceTexts(buyList: BuyEntry[], price: number | string, originPrice: number | string, buyModel: number): PriceTexts {
  if (buyList.length === 0)
    return { buyText: '请先选座', prePrice: '', buyListLenth: 0 }
  const sum = (pick: (e: BuyEntry) => unknown) => buyList.reduce((total, e) => total + Number(pick(e)), 0)
  const o = sum(e => e.originPrice ?? originPrice)
  if (buyModel === 0)
    return { prePrice: `￥${oneDecimal(o)}`, buyText: `现价￥${oneDecimal(sum(e => e.price ?? price))} 立即购买`, buyListLenth: 1 }
  return { prePrice: '', buyText: `￥${oneDecimal(o)} 立即购买`, buyListLenth: 1 }
}

/** One ticket's prices for the order, as the service wrote them ("35.0" stays "35.0"): the chosen area's, else the session's. */
export function ticketPrices(buyList: BuyEntry[], price: number | string, originPrice: number | string): { Price: number | string, OriginPrice: number | string } {
  const first = buyList[0]
  return { Price: first?.price ?? price, OriginPrice: first?.originPrice ?? originPrice }
}

/** The price shown beside a chosen seat in the bottom list. */
export function entryPrice(entry: BuyEntry, price: number | string, originPrice: number | string, buyModel: number): string {
  if (buyModel === 0)
    return String(entry.price ?? price)
  return String(entry.originPrice ?? originPrice)
}

/** Whether a show choice names a session to load. */
export function hasSession(choice: { SessionId?: unknown }) {
  return (typeof choice.SessionId === 'string' && choice.SessionId.trim() !== '') || (typeof choice.SessionId === 'number' && Number.isFinite(choice.SessionId))
}

/** Reads the show choice from the route query: escaped JSON, or plain JSON (then `buyModel` 0). */
export function readQueryRecord<T extends object>(text: unknown): { record: T, escaped: boolean } | undefined {
  if (typeof text !== 'string' || text === '')
    return undefined
  for (const [candidate, escaped] of [[safeDecode(text), true], [text, false]] as const) {
    if (candidate === undefined)
      continue
    try {
      const value = JSON.parse(candidate)
      if (value && typeof value === 'object')
        return { record: value as T, escaped }
    }
    catch {}
  }
  return undefined
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return undefined
  }
}
