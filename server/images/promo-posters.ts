/*
 * Draws the promotion pages' artwork as SVG sketches: poster backgrounds with a blank square for a
 * QR code, step icons and top banners. Tables of looks hold sizes, colours, wording and art, and
 * one layout function per kind of picture turns an entry into a `Sketch`. The art callbacks return
 * SVG strings that the layouts paste in, and the order of the strings is the order of painting, so
 * later shapes cover earlier ones. The lookup functions at the end have no fallback, so a caller
 * must pass a name that is a key of the matching table.
 */
import type { Sketch } from './svg.ts'
import { bowl, coin, envelope, flower, giftBox, leaf, person, sparkle, star } from './decor.ts'
import { fitSize, gradient, place, sketch, text } from './svg.ts'

/** Where the app puts the QR code on a poster background, in the picture's own pixels. */
export interface QrSlot { x: number, y: number, size: number }

/**
 * `slot` is in the poster's own units, while `art` is handed the size so it can place things by
 * fractions. `ink` colours the headline, the line under it and the hint, so it has to read against
 * the whole gradient.
 */
interface PosterLook {
  width: number
  height: number
  colours: string[]
  title: string
  sub: string
  ink: string
  slot: QrSlot
  art: (w: number, h: number) => string
}

/**
 * A poster background: a headline, some art and a white framed square where the app draws the
 * user's QR code, with the hint under it. The app draws the code over the square exactly.
 */
