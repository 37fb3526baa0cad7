/*
 * Builds small SVG fragments as strings, for larger pictures to put inside their own groups.
 * Nothing here defines an `id` or a gradient, so one piece can appear several times in a picture
 * without clashes. Within a piece the order of the strings is the paint order, and later shapes
 * cover earlier ones. Shapes that leave out `cx` or `cy` rely on SVG's default of 0, which is the
 * piece's origin.
 */
import { line, text } from './svg.ts'

// Festive pieces for banners and posters, each drawn around the origin about 100 units across; `place` sets them.

const GOLD = ['#FFF0A8', '#FFD34D', '#E8A317', '#B86E00']
const RED = ['#FF5A3C', '#E8251B', '#C8140E', '#B90C08']

export function coin() {
  return [
    `<circle r="50" fill="${GOLD[2]}"/>`,
    `<circle r="43" fill="${GOLD[1]}"/>`,
    `<circle r="34" fill="none" stroke="${GOLD[0]}" stroke-width="4"/>`,
    text(0, 2, '¥', { size: 44, fill: GOLD[3], bold: true }),
  ].join('')
}

/** A red packet, 100 × 130. */
export function envelope() {
  // The flap is painted over the body and repeats its rounded top corners. Its curve is lowest at
  // y = -18, halfway between -38 and the control point at 2, so the gold seal at -16 sits on the
  // tip.
  return [
    `<rect x="-50" y="-65" width="100" height="130" rx="10" fill="${RED[1]}"/>`,
    `<path d="M-50 -55 Q-50 -65 -40 -65 H40 Q50 -65 50 -55 V-38 Q0 2 -50 -38 Z" fill="${RED[3]}"/>`,
    `<circle cy="-16" r="17" fill="${GOLD[1]}" stroke="${GOLD[0]}" stroke-width="3"/>`,
    text(0, -15, '¥', { size: 20, fill: RED[3], bold: true }),
    `<path d="M-34 30 H34 M-24 44 H24" ${line('#FF8A7A', 4)} opacity="0.6"/>`,
  ].join('')
}

/**
 * Lists ten corners, 36 degrees apart, alternating between the outer and inner radius. The quarter
 * turn taken off puts the first tip straight up, because y grows downwards in SVG. For radii 50
 * and 21 the list starts `0.0,-50.0 12.3,-17.0`.
 */
function starPoints(outer: number, inner: number) {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = (Math.PI / 5) * i - Math.PI / 2
    return `${(r * Math.cos(a)).toFixed(1)},${(r * Math.sin(a)).toFixed(1)}`
  }).join(' ')
}

/**
 * The stroke has the fill's colour and round joins, which softens the tips and makes the star
 * reach 3 units further, to 53 from the centre.
 */
export const star = (fill: string) => `<polygon points="${starPoints(50, 21)}" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`

/**
 * All four curves have their control point at the centre, which pulls the sides inwards and leaves
 * four thin tips.
 */
export function sparkle(fill: string) {
  return `<path d="M0 -50 Q0 0 50 0 Q0 0 0 50 Q0 0 -50 0 Q0 0 0 -50 Z" fill="${fill}"/>`
}

/** A wrapped present, 100 × 100, with its bow above. */
export function giftBox(box: string, lid: string, ribbon: string) {
  // The bow's loops come first so that the lid hides their lower ends. The upright ribbon comes
  // after box and lid and spans both, from -36 to 50.
  return [
    `<ellipse cx="-18" cy="-44" rx="20" ry="11" transform="rotate(-28 -18 -44)" fill="none" stroke="${ribbon}" stroke-width="8"/>`,
    `<ellipse cx="18" cy="-44" rx="20" ry="11" transform="rotate(28 18 -44)" fill="none" stroke="${ribbon}" stroke-width="8"/>`,
    `<rect x="-44" y="-18" width="88" height="68" rx="6" fill="${box}"/>`,
    `<rect x="-50" y="-36" width="100" height="24" rx="6" fill="${lid}"/>`,
    `<rect x="-9" y="-36" width="18" height="86" fill="${ribbon}"/>`,
    `<circle cy="-36" r="9" fill="${ribbon}"/>`,
  ].join('')
}

