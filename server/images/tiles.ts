/*
 * Draws two kinds of picture as SVG sketches: 340 × 160 platform tiles and 240 × 240 promotion
 * cards. Each drawing function takes one record from its table, lays pale circles over a gradient,
 * then adds a glyph, a label and a small rounded tag. Glyphs are functions that receive the
 * drawing colour and the colour for their inner details, so the same shape works on both card
 * kinds. The promotion table borrows colours from the platform table, which therefore has to be
 * defined first.
 */
import type { Sketch } from './svg.ts'
import { gradient, line, sketch, text, whiten } from './svg.ts'

/** Simple glyphs in a 64 × 64 box, drawn in one colour. */
export const GLYPHS: Record<string, (ink: string, cut: string) => string> = {
  // Takes no second colour, as nothing is cut out of it. The three steam lines are one path, each
  // repeating the same curve 10 units further right.
  bowl: ink => [
    `<path d="M8 30 H56 C56 44 46 54 32 54 C18 54 8 44 8 30 Z" fill="${ink}"/>`,
    `<rect x="22" y="54" width="20" height="5" rx="2.5" fill="${ink}"/>`,
    `<path d="M22 24 C18 19 26 16 22 10 M32 24 C28 19 36 16 32 10 M42 24 C38 19 46 16 42 10" ${line(ink, 3.5)}/>`,
  ].join(''),
  // Shapes paint in the order listed, so each small hub circle must follow its wheel or the wheel
  // would hide it.
  scooter: (ink, cut) => [
    `<rect x="5" y="9" width="22" height="19" rx="3" fill="${ink}"/>`,
    `<path d="M4 44 C4 35 11 30 20 30 H30 L35 40 H44 L46 44 Z" fill="${ink}"/>`,
    `<path d="M50 48 L44 16 H37" ${line(ink, 5)}/>`,
    `<circle cx="15" cy="48" r="8.5" fill="${ink}"/><circle cx="15" cy="48" r="3" fill="${cut}"/>`,
    `<circle cx="50" cy="48" r="8.5" fill="${ink}"/><circle cx="50" cy="48" r="3" fill="${cut}"/>`,
  ].join(''),
  plane: ink =>
    `<path d="M56 8 C60 12 58 16 52 22 L44 30 L50 56 L44 60 L34 38 L24 46 L25 55 L20 58 L15 47 L4 42 L7 37 L16 38 L24 28 L4 18 L8 12 L34 18 L42 10 C48 4 52 4 56 8 Z" fill="${ink}"/>`,
  // The top bar turns about (8, 24), near its left end. A negative angle is counter-clockwise in
  // SVG, so the right end lifts and the clapper looks open, while its corner stays inside the box
  // at about y = 2.
  clapper: (ink, cut) => [
    `<g transform="rotate(-14 8 24)"><rect x="6" y="14" width="52" height="11" rx="2" fill="${ink}"/></g>`,
    `<rect x="6" y="28" width="52" height="30" rx="3" fill="${ink}"/>`,
    `<path d="M28 36 L40 43 L28 50 Z" fill="${cut}"/>`,
  ].join(''),
  // The ears come first so the head covers their lower edges. The nostrils return to `ink` because
  // they lie on the snout, which is already in `cut`.
  pig: (ink, cut) => [
    `<path d="M14 22 L12 6 L26 14 Z M50 22 L52 6 L38 14 Z" fill="${ink}"/>`,
    `<circle cx="32" cy="34" r="24" fill="${ink}"/>`,
    `<ellipse cx="32" cy="42" rx="11" ry="8" fill="${cut}"/>`,
    `<circle cx="28" cy="42" r="2.6" fill="${ink}"/><circle cx="36" cy="42" r="2.6" fill="${ink}"/>`,
    `<circle cx="23" cy="29" r="3" fill="${cut}"/><circle cx="41" cy="29" r="3" fill="${cut}"/>`,
  ].join(''),
  // Body and wheels share one colour, so the `cut` stroke around each wheel is what separates
  // them.
  car: (ink, cut) => [
    `<path d="M6 44 V34 C6 30 8 28 12 27 L18 16 C19 14 21 13 23 13 H41 C43 13 45 14 46 16 L52 27 C56 28 58 30 58 34 V44 C58 46 57 47 55 47 H9 C7 47 6 46 6 44 Z" fill="${ink}"/>`,
    `<path d="M20 27 L24 19 H40 L44 27 Z" fill="${cut}"/>`,
    `<circle cx="17" cy="48" r="7" fill="${ink}" stroke="${cut}" stroke-width="3"/>`,
    `<circle cx="47" cy="48" r="7" fill="${ink}" stroke="${cut}" stroke-width="3"/>`,
  ].join(''),
  // The hose is an open stroked path; the `fill="none"` from `line` keeps its bends from being
  // filled in.
  pump: (ink, cut) => [
    `<rect x="8" y="8" width="30" height="50" rx="4" fill="${ink}"/>`,
    `<rect x="13" y="14" width="20" height="13" rx="2" fill="${cut}"/>`,
    `<rect x="4" y="54" width="38" height="6" rx="3" fill="${ink}"/>`,
    `<path d="M38 22 H44 C48 22 50 25 50 28 V46 C50 50 54 50 54 46 V22 L48 14" ${line(ink, 4)}/>`,
  ].join(''),
  // The rim is stroked, not filled, so the background shows between the spokes without needing
  // `cut`.
  wheel: ink => [
    `<circle cx="32" cy="32" r="24" fill="none" stroke="${ink}" stroke-width="7"/>`,
    `<circle cx="32" cy="34" r="7" fill="${ink}"/>`,
    `<path d="M10 28 C20 24 44 24 54 28 M32 40 V56" ${line(ink, 6)}/>`,
  ].join(''),
  // Two diagonal squares are fainter, which gives contrast with a single colour.
  grid: ink => [
    `<rect x="8" y="8" width="21" height="21" rx="5" fill="${ink}"/>`,
    `<rect x="35" y="8" width="21" height="21" rx="5" fill="${ink}" opacity="0.75"/>`,
    `<rect x="8" y="35" width="21" height="21" rx="5" fill="${ink}" opacity="0.75"/>`,
    `<rect x="35" y="35" width="21" height="21" rx="5" fill="${ink}"/>`,
  ].join(''),
  shop: ink => [
    `<path d="M6 24 L12 8 H52 L58 24 C58 29 54 32 50 32 C46 32 43 29 43 26 C43 29 39 32 35 32 H29 C25 32 21 29 21 26 C21 29 18 32 14 32 C10 32 6 29 6 24 Z" fill="${ink}"/>`,
    `<path d="M11 34 V56 H53 V34" ${line(ink, 5)}/>`,
    `<rect x="26" y="40" width="12" height="16" rx="2" fill="${ink}"/>`,
  ].join(''),
  // The `cut` strip is drawn last, at y 41 to 44, and splits the mattress that spans y 38 to 50.
  bed: (ink, cut) => [
    `<path d="M6 14 V56 M58 40 V56" ${line(ink, 5)}/>`,
    `<rect x="6" y="38" width="52" height="12" rx="2" fill="${ink}"/>`,
    `<rect x="12" y="26" width="16" height="12" rx="5" fill="${ink}"/>`,
    `<path d="M30 37 V32 C30 28 33 26 37 26 H52 C55 26 58 29 58 32 V37 Z" fill="${ink}"/>`,
    `<rect x="6" y="41" width="52" height="3" fill="${cut}"/>`,
  ].join(''),
  basket: (ink, cut) => [
    `<path d="M18 26 L28 8 M46 26 L36 8" ${line(ink, 5)}/>`,
    `<path d="M4 24 H60 L54 54 C53 57 51 58 48 58 H16 C13 58 11 57 10 54 Z" fill="${ink}"/>`,
    `<path d="M22 34 V48 M32 34 V48 M42 34 V48" ${line(cut, 4)}/>`,
  ].join(''),
  cart: (ink, cut) => [
    `<path d="M4 10 H12 L20 44 H52" ${line(ink, 5)}/>`,
    `<path d="M14 16 H58 L52 38 H19 Z" fill="${ink}"/>`,
    `<path d="M28 22 V32 M38 22 V32 M48 22 V32" ${line(cut, 3.5)}/>`,
    `<circle cx="24" cy="53" r="5.5" fill="${ink}"/><circle cx="48" cy="53" r="5.5" fill="${ink}"/>`,
  ].join(''),
  // The flap curve is lowest at y = 24.5 in the middle, so the seal at (32, 25) sits on its edge.
  packet: (ink, cut) => [
    `<rect x="12" y="4" width="40" height="56" rx="6" fill="${ink}"/>`,
    `<path d="M12 14 C22 28 42 28 52 14" ${line(cut, 4)}/>`,
    `<circle cx="32" cy="25" r="8" fill="${cut}"/>`,
    `<path d="M22 42 H42 M22 50 H42" ${line(cut, 3.5)}/>`,
  ].join(''),
  fruit: (ink, cut) => [
    `<path d="M32 18 C24 10 8 12 8 30 C8 46 20 58 28 58 C30 58 31 57 32 57 C33 57 34 58 36 58 C44 58 56 46 56 30 C56 12 40 10 32 18 Z" fill="${ink}"/>`,
    `<path d="M32 18 C32 12 34 8 38 5" ${line(ink, 4)}/>`,
    `<path d="M38 12 C42 4 50 4 54 6 C52 12 46 14 38 12 Z" fill="${ink}"/>`,
    `<path d="M18 28 C18 24 20 22 23 21" ${line(cut, 3.5)}/>`,
  ].join(''),
}