function poster({ width: w, height: h, colours, title, sub, ink, slot, art }: PosterLook): Sketch {
  // The white frame reaches 6 % of the slot beyond it on each side: a 270 slot gets 16.2, so its
  // frame is 302.4 wide.
  const pad = slot.size * 0.06
  // This comes to 22 % of the slot's size below its bottom edge, which a new slot must leave free.
  // The slot at y 576 with size 162 puts the hint at 773.64 on a 790-high poster, close to the
  // limit.
  const hintY = slot.y + slot.size + pad + slot.size * 0.16
  // The hint follows the slot, not the poster's middle: a slot at x 80 and 150 wide centres it on
  // 155.
  const cx = slot.x + slot.size / 2
  // Art goes in before the white frame, so whatever reaches into the frame is hidden and cannot
  // disturb the code.
  return sketch(
    w,
    h,
    gradient('bg', colours, [0, 0, 0.3, 1]),
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.08}" r="${w * 0.3}" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${w * 0.25}" fill="#FFFFFF" opacity="0.1"/>`,
    text(w / 2, h * 0.09, title, { size: fitSize(title, w * 0.86, w * 0.11), fill: ink, bold: true }),
    text(w / 2, h * 0.16, sub, { size: fitSize(sub, w * 0.8, w * 0.06), fill: ink }),
    art(w, h),
    `<rect x="${slot.x - pad}" y="${slot.y - pad}" width="${slot.size + 2 * pad}" height="${slot.size + 2 * pad}" rx="${pad * 1.5}" fill="#FFFFFF"/>`,
    `<rect x="${slot.x}" y="${slot.y}" width="${slot.size}" height="${slot.size}" fill="#F2F2F2"/>`,
    text(cx, hintY, '长按识别二维码', { size: fitSize('长按识别二维码', slot.size * 1.2, slot.size * 0.12), fill: ink, bold: true }),
  )
}

/**
 * Scales are divided by the width so the pieces grow with the poster: at 450 wide the envelope is
 * drawn at scale 1 and the coin at about 0.41.
 */
function redPackets(w: number, h: number) {
  return [
    place(w * 0.78, h * 0.34, w / 450, envelope(), 10),
    place(w * 0.8, h * 0.55, w / 1100, coin(), -8),
    place(w * 0.88, h * 0.25, w / 2400, sparkle('#FFFFFF')),
  ].join('')
}

/**
 * Returns the art callback with the colour bound in, so the lettering on the white pill can match
 * the poster's background. The pill runs from 22 % to 32 % of the height, with its text at 27 %,
 * and its radius is half its height, which makes the ends round.
 */
function ride(colour: string) {
  return (w: number, h: number) => [
    `<rect x="${w * 0.12}" y="${h * 0.22}" width="${w * 0.76}" height="${h * 0.1}" rx="${h * 0.05}" fill="#FFFFFF" opacity="0.92"/>`,
    text(w / 2, h * 0.27, '新人减10元', { size: w * 0.07, fill: colour, bold: true }),
    place(w * 0.82, h * 0.5, w / 900, coin()),
    place(w * 0.15, h * 0.45, w / 2000, star('#FFFFFF')),
  ].join('')
}

/** The promotion pages' poster backgrounds; their sizes are in the image server's size table. */
export const PROMO_POSTERS: Record<string, PosterLook> = {
  // every page draws its background at half its size times the scale, filling the 450 × 790-unit canvas
  'qr_tuan': {
    width: 450,
    height: 790,
    colours: ['#FFE866', '#FFC104', '#FF9F00'],
    title: '美团外卖红包',
    sub: '天天领 · 最高66元',
    ink: '#3B2A00',
    slot: { x: 88, y: 340, size: 270 },
    // The bowl's origin lands at about (324, 616), inside the frame that ends at 626.2, so it is
    // partly tucked behind the white square.
    art: (w, h) => [redPackets(w, h), place(w * 0.72, h * 0.78, w / 380, bowl('#FF7A1A', '#E8551A'))].join(''),
  },
  'qr_ele': {
    width: 450,
    height: 790,
    colours: ['#7FC0FF', '#4299F8', '#1E6FD9'],
    title: '饿了么外卖红包',
    sub: '每天可领 · 下单更省',
    ink: '#FFFFFF',
    slot: { x: 96, y: 266, size: 260 },
    // Both pieces have their origins below the hint, at about y 664 and 679 against 583.
    art: (w, h) => [place(w * 0.78, h * 0.84, w / 520, envelope(), 10), place(w * 0.2, h * 0.86, w / 1100, coin())].join(''),
  },
  'home/didi_share': {
    width: 450,
    height: 790,
    colours: ['#FF9A5C', '#EF671D', '#C94A0A'],
    title: '滴滴打车券',
    sub: '领券打车 · 出行更省',
    ink: '#FFFFFF',
    slot: { x: 140, y: 540, size: 162 },
    art: ride('#EF671D'),
  },
  'home/qrimg1': {
    width: 450,
    height: 790,
    colours: ['#F070F2', '#D001D3', '#8E009A'],
    title: '花小猪打车',
    sub: '新人特惠 · 便宜安心',
    ink: '#FFFFFF',
    slot: { x: 144, y: 576, size: 162 },
    art: ride('#D001D3'),
  },
}

/** The QR positions of the month's invitation templates, in units of a 750-wide poster. */
export const INVITE_SLOTS: QrSlot[] = [
  { x: 300, y: 850, size: 150 },
  { x: 80, y: 880, size: 150 },
  { x: 520, y: 880, size: 150 },
]

/**
 * Paired by index with `INVITE_SLOTS`, so keep both lists in the same order and of the same
 * length; a look without a slot would make `poster` throw.
 */
const INVITE_LOOKS: Omit<PosterLook, 'slot' | 'width' | 'height'>[] = [
  {
    colours: ['#FF6A45', '#E8251B', '#B90C08'],
    title: '邀请好友 一起省钱',
    sub: '美团、饿了么红包天天领',
    ink: '#FFE9A8',
    art: (w, h) => [place(w * 0.5, h * 0.45, w / 280, envelope()), place(w * 0.2, h * 0.35, w / 1200, coin()), place(w * 0.8, h * 0.52, w / 1000, coin())].join(''),
  },
  {
    colours: ['#7A4DFF', '#B44DD6', '#FF7A3C'],
    title: '好友下单 你得佣金',
    sub: '扫码加入禾栖生活',
    ink: '#FFFFFF',
    // The second person is painted over the first where they overlap, their origins being 150
    // units apart on the 750-wide poster.
    art: (w, h) => [place(w * 0.4, h * 0.55, w / 300, person('#FF8A3C')), place(w * 0.6, h * 0.56, w / 330, person('#FFD34D', '#FFE6CF', '#2E2A3A'))].join(''),
  },
  {
    colours: ['#D9F7C9', '#8EDD9E', '#3FB872'],
    title: '领券 下单 拿返利',
    sub: '一个App全搞定',
    ink: '#1C6B3C',
    art: (w, h) => [place(w * 0.5, h * 0.46, w / 300, giftBox('#FF7AA8', '#FF5A92', '#FFE066')), place(w * 0.82, h * 0.3, w / 3000, star('#FFFFFF'))].join(''),
  },
]

/** Invitation template `n` (1 to 3) of a month: 750 × 1130 with the QR square at its slot. */
export function invitePoster(n: number): Sketch {
  // Numbers past the last template wrap round: 3 gives index 2 and 4 gives 0. `n` must be at least
  // 1, since 0 gives -1, which matches no slot.
  const i = (n - 1) % INVITE_LOOKS.length
  // The look is spread last, so a size or slot added to it would win over the values given here;
  // its type leaves them out.
  return poster({ width: 750, height: 1130, slot: INVITE_SLOTS[i], ...INVITE_LOOKS[i] })
}

export const promoPoster = (name: string) => poster(PROMO_POSTERS[name])

/** A simple car seen from the side, drawn around the origin about 100 units across. */
function car(body: string) {
  // Windows go over the body and hubs over the tyres, so the order matters.
  return [
    `<path d="M-48 8 L-40 -12 C-36 -22 -28 -26 -18 -26 H16 C26 -26 32 -22 38 -12 L48 8 V20 H-48 Z" fill="${body}"/>`,
    `<path d="M-30 -12 L-24 -20 H-4 V-12 Z M4 -12 V-20 H16 C22 -20 26 -18 30 -12 Z" fill="#FFFFFF" opacity="0.85"/>`,
    `<circle cx="-26" cy="20" r="11" fill="#333333"/><circle cx="26" cy="20" r="11" fill="#333333"/>`,
    `<circle cx="-26" cy="20" r="4" fill="#DDDDDD"/><circle cx="26" cy="20" r="4" fill="#DDDDDD"/>`,
  ].join('')
}

/**
 * `fill` is also the stroke colour of the basket, which is an open line with no filling of its
 * own.
 */
function cart(fill: string) {
  return [
    `<path d="M-40 -28 H-28 L-16 18 H30 L40 -16 H-22" fill="none" stroke="${fill}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="-10" cy="32" r="7" fill="${fill}"/><circle cx="24" cy="32" r="7" fill="${fill}"/>`,
  ].join('')
}

