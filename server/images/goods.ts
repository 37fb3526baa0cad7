/*
 * Turns the name of a goods picture into a sketch of a voucher with the item's name and price.
 * GOODS_PICTURE is built from the keys of GOODS_LOOKS, and goodsPicture takes its match: the view
 * picks a wide banner for the detail or a square for the thumb and numbered views. Both take their
 * colour from the code alone, so an item keeps one hue throughout.
 */
import type { Sketch } from './svg.ts'
import { createHash } from 'node:crypto'
import { GOODS_LOOKS } from '../db/seed-shop.ts'
import { ems, fitSize, gradient, sketch, text, whiten } from './svg.ts'

/** goods/<code>-thumb, goods/<code>-<n> (the swiper) and goods/<code>-detail (inside the details), for the shop's codes. */
export const GOODS_PICTURE = new RegExp(`^goods/(${[...GOODS_LOOKS.keys()].join('|')})-(thumb|detail|\\d)$`)

const HUES = ['#FF7A45', '#F5A623', '#E8453C', '#7B61FF', '#2F9BFF', '#13C2C2', '#52C41A', '#EB2F96']
const LINES: Record<string, string> = { 1: '全国通用 · 即买即用', 2: '电子卡券 · 核销使用', 3: '禾栖优购 · 正品保障' }

function colourOf(code: string): string {
  // The first digest byte, 0 to 255, picks the hue by its remainder: 13 gives 13 % 8 = 5,
  // '#13C2C2'. Changing the length or order of HUES recolours existing goods.
  return HUES[createHash('sha1').update(code).digest()[0] % HUES.length]
}

/** The name on one line, or on two of about `per` ems each, never breaking a run of Latin letters and digits. */
function twoLines(name: string, per: number): string[] {
  if (ems(name) <= per)
    return [name]
  const words = name.match(/[A-Za-z\d.]+|./gu) ?? [name]
  let first = ''
  for (const word of words) {
    // The first word is taken even if it is wider than per, so the loop can't stop with an empty
    // first line. The second line gets whatever is left, however long.
    if (first && ems(first + word) > per)
      break
    first += word
  }
  return [first, name.slice(first.length)]
}

/** A white voucher with its notches, on the goods' own colour. */
function voucher(x: number, y: number, w: number, h: number, colour: string): string {
  // At h = 380 the radius is 34.2: the side edges stop that far above and below the middle, and an
  // arc curves inwards between.
  const r = h * 0.09
  return [
    `<path d="M${x + 16} ${y} H${x + w - 16} Q${x + w} ${y} ${x + w} ${y + 16} V${y + h / 2 - r} A${r} ${r} 0 0 0 ${x + w} ${y + h / 2 + r} V${y + h - 16} Q${x + w} ${y + h} ${x + w - 16} ${y + h} H${x + 16} Q${x} ${y + h} ${x} ${y + h - 16} V${y + h / 2 + r} A${r} ${r} 0 0 0 ${x} ${y + h / 2 - r} V${y + 16} Q${x} ${y} ${x + 16} ${y} Z" fill="#FFFFFF"/>`,
    `<line x1="${x + r * 1.6}" y1="${y + h / 2}" x2="${x + w - r * 1.6}" y2="${y + h / 2}" stroke="${whiten(colour, 0.5)}" stroke-width="3" stroke-dasharray="10 8"/>`,
  ].join('')
}

function square(code: string, view: string, look: { name: string, price: number, dianyin: boolean }): Sketch {
  const colour = colourOf(code)
  // Views 2 and 3 turn the gradient, and further down also move the pale circle.
  const turn: [number, number, number, number] = view === 'thumb' ? [0, 0, 1, 1] : view === '2' ? [1, 0, 0, 1] : view === '3' ? [0, 1, 1, 0] : [0, 0, 1, 1]
  const lines = twoLines(look.name, 7)
  // Both lines share the smaller size, so a long second line shrinks the first too.
  const nameSize = Math.min(...lines.map(l => fitSize(l, 400, 52)))
  // The pattern admits any digit but LINES has 1 to 3, so a view such as 7 gets the last fallback.
  const label = look.dianyin ? '电子门票' : view === 'thumb' ? '热卖卡券' : LINES[view] ?? '禾栖优购'
  return sketch(
    600,
    600,
    gradient('bg', [whiten(colour, 0.15), colour], turn),
    `<rect width="600" height="600" fill="url(#bg)"/>`,
    `<circle cx="${view === '2' ? 90 : 520}" cy="${view === '3' ? 520 : 80}" r="150" fill="#FFFFFF" opacity="0.14"/>`,
    voucher(70, 110, 460, 380, colour),
    ...lines.map((l, i) => text(300, 170 + i * (nameSize + 12) + (lines.length === 1 ? 20 : 0), l, { size: nameSize, fill: '#222222', bold: true })),
    text(300, 390, `¥${look.price}`, { size: 72, fill: colour, bold: true }),
    text(300, 455, label, { size: 26, fill: '#888888' }),
  )
}

function banner(code: string, look: { name: string, price: number, dianyin: boolean }): Sketch {
  const colour = colourOf(code)
  return sketch(
    690,
    400,
    gradient('bg', [whiten(colour, 0.2), colour], [0, 0, 1, 0]),
    `<rect width="690" height="400" rx="16" fill="url(#bg)"/>`,
    voucher(50, 60, 590, 280, colour),
    text(345, 140, look.name, { size: fitSize(look.name, 500, 48), fill: '#222222', bold: true }),
    text(345, 260, look.dianyin ? '凭核销码入场 · 一人一票' : '72小时内有效 · 到店出示核销码', { size: 28, fill: '#666666' }),
  )
}

/** The picture of a goods item named by a match of GOODS_PICTURE. */
export function goodsPicture([, code, view]: RegExpExecArray): Sketch {
  // Holds only for a match of GOODS_PICTURE, whose codes are this map's keys.
  const look = GOODS_LOOKS.get(code)!
  return view === 'detail' ? banner(code, look) : square(code, view, look)
}
