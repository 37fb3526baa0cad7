import type { SeatCell, SeatMapRecord } from './seat-rules'
import { areaColour, COLUMN_WIDTH, ROW_HEIGHT, rowStart, SEAT } from './seat-rules'

/** Colours 1 to 6 of available seats: the plain seat, then one per price area. */
export const AREA_COLOURS = ['#8fc7a0', '#4f9df7', '#f39c38', '#c36de0', '#e8567a', '#2cb5a8']
export const CHOSEN_COLOUR = '#ff6600'
export const COUPLE_COLOUR = '#ff6f9c'

const PIC_W = 30
const PIC_H = 27
const PIC_X = (COLUMN_WIDTH - PIC_W) / 2
const PIC_Y = (ROW_HEIGHT - PIC_H) / 2

export type SeatLook = 'available' | 'sold' | 'chosen' | 'notForSale' | 'coupleLeft' | 'coupleRight'

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number | number[]) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** Draws one seat picture with its top-left corner at (x, y) of a 37 × 39 cell box. */
export function drawLook(ctx: CanvasRenderingContext2D, look: SeatLook, x: number, y: number, colour = AREA_COLOURS[0], label = '') {
  const px = x + PIC_X
  const py = y + PIC_Y
  ctx.lineWidth = 1.5
  switch (look) {
    case 'available':
      ctx.fillStyle = '#fff'
      ctx.strokeStyle = colour
      roundRect(ctx, px + 0.75, py + 0.75, PIC_W - 1.5, PIC_H - 6, 5)
      ctx.fill()
      ctx.stroke()
      ctx.fillStyle = colour
      roundRect(ctx, px + 3, py + PIC_H - 4, PIC_W - 6, 3, 1.5)
      ctx.fill()
      break
    case 'sold':
      ctx.fillStyle = '#d5d5d5'
      roundRect(ctx, px + 0.75, py + 0.75, PIC_W - 1.5, PIC_H - 6, 5)
      ctx.fill()
      roundRect(ctx, px + 3, py + PIC_H - 4, PIC_W - 6, 3, 1.5)
      ctx.fill()
      break
    case 'notForSale':
      ctx.fillStyle = '#f1f1f1'
      ctx.strokeStyle = '#c9c9c9'
      roundRect(ctx, px + 0.75, py + 0.75, PIC_W - 1.5, PIC_H - 6, 5)
      ctx.fill()
      ctx.stroke()
      ctx.beginPath()
      ctx.moveTo(px + 9, py + 5)
      ctx.lineTo(px + PIC_W - 9, py + PIC_H - 10)
      ctx.moveTo(px + PIC_W - 9, py + 5)
      ctx.lineTo(px + 9, py + PIC_H - 10)
      ctx.stroke()
      break
    case 'chosen': {
      ctx.fillStyle = CHOSEN_COLOUR
      roundRect(ctx, px, py, PIC_W, PIC_H - 5, 5)
      ctx.fill()
      roundRect(ctx, px + 3, py + PIC_H - 4, PIC_W - 6, 3, 1.5)
      ctx.fill()
      if (label) {
        // "5排12座" in two lines: the row, then the seat
        const cut = label.indexOf('排')
        const lines = cut > 0 ? [label.slice(0, cut + 1), label.slice(cut + 1)] : [label]
        ctx.fillStyle = '#fff'
        ctx.font = '7px sans-serif'
        ctx.textAlign = 'center'
        ctx.textBaseline = 'middle'
        const mid = py + (PIC_H - 5) / 2
        lines.forEach((line, i) => ctx.fillText(line, px + PIC_W / 2, mid + (i - (lines.length - 1) / 2) * 8, PIC_W - 2))
      }
      break
    }
    case 'coupleLeft':
    case 'coupleRight': {
      // the two halves meet at the cell border: one 60 px picture over two cells
      const left = look === 'coupleLeft'
      const hx = left ? x + COLUMN_WIDTH - PIC_W : x
      ctx.fillStyle = '#fff'
      ctx.strokeStyle = COUPLE_COLOUR
      roundRect(ctx, hx + 0.75, py + 0.75, PIC_W - 0.75, PIC_H - 6, left ? [5, 0, 0, 5] : [0, 5, 5, 0])
      ctx.fill()
      ctx.stroke()
      ctx.fillStyle = COUPLE_COLOUR
      roundRect(ctx, hx + (left ? 3 : 0), py + PIC_H - 4, PIC_W - 3, 3, left ? [1.5, 0, 0, 1.5] : [0, 1.5, 1.5, 0])
      ctx.fill()
      // half a heart on each side of the join
      const cx = left ? hx + PIC_W : hx
      ctx.beginPath()
      ctx.moveTo(cx, py + 15)
      ctx.bezierCurveTo(cx + (left ? -7 : 7), py + 10, cx + (left ? -5 : 5), py + 4, cx, py + 7.5)
      ctx.fill()
      break
    }
  }
}