/**
 * `colours` needs at least three entries: the second tints the glyph's details and the third can
 * colour the tag text. The second must be written "#rrggbb", as `whiten` reads its digits by
 * position. `glyph` must be a key of `GLYPHS`; the table is keyed by plain strings, so the
 * compiler accepts a misspelt name and drawing the tile then fails.
 */
interface Tile { label: string, sub: string, colours: string[], glyph: keyof typeof GLYPHS, ink?: string }

/** The home's and the order filter's platform cards: a colour of their own, a glyph, the name and a small promise. */
export const TILES: Record<string, Tile> = {
  meituan: { label: '美团外卖', sub: '领红包', colours: ['#FFD53D', '#FFC300', '#FFB000'], glyph: 'bowl', ink: '#3B2A00' },
  ele: { label: '饿了么', sub: '天天领', colours: ['#35B0FF', '#0097FF', '#0078E6'], glyph: 'scooter' },
  feizhu: { label: '飞猪', sub: '特价机票', colours: ['#FF9A3C', '#F0664A', '#8A4DFF'], glyph: 'plane' },
  dianying: { label: '猫眼电影', sub: '优惠购票', colours: ['#FF5A4E', '#F03A3A', '#C8182A'], glyph: 'clapper' },
  huaxiaozhu: { label: '花小猪打车', sub: '打车优惠', colours: ['#FF86BA', '#FF5AA0', '#EE3F8A'], glyph: 'pig' },
  didi: { label: '滴滴出行', sub: '出行优惠', colours: ['#FFA03C', '#FF7A00', '#F25C00'], glyph: 'car' },
  jiayou: { label: '滴滴加油', sub: '加油优惠', colours: ['#3CCB7F', '#1FAF66', '#0E8F52'], glyph: 'pump' },
  daijia: { label: '滴滴代驾', sub: '代驾优惠', colours: ['#3F5FB5', '#2B4590', '#1A2C66'], glyph: 'wheel' },
  all: { label: '全部', sub: '全部平台', colours: ['#FFC200', '#FF6600', '#B90C08'], glyph: 'grid' },
  bendi: { label: '禾栖本地生活', sub: '本地优惠', colours: ['#FFB347', '#FF7A1A', '#E8420C'], glyph: 'shop' },
}