/**
 * The two arcs sweep inwards and cut the half-round notches of radius 8; flipping their sweep flag
 * would turn them into bumps.
 */
function ticket(fill: string) {
  return [
    `<path d="M-44 -24 H44 V-8 A8 8 0 0 0 44 8 V24 H-44 V8 A8 8 0 0 0 -44 -8 Z" fill="${fill}"/>`,
    `<path d="M14 -24 V24" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="5 4"/>`,
    text(-14, 1, '券', { size: 24, fill: '#FFFFFF', bold: true }),
  ].join('')
}

/** A step of the promotion pages: a white disc with one picture. */
const stepIcon = (art: string): Sketch => sketch(120, 120, `<circle cx="60" cy="60" r="58" fill="#FFFFFF"/>`, place(60, 62, 0.72, art))

/**
 * Art here is drawn around the origin, about 100 units across: `stepIcon` scales it by 0.72, so 50
 * units from the centre become 36, inside the disc's radius of 58.
 */
const STEP_ART: Record<string, () => string> = {
  'tuan/tuan-code': () => ticket('#FFB800'),
  'tuan/tuan-pay': () => bowl('#FF7A1A', '#E8551A', '#FFC98A'),
  'tuan/fanli': () => coin(),
  'el/el-getyouhui': () => ticket('#4299F8'),
  'el/el-gobuy': () => cart('#4299F8'),
  'el/el-get': () => coin(),
  'home/carone0': () => ticket('#EF671D'),
  'home/cartwo0': () => car('#EF671D'),
  'home/carthree0': () => coin(),
  'home/carone1': () => ticket('#D001D3'),
  'home/cartwo1': () => car('#D001D3'),
  'home/carthree1': () => coin(),
}