/** A red lantern on its cord, about 80 × 170, hanging from the origin downwards. */
export function lantern() {
  // The origin is the top of the cord, not the middle of the piece, so place it by the point it
  // hangs from. The body spans y 36 to 124 and both caps overlap its ends, leaving no gap.
  return [
    `<path d="M0 0 V30" ${line('#B86E00', 3)}/>`,
    `<rect x="-20" y="28" width="40" height="12" rx="3" fill="${GOLD[2]}"/>`,
    `<ellipse cy="80" rx="42" ry="44" fill="${RED[1]}"/>`,
    `<ellipse cy="80" rx="22" ry="44" fill="none" stroke="${RED[3]}" stroke-width="3"/>`,
    `<path d="M0 36 V124" stroke="${RED[3]}" stroke-width="3"/>`,
    text(0, 80, '福', { size: 30, fill: GOLD[1], bold: true }),
    `<rect x="-20" y="120" width="40" height="12" rx="3" fill="${GOLD[2]}"/>`,
    `<path d="M-8 132 V166 M0 132 V172 M8 132 V166" ${line(GOLD[1], 3)}/>`,
  ].join('')
}

/** A phone, 84 × 150, showing `screen` (drawn in the 64 × 110 box of the screen). */
export function phone(screen: string) {
  // The group moves the screen's own (0, 0) to its top left corner, so `screen` is drawn with x
  // from 0 to 64 and y from 0 to 110. Nothing clips it: larger content would run over the phone's
  // frame.
  return [
    `<rect x="-42" y="-75" width="84" height="150" rx="14" fill="#2D3340"/>`,
    `<rect x="-34" y="-62" width="68" height="118" rx="6" fill="#FFFFFF"/>`,
    `<rect x="-12" y="-70" width="24" height="4" rx="2" fill="#5A6272"/>`,
    `<circle cy="66" r="4.5" fill="#5A6272"/>`,
    `<g transform="translate(-32 -58)">${screen}</g>`,
  ].join('')
}

/** A lucky bag tied with a gold knot, about 120 × 140. */
export function luckyBagSmall() {
  // The square is turned about its own centre, (0, 34), to form the diamond, and the character
  // lies on top at nearly the same height. Moving one means moving the other and the turning
  // point.
  return [
    `<path d="M-34 -62 C-24 -54 -16 -66 -8 -58 C-2 -64 2 -64 8 -58 C16 -66 24 -54 34 -62 C30 -44 18 -34 12 -26 H-12 C-18 -34 -30 -44 -34 -62 Z" fill="${RED[2]}"/>`,
    `<path d="M-14 -24 C-58 -10 -66 36 -62 56 C-58 76 -30 80 0 80 C30 80 58 76 62 56 C66 36 58 -10 14 -24 Z" fill="${RED[1]}" stroke="${GOLD[1]}" stroke-width="3"/>`,
    `<rect x="-22" y="-32" width="44" height="14" rx="7" fill="${GOLD[1]}"/>`,
    `<path d="M-6 -20 L-14 6 M6 -20 L14 6" ${line(GOLD[2], 5)}/>`,
    `<rect x="-24" y="10" width="48" height="48" rx="6" transform="rotate(45 0 34)" fill="${GOLD[1]}" stroke="${GOLD[0]}" stroke-width="3"/>`,
    text(0, 35, '福', { size: 38, fill: RED[3], bold: true }),
  ].join('')
}

/**
 * Each petal's inner end lies on the origin, since its centre is 26 up and its radius is 26.
 * Turning by steps of 72 degrees thus fans five petals around one point, which the heart then
 * covers.
 */