// A chosen seat carries its name, so it is no stored picture: it is drawn on one canvas kept for the
// purpose and copied onto the tile. A context's first text sets up its fonts, several milliseconds on a
// slow phone: with one context for every name, that cost falls on the warm-up, not on the first tap.
let nameCanvas: { el: HTMLCanvasElement, ctx: CanvasRenderingContext2D, ratio: number } | undefined

function chosenPicture(label: string, ratio: number): HTMLCanvasElement | undefined {
  if (typeof document === 'undefined')
    return undefined
  if (nameCanvas?.ratio !== ratio) {
    const el = document.createElement('canvas')
    el.width = Math.ceil(COLUMN_WIDTH * ratio)
    el.height = Math.ceil(ROW_HEIGHT * ratio)
    const ctx = el.getContext('2d')
    if (!ctx)
      return undefined
    nameCanvas = { el, ctx, ratio }
  }
  const { el, ctx } = nameCanvas
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, el.width, el.height)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  drawLook(ctx, 'chosen', 0, 0, CHOSEN_COLOUR, label)
  return el
}

/**
 * Draws a chosen seat with a name once per scale, out of sight, so that the first tap finds the fonts set
 * up. Tells whether it drew.
 */
export function warmText(label: () => string | undefined, ratio = 1): boolean {
  if (nameCanvas?.ratio === ratio)
    return false
  chosenPicture(label() || '1排1座', ratio)
  return true
}

/** How a cell looks, or undefined for a gap. */
export function lookOf(cell: SeatCell): SeatLook | undefined {
  switch (cell.state) {
    case SEAT.available: return 'available'
    case SEAT.sold: return 'sold'
    case SEAT.chosen: return 'chosen'
    case SEAT.notForSale: return 'notForSale'
    case SEAT.coupleLeft: return 'coupleLeft'
    case SEAT.coupleRight: return 'coupleRight'
    default: return undefined
  }
}

// every look but "chosen" (which carries its seat's name) is drawn once per colour and scale, then copied
const sprites = new Map<string, HTMLCanvasElement>()

function sprite(look: SeatLook, colour: string, ratio: number): HTMLCanvasElement | undefined {
  const key = `${look}|${colour}|${ratio}`
  let picture = sprites.get(key)
  if (!picture && typeof document !== 'undefined') {
    picture = document.createElement('canvas')
    picture.width = Math.ceil(COLUMN_WIDTH * ratio)
    picture.height = Math.ceil(ROW_HEIGHT * ratio)
    const ctx = picture.getContext('2d')
    if (!ctx)
      return undefined
    ctx.scale(ratio, ratio)
    drawLook(ctx, look, 0, 0, colour)
    sprites.set(key, picture)
  }
  return picture
}

/**
 * Draws (or redraws) the cell in row `r`, column `c` of the block, on a canvas drawn at `ratio` device
 * pixels per block pixel. `fresh` skips clearing, for a canvas just emptied.
 */