/**
 * Builds one tile with the glyph at the left and the text starting at x = 134. `ink` also picks
 * the scheme: white by default, any other value gives the dark variant.
 */
export function tile({ label, sub, colours, glyph, ink = '#FFFFFF' }: Tile): Sketch {
  // Counts a character as one em wide, which suits Chinese names. Six characters stay at 30 (190 /
  // 6 is about 31.7), while seven would shrink to about 27.1 to stay within 190 units.
  const labelSize = Math.min(30, 190 / label.length)
  // 18 is the font size of `sub` below, and 28 leaves 14 units at each end: four characters give 4
  // × 18 + 28 = 100. Change the two sizes together.
  const subWidth = sub.length * 18 + 28
  // An exact string comparison, so white written as "#ffffff" or "white" would count as dark.
  const dark = ink !== '#FFFFFF'
  // Used both for the disc's opacity and for `whiten`, so that the glyph's details match the disc.
  // With '#FFC300' at 0.45 the result is '#ffde73'. It is one flat colour over a gradient, so the
  // match is close rather than exact.
  const disc = dark ? 0.45 : 0.2
  // The parts are layers, painted from first to last. The 64-unit glyph box moved to (38, 48) has
  // its centre at (70, 80), the centre of the disc, so the two must move together. The gradient's
  // id is fixed, so two tiles placed in one SVG document would share it.
  return sketch(
    340,
    160,
    gradient('tile', colours, [0, 0, 1, 1]),
    `<rect width="340" height="160" rx="16" fill="url(#tile)"/>`,
    `<circle cx="310" cy="18" r="62" fill="#FFFFFF" opacity="0.14"/>`,
    `<circle cx="262" cy="168" r="44" fill="#FFFFFF" opacity="0.1"/>`,
    `<circle cx="70" cy="80" r="48" fill="#FFFFFF" opacity="${disc}"/>`,
    // the glyph's inner details take the colour of the disc behind it, as if cut out
    `<g transform="translate(38 48)">${GLYPHS[glyph](ink, whiten(colours[1], disc))}</g>`,
    text(134, 62, label, { size: labelSize, fill: ink, anchor: 'start', bold: true }),
    `<rect x="134" y="90" width="${subWidth}" height="32" rx="16" fill="${dark ? '#3B2A00' : '#FFFFFF'}" opacity="${dark ? 0.9 : 0.95}"/>`,
    text(134 + subWidth / 2, 106, sub, { size: 18, fill: dark ? colours[1] : colours[2] }),
  )
}