/**
 * Taken from the table's keys, so a new step is listed as soon as it has art.
 */
export const stepNames = Object.keys(STEP_ART)
export const stepDrawing = (name: string) => stepIcon(STEP_ART[name]())

/**
 * Unlike a poster's, this `art` gets no size: its positions are fixed numbers that suit the
 * entry's own width and height, and must be moved by hand if those change.
 */
interface TopLook { width: number, height: number, colours: string[], title: string, sub: string, ink: string, art: () => string }

/** A promotion page's top picture: headline and line on the left, art on the right. */
function top({ width: w, height: h, colours, title, sub, ink, art }: TopLook): Sketch {
  // Headline and art share the width: on a 750-wide picture the title starts at 52.5 and is fitted
  // to 412.5, ending by about 465. Art is painted last and would cover any text it reached.
  return sketch(
    w,
    h,
    gradient('bg', colours, [0, 0, 1, 1]),
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.6}" fill="#FFFFFF" opacity="0.12"/>`,
    text(w * 0.07, h * 0.38, title, { size: fitSize(title, w * 0.55, h * 0.17), fill: ink, anchor: 'start', bold: true }),
    text(w * 0.07, h * 0.6, sub, { size: fitSize(sub, w * 0.5, h * 0.09), fill: ink, anchor: 'start' }),
    art(),
  )
}

/**
 * The car banners place a car 96 units wide at scale 2 around x 540, so it spans 444 to 636 of 690
 * and clears the title's room, which ends near 428.
 */
const TOPS: Record<string, TopLook> = {
  'ele-top': { width: 750, height: 400, colours: ['#7FC0FF', '#4299F8', '#1E6FD9'], title: '饿了么外卖红包', sub: '天天领 · 下单更省', ink: '#FFFFFF', art: () => [place(600, 190, 1.6, envelope(), 10), place(470, 300, 0.5, coin())].join('') },
  'el/guoshu-top': { width: 750, height: 400, colours: ['#9BF0D0', '#4edcac', '#1FB880'], title: '果蔬红包', sub: '新鲜到家 · 最高36元', ink: '#FFFFFF', art: () => [place(590, 200, 1.6, leaf('#2E9A58'), -20), place(640, 280, 1, flower('#FFB3CC', '#FFD84D'))].join('') },
  'home/banner_didi': { width: 690, height: 280, colours: ['#FF9A5C', '#EF671D', '#C94A0A'], title: '滴滴打车', sub: '新人领券 立减10元', ink: '#FFFFFF', art: () => [place(540, 160, 2, car('#FFFFFF')), place(640, 60, 0.3, sparkle('#FFFFFF'))].join('') },
  'home/banner_huahua': { width: 690, height: 280, colours: ['#F070F2', '#D001D3', '#8E009A'], title: '花小猪打车', sub: '新人特惠 便宜安心', ink: '#FFFFFF', art: () => [place(540, 160, 2, car('#FFD34D')), place(640, 60, 0.3, star('#FFFFFF'))].join('') },
}

export const topNames = Object.keys(TOPS)
export const topDrawing = (name: string) => top(TOPS[name])