export function drawCell(ctx: CanvasRenderingContext2D, seat: SeatMapRecord, blockWidth: number, r: number, c: number, ratio = 1, fresh = false) {
  const row = seat.seatSection.seatRows[r]
  const cell = row?.columns[c]
  if (!cell)
    return
  const x = rowStart(blockWidth, row.columns.length) + c * COLUMN_WIDTH
  const y = r * ROW_HEIGHT
  if (!fresh)
    ctx.clearRect(x, y, COLUMN_WIDTH, ROW_HEIGHT)
  const look = lookOf(cell)
  if (!look)
    return
  const colour = AREA_COLOURS[areaColour(seat, cell) - 1]
  const picture = look === 'chosen' ? chosenPicture(cell.seatName, ratio) : sprite(look, colour, ratio)
  // whole device pixels: a copy without resampling
  if (picture)
    ctx.drawImage(picture, Math.round(x * ratio) / ratio, y, picture.width / ratio, picture.height / ratio)
  else
    drawLook(ctx, look, x, y, colour, cell.seatName)
}

const patterns = new Map<string, CanvasPattern | null>()

/** The plain available seat repeated along a row, as one fill. */
function seatPattern(ctx: CanvasRenderingContext2D, ratio: number): CanvasPattern | undefined {
  const picture = sprite('available', AREA_COLOURS[0], ratio)
  if (!picture)
    return undefined
  const key = String(ratio)
  if (!patterns.has(key))
    patterns.set(key, ctx.createPattern(picture, 'repeat-x'))
  return patterns.get(key) ?? undefined
}

/**
 * Draws every seat of the rows `from` to `to` (not included) that lies between block pixels `left` and
 * `right`, on an emptied canvas. A row is filled with the plain available seat in one stroke, then every
 * cell that looks otherwise is drawn over it.
 */
export function drawRows(ctx: CanvasRenderingContext2D, seat: SeatMapRecord, blockWidth: number, from: number, to: number, ratio = 1, left = 0, right = blockWidth) {
  const rows = seat.seatSection.seatRows
  if (seat.seatSection.columnCount <= 0)
    return
  const pattern = seatPattern(ctx, ratio)
  for (let r = from; r < Math.min(to, rows.length); r++) {
    const columns = rows[r].columns
    const plain = (cell: SeatCell) => cell.state === SEAT.available && areaColour(seat, cell) === 1
    const x0 = Math.round(rowStart(blockWidth, columns.length) * ratio) / ratio
    const y0 = r * ROW_HEIGHT
    // the cells that reach into the range
    const first = Math.max(0, Math.floor((left - x0) / COLUMN_WIDTH))
    const last = Math.min(columns.length, Math.ceil((right - x0) / COLUMN_WIDTH))
    if (first >= last)
      continue
    const fill = pattern && columns.filter(plain).length > columns.length / 2
    if (fill) {
      pattern.setTransform(new DOMMatrix().translateSelf(x0, y0).scaleSelf(1 / ratio))
      ctx.fillStyle = pattern
      ctx.fillRect(x0 + first * COLUMN_WIDTH, y0, (last - first) * COLUMN_WIDTH, ROW_HEIGHT)
    }
    for (let c = first; c < last; c++) {
      if (!fill || !plain(columns[c]))
        drawCell(ctx, seat, blockWidth, r, c, ratio, !fill)
    }
  }
}

/** A seat picture as an image address, for the legends. */
export function lookPicture(look: SeatLook, colour?: string): string {
  if (typeof document === 'undefined')
    return ''
  const canvas = document.createElement('canvas')
  const ratio = 2
  const wide = look === 'coupleLeft'
  canvas.width = (wide ? COLUMN_WIDTH * 2 : COLUMN_WIDTH) * ratio
  canvas.height = ROW_HEIGHT * ratio
  const ctx = canvas.getContext('2d')
  if (!ctx || !ctx.roundRect)
    return ''
  ctx.scale(ratio, ratio)
  drawLook(ctx, look, 0, 0, colour)
  if (wide)
    drawLook(ctx, 'coupleRight', COLUMN_WIDTH, 0)
  return canvas.toDataURL()
}