/**
 * The same rules for `colours`, `glyph` and `ink` hold as for `Tile`; `brand` goes on the tag and
 * `label` along the bottom.
 */
interface Promo { label: string, brand: string, colours: string[], glyph: keyof typeof GLYPHS, ink?: string }

/**
 * These are the same arrays as in `TILES`, not copies: recolouring a platform there recolours its
 * promotions too, and changing an array in place would affect both tables.
 */
const MEITUAN = TILES.meituan.colours
const ELE = TILES.ele.colours

/** The picture of each promotion project, by its kind: the business in big letters, the platform on a tag. */
export const PROMOS: Record<string, Promo> = {
  waimai: { label: '外卖', brand: '美团', colours: MEITUAN, glyph: 'bowl', ink: '#3B2A00' },
  jiudian: { label: '酒店', brand: '美团', colours: ['#FFB36B', '#FF8A3C', '#F0662A'], glyph: 'bed' },
  youxuan: { label: '优选', brand: '美团', colours: ['#FF9D6B', '#FF6A3C', '#E8442A'], glyph: 'basket' },
  shanchao: { label: '商超', brand: '美团', colours: ['#5ED38A', '#2BB868', '#179653'], glyph: 'cart' },
  ele_waimai: { label: '外卖红包', brand: '饿了么', colours: ELE, glyph: 'scooter' },
  ele_waimai2: { label: '叠加红包', brand: '饿了么', colours: ELE, glyph: 'packet' },
  ele_guoshu: { label: '果蔬商超', brand: '饿了么', colours: ['#4FD3C4', '#1FB8B0', '#0E8F9A'], glyph: 'fruit' },
  online_car: { label: '快车', brand: '滴滴', colours: TILES.didi.colours, glyph: 'car' },
  king_flower: { label: '打车', brand: '花小猪', colours: TILES.huaxiaozhu.colours, glyph: 'pig' },
  energy: { label: '加油', brand: '滴滴', colours: TILES.jiayou.colours, glyph: 'pump' },
  daijia: { label: '代驾', brand: '滴滴', colours: TILES.daijia.colours, glyph: 'wheel' },
}

/**
 * Follows the tile's scheme on a square card, with the glyph in the middle and the label centred
 * beneath it.
 */
export function promoCard({ label, brand, colours, glyph, ink = '#FFFFFF' }: Promo): Sketch {
  const dark = ink !== '#FFFFFF'
  const disc = dark ? 0.45 : 0.2
  // 22 is the brand's font size below, with 14 units of padding at each end: two characters give
  // 72, three give 94.
  const tag = brand.length * 22 + 28
  // Scaled by 1.06 the glyph is about 68 units wide, so moving it to (86, 76) centres it on the
  // disc at (120, 110). The label is 48 at two characters and 184 / 4 = 46 at four, which keeps it
  // within 184 units.
  return sketch(
    240,
    240,
    gradient('promo', colours, [0, 0, 1, 1]),
    `<rect width="240" height="240" rx="28" fill="url(#promo)"/>`,
    `<circle cx="214" cy="26" r="70" fill="#FFFFFF" opacity="0.14"/>`,
    `<circle cx="20" cy="230" r="54" fill="#FFFFFF" opacity="0.1"/>`,
    `<rect x="16" y="16" width="${tag}" height="36" rx="18" fill="${dark ? '#3B2A00' : '#FFFFFF'}" opacity="0.92"/>`,
    text(16 + tag / 2, 34, brand, { size: 22, fill: dark ? colours[1] : colours[2], bold: true }),
    `<circle cx="120" cy="110" r="50" fill="#FFFFFF" opacity="${disc}"/>`,
    `<g transform="translate(86 76) scale(1.06)">${GLYPHS[glyph](ink, whiten(colours[1], disc))}</g>`,
    text(120, 196, label, { size: Math.min(48, 184 / label.length), fill: ink, bold: true }),
  )
}
