import type { Sketch } from './svg.ts'
import { gradient, line, sketch, text } from './svg.ts'

/** Simple glyphs in a 64 × 64 box, drawn in one colour. */
const GLYPHS: Record<string, (ink: string, cut: string) => string> = {
  bowl: ink => [
    `<path d="M8 30 H56 C56 44 46 54 32 54 C18 54 8 44 8 30 Z" fill="${ink}"/>`,
    `<rect x="22" y="54" width="20" height="5" rx="2.5" fill="${ink}"/>`,
    `<path d="M22 24 C18 19 26 16 22 10 M32 24 C28 19 36 16 32 10 M42 24 C38 19 46 16 42 10" ${line(ink, 3.5)}/>`,
  ].join(''),
  scooter: (ink, cut) => [
    `<rect x="5" y="9" width="22" height="19" rx="3" fill="${ink}"/>`,
    `<path d="M4 44 C4 35 11 30 20 30 H30 L35 40 H44 L46 44 Z" fill="${ink}"/>`,
    `<path d="M50 48 L44 16 H37" ${line(ink, 5)}/>`,
    `<circle cx="15" cy="48" r="8.5" fill="${ink}"/><circle cx="15" cy="48" r="3" fill="${cut}"/>`,
    `<circle cx="50" cy="48" r="8.5" fill="${ink}"/><circle cx="50" cy="48" r="3" fill="${cut}"/>`,
  ].join(''),
  plane: ink =>
    `<path d="M56 8 C60 12 58 16 52 22 L44 30 L50 56 L44 60 L34 38 L24 46 L25 55 L20 58 L15 47 L4 42 L7 37 L16 38 L24 28 L4 18 L8 12 L34 18 L42 10 C48 4 52 4 56 8 Z" fill="${ink}"/>`,
  clapper: (ink, cut) => [
    `<g transform="rotate(-14 8 24)"><rect x="6" y="14" width="52" height="11" rx="2" fill="${ink}"/></g>`,
    `<rect x="6" y="28" width="52" height="30" rx="3" fill="${ink}"/>`,
    `<path d="M28 36 L40 43 L28 50 Z" fill="${cut}"/>`,
  ].join(''),
  pig: (ink, cut) => [
    `<path d="M14 22 L12 6 L26 14 Z M50 22 L52 6 L38 14 Z" fill="${ink}"/>`,
    `<circle cx="32" cy="34" r="24" fill="${ink}"/>`,
    `<ellipse cx="32" cy="42" rx="11" ry="8" fill="${cut}"/>`,
    `<circle cx="28" cy="42" r="2.6" fill="${ink}"/><circle cx="36" cy="42" r="2.6" fill="${ink}"/>`,
    `<circle cx="23" cy="29" r="3" fill="${cut}"/><circle cx="41" cy="29" r="3" fill="${cut}"/>`,
  ].join(''),
  car: (ink, cut) => [
    `<path d="M6 44 V34 C6 30 8 28 12 27 L18 16 C19 14 21 13 23 13 H41 C43 13 45 14 46 16 L52 27 C56 28 58 30 58 34 V44 C58 46 57 47 55 47 H9 C7 47 6 46 6 44 Z" fill="${ink}"/>`,
    `<path d="M20 27 L24 19 H40 L44 27 Z" fill="${cut}"/>`,
    `<circle cx="17" cy="48" r="7" fill="${ink}" stroke="${cut}" stroke-width="3"/>`,
    `<circle cx="47" cy="48" r="7" fill="${ink}" stroke="${cut}" stroke-width="3"/>`,
  ].join(''),
  pump: (ink, cut) => [
    `<rect x="8" y="8" width="30" height="50" rx="4" fill="${ink}"/>`,
    `<rect x="13" y="14" width="20" height="13" rx="2" fill="${cut}"/>`,
    `<rect x="4" y="54" width="38" height="6" rx="3" fill="${ink}"/>`,
    `<path d="M38 22 H44 C48 22 50 25 50 28 V46 C50 50 54 50 54 46 V22 L48 14" ${line(ink, 4)}/>`,
  ].join(''),
  wheel: ink => [
    `<circle cx="32" cy="32" r="24" fill="none" stroke="${ink}" stroke-width="7"/>`,
    `<circle cx="32" cy="34" r="7" fill="${ink}"/>`,
    `<path d="M10 28 C20 24 44 24 54 28 M32 40 V56" ${line(ink, 6)}/>`,
  ].join(''),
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
}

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

/** `colour` seen through white of the given opacity, as "#rrggbb". */
function whiten(colour: string, opacity: number): string {
  const channels = [1, 3, 5].map(i => Number.parseInt(colour.slice(i, i + 2), 16))
  return `#${channels.map(c => Math.round(c + (255 - c) * opacity).toString(16).padStart(2, '0')).join('')}`
}

export function tile({ label, sub, colours, glyph, ink = '#FFFFFF' }: Tile): Sketch {
  const labelSize = Math.min(30, 190 / label.length)
  const subWidth = sub.length * 18 + 28
  const dark = ink !== '#FFFFFF'
  const disc = dark ? 0.45 : 0.2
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