export function flower(petal: string, heart: string) {
  return [
    ...[0, 72, 144, 216, 288].map(turn => `<ellipse cy="-26" rx="18" ry="26" transform="rotate(${turn})" fill="${petal}"/>`),
    `<circle r="14" fill="${heart}"/>`,
  ].join('')
}

export const leaf = (fill: string) => `<path d="M-40 30 C-40 -20 0 -44 40 -40 C40 6 10 40 -40 30 Z" fill="${fill}"/><path d="M-34 24 C-10 4 10 -14 30 -32" ${line('#FFFFFF', 3)} opacity="0.5"/>`

/** A steaming bowl of noodles, about 110 × 100. */
export function bowl(dish: string, rim: string, steam = '#FFFFFF') {
  // The dish and rim are painted after the noodles and hide their lower edge, and the chopsticks
  // lie over everything. The default steam is white and needs a darker background to show.
  return [
    `<path d="M-30 -24 C-36 -34 -24 -40 -30 -52 M0 -24 C-6 -34 6 -40 0 -52 M30 -24 C24 -34 36 -40 30 -52" ${line(steam, 5)} opacity="0.85"/>`,
    `<path d="M-40 -14 C-20 -22 20 -22 40 -14" ${line('#F2C46B', 6)}/>`,
    `<path d="M-54 -10 H54 C54 24 30 46 0 46 C-30 46 -54 24 -54 -10 Z" fill="${dish}"/>`,
    `<rect x="-56" y="-14" width="112" height="10" rx="5" fill="${rim}"/>`,
    `<rect x="-20" y="44" width="40" height="8" rx="4" fill="${dish}"/>`,
    `<path d="M30 -60 L60 -22 M40 -64 L68 -28" ${line('#8A5A2B', 5)}/>`,
  ].join('')
}

/** A desk calendar page, 100 × 100, with `mark` on it. */
export function calendar(head: string, mark: string) {
  // Four columns and three rows give twelve day cells. The marked day is the third column's middle
  // cell, centred on (10, 14); the circle and the star's `translate` both repeat that point and
  // must move together.
  return [
    `<rect x="-50" y="-42" width="100" height="92" rx="10" fill="#FFFFFF"/>`,
    `<path d="M-50 -22 V-32 Q-50 -42 -40 -42 H40 Q50 -42 50 -32 V-22 Z" fill="${head}"/>`,
    `<path d="M-26 -50 V-32 M26 -50 V-32" ${line('#5A6272', 7)}/>`,
    ...[-30, -10, 10, 30].flatMap(x => [-4, 14, 32].map(y => `<rect x="${x - 6}" y="${y - 5}" width="12" height="10" rx="2" fill="#E4E7EE"/>`)),
    `<circle cx="10" cy="14" r="15" fill="${mark}"/>`,
    `<polygon points="${starPoints(10, 4.5)}" transform="translate(10 14)" fill="#FFFFFF"/>`,
  ].join('')
}

/** A friendly figure, head and shoulders, about 70 × 100. */
export function person(shirt: string, skin = '#FFE0C2', hair = '#4A3328') {
  // The hair is painted after the head because its outline cuts the forehead out of the circle,
  // and the eyes and mouth come last.
  return [
    `<path d="M-36 50 C-36 20 -20 8 0 8 C20 8 36 20 36 50 Z" fill="${shirt}"/>`,
    `<circle cy="-18" r="24" fill="${skin}"/>`,
    `<path d="M-24 -20 C-26 -40 -10 -46 0 -46 C14 -46 28 -38 24 -20 C18 -30 4 -32 -6 -28 C-14 -26 -20 -24 -24 -20 Z" fill="${hair}"/>`,
    `<circle cx="-8" cy="-16" r="2.8" fill="#3A2A20"/><circle cx="8" cy="-16" r="2.8" fill="#3A2A20"/>`,
    `<path d="M-7 -6 Q0 0 7 -6" ${line('#C2410C', 2.6)}/>`,
  ].join('')
}
