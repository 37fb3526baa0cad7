import type { Sketch } from './svg.ts'
import { sparkle, star } from './decor.ts'
import { fitSize, gradient, line, place, sketch, text, whiten } from './svg.ts'
import { GLYPHS, TILES } from './tiles.ts'

// The user centre, the earnings report, the friends circle and the wallet: their entry icons,
// the members' avatars, the order pictures of each platform and the honour lists' banners and frames.

/** Sizes of these pictures, by the path under the image base; they come before the general rules. */
export const MINE_SIZES: [pattern: RegExp, width: number, height: number][] = [
  // the user centre's header is about 750 × 580 at full width; the picture covers it under a tint
  [/\/mine\/BG\.[a-z]+$/, 750, 600],
  // the friends circle's podium shows the banner at full width (702) and 220 high
  [/\/bang\d\.[a-z]+$/, 702, 220],
  // the podium frames are shown 150 across; drawn larger so they stay sharp on dense screens
  [/\/bicon\d\.[a-z]+$/, 200, 200],
  // the earnings report's filter button is a square
  [/\/home\/more\.[a-z]+$/, 96, 96],
]

/** The user centre's header, under its orange tint: soft rings and a few rice ears, nothing that fights the text. */
function headerBackground(): Sketch {
  const ears = [[640, 470, -18, 1.1], [700, 520, 12, 0.8], [90, 110, 160, 0.7]].map(([x, y, turn, scale]) => place(x, y, scale, [
    `<path d="M0 60 C-4 20 4 -20 30 -50" ${line('#FFFFFF', 6)}/>`,
    ...[[6, 20, -30], [14, 0, -40], [22, -20, -50], [-6, 24, 40], [0, 2, 30], [8, -18, 20]]
      .map(([ex, ey, et]) => `<ellipse cx="${ex}" cy="${ey}" rx="13" ry="6" transform="rotate(${et} ${ex} ${ey})" fill="#FFFFFF"/>`),
  ].join(''), turn)).join('')
  return sketch(
    750,
    600,
    gradient('glow', ['#FFB02E', '#FF7A1A', '#E8420C'], [0, 0, 1, 1]),
    `<rect width="750" height="600" fill="url(#glow)"/>`,
    `<circle cx="650" cy="60" r="190" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="650" cy="60" r="120" fill="none" stroke="#FFFFFF" stroke-width="18" opacity="0.1"/>`,
    `<circle cx="60" cy="520" r="170" fill="#FFFFFF" opacity="0.09"/>`,
    `<circle cx="330" cy="-30" r="100" fill="#FFFFFF" opacity="0.08"/>`,
    `<g opacity="0.16">${ears}</g>`,
    place(560, 220, 0.16, sparkle('#FFFFFF')),
    place(180, 300, 0.12, sparkle('#FFFFFF')),
  )
}

/** White glyphs in a 64 × 64 box for the user centre's entries. */
const ENTRY_GLYPHS: Record<string, string> = {
  // 订单业绩: a bar chart with a rising line
  chart: [
    `<rect x="10" y="36" width="10" height="18" rx="2" fill="#FFFFFF"/>`,
    `<rect x="27" y="26" width="10" height="28" rx="2" fill="#FFFFFF"/>`,
    `<rect x="44" y="16" width="10" height="38" rx="2" fill="#FFFFFF"/>`,
    `<path d="M10 26 L27 16 L38 20 L54 6" ${line('#FFFFFF', 4)} opacity="0.85"/>`,
  ].join(''),
  // 优购订单: a shopping bag
  bag: [
    `<path d="M22 22 V16 C22 10 26 6 32 6 C38 6 42 10 42 16 V22" ${line('#FFFFFF', 4.5)}/>`,
    `<path d="M12 20 H52 L49 54 C49 56 47 58 45 58 H19 C17 58 15 56 15 54 Z" fill="#FFFFFF"/>`,
    `<path d="M24 32 C24 42 40 42 40 32" ${line('#FF5A6A', 4)}/>`,
  ].join(''),
  // 钱包提现: a wallet with a coin
  wallet: [
    `<path d="M10 20 L42 8 L46 18" ${line('#FFFFFF', 4)}/>`,
    `<rect x="8" y="18" width="48" height="36" rx="6" fill="#FFFFFF"/>`,
    `<rect x="38" y="30" width="20" height="12" rx="4" fill="#FFB11F"/>`,
    `<circle cx="45" cy="36" r="3" fill="#FFFFFF"/>`,
  ].join(''),
  // 禾栖公告: a loudspeaker
  horn: [
    `<path d="M8 26 C8 24 9 23 11 23 H20 L40 10 C42 9 44 10 44 12 V52 C44 54 42 55 40 54 L20 41 H11 C9 41 8 40 8 38 Z" fill="#FFFFFF"/>`,
    `<path d="M14 41 L18 54 C19 56 21 57 23 56 L26 55 C28 54 28 52 28 51 L24 41 Z" fill="#FFFFFF"/>`,
    `<path d="M50 24 C53 28 53 36 50 40 M55 18 C61 26 61 38 55 46" ${line('#FFFFFF', 4)}/>`,
  ].join(''),
  // 联系客服: a headset with a microphone
  headset: [
    `<path d="M12 36 V30 C12 18 21 10 32 10 C43 10 52 18 52 30 V36" ${line('#FFFFFF', 5)}/>`,
    `<rect x="7" y="30" width="12" height="20" rx="5" fill="#FFFFFF"/>`,
    `<rect x="45" y="30" width="12" height="20" rx="5" fill="#FFFFFF"/>`,
    `<path d="M51 48 C51 55 45 57 38 57" ${line('#FFFFFF', 3.5)}/>`,
    `<rect x="28" y="53" width="12" height="8" rx="4" fill="#FFFFFF"/>`,
  ].join(''),
  // 邀请人ID号码: a member card
  card: [
    `<rect x="6" y="14" width="52" height="38" rx="6" fill="#FFFFFF"/>`,
    `<circle cx="22" cy="29" r="6" fill="#8B6CF0"/>`,
    `<path d="M13 44 C13 38 17 36 22 36 C27 36 31 38 31 44 Z" fill="#8B6CF0"/>`,
    `<path d="M37 26 H51 M37 34 H51 M37 42 H46" ${line('#8B6CF0', 3.5)}/>`,
  ].join(''),
  // 个人设置: a gear
  gear: [
    ...Array.from({ length: 8 }, (_, i) => `<rect x="28" y="6" width="8" height="14" rx="2" transform="rotate(${i * 45} 32 32)" fill="#FFFFFF"/>`),
    `<circle cx="32" cy="32" r="17" fill="#FFFFFF"/>`,
    `<circle cx="32" cy="32" r="7" fill="#7A8AA6"/>`,
  ].join(''),
  // 好友圈子: two friends, one behind the other
  friends: [
    `<circle cx="42" cy="20" r="9" fill="#FFFFFF" opacity="0.75"/>`,
    `<path d="M30 50 C30 38 35 32 42 32 C51 32 58 38 58 50 Z" fill="#FFFFFF" opacity="0.75"/>`,
    `<circle cx="24" cy="24" r="11" fill="#FFFFFF"/>`,
    `<path d="M6 58 C6 44 13 38 24 38 C35 38 42 44 42 58 Z" fill="#FFFFFF"/>`,
  ].join(''),
  // 我的二维码: the three finder squares and a few modules of a code
  qr: [
    ...[[6, 6], [38, 6], [6, 38]].map(([x, y]) =>
      `<rect x="${x + 2}" y="${y + 2}" width="16" height="16" rx="3" ${line('#FFFFFF', 4)}/><rect x="${x + 7}" y="${y + 7}" width="6" height="6" fill="#FFFFFF"/>`),
    ...[[40, 40], [50, 40], [40, 50], [52, 52], [30, 30], [30, 44], [46, 30]].map(([x, y]) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1" fill="#FFFFFF"/>`),
  ].join(''),
}

interface Entry { glyph: keyof typeof ENTRY_GLYPHS, colours: [string, string] }

/** The user centre's entry pictures, by file name. */
const ENTRIES: Record<string, Entry> = {
  'ele': { glyph: 'chart', colours: ['#FFB347', '#FF6A00'] },
  'gou': { glyph: 'bag', colours: ['#FF8A8A', '#FF4D5E'] },
  'money': { glyph: 'wallet', colours: ['#FFD24D', '#FF9A00'] },
  'anno': { glyph: 'horn', colours: ['#6CB8FF', '#2F7BF0'] },
  'kefu': { glyph: 'headset', colours: ['#5ED8A6', '#16A870'] },
  'ids': { glyph: 'card', colours: ['#B79CFF', '#7B5CF0'] },
  'set': { glyph: 'gear', colours: ['#A9B6CC', '#6C7C99'] },
  'fs': { glyph: 'friends', colours: ['#FFC04D', '#FF6A1A'] },
  'er-code': { glyph: 'qr', colours: ['#FF7A5A', '#D8261A'] },
}

/**
 * An entry picture: a white glyph on a coloured disc. These are GIFs, which know no half-transparent
 * pixels, so the disc sits on the white of the cards they are shown on.
 */
function entryIcon({ glyph, colours }: Entry): Sketch {
  return sketch(
    120,
    120,
    gradient('disc', colours, [0, 0, 1, 1]),
    `<rect width="120" height="120" fill="#FFFFFF"/>`,
    `<circle cx="60" cy="60" r="54" fill="url(#disc)"/>`,
    `<circle cx="40" cy="34" r="22" fill="#FFFFFF" opacity="0.14"/>`,
    `<g transform="translate(60 60) scale(1.2) translate(-32 -32)">${ENTRY_GLYPHS[glyph]}</g>`,
  )
}

/** The earnings report's filter button: three sliders, in the grey of the inactive tabs. */
function filterIcon(): Sketch {
  return sketch(
    96,
    96,
    `<path d="M20 30 H76 M20 48 H76 M20 66 H76" ${line('#B8B8B8', 6)}/>`,
    `<circle cx="36" cy="30" r="8" fill="#FFFFFF" stroke="#666666" stroke-width="5"/>`,
    `<circle cx="60" cy="48" r="8" fill="#FFFFFF" stroke="#666666" stroke-width="5"/>`,
    `<circle cx="42" cy="66" r="8" fill="#FFFFFF" stroke="#666666" stroke-width="5"/>`,
  )
}

const BACKDROPS = ['#FFE8A3', '#CDE6FF', '#D6F2CF', '#FBD3E2', '#E3D9FF', '#C9F0EA', '#DDE3F5', '#FFD3D3']
const SHIRTS = ['#FF7A1A', '#3B82F6', '#22A06B', '#E8508A', '#7C5CE0', '#E0A100', '#139C9C', '#D9480F']
const HAIR = ['#3A2A20', '#5A3A26', '#26232E', '#7A4A2A', '#1C1815']
const SKIN = ['#FFE0C2', '#F8D3B0', '#F0C49E']

const HAIR_STYLES: ((ink: string) => { back: string, front: string })[] = [
  // short, parted on the side
  ink => ({ back: '', front: `<path d="M46 80 C42 50 60 40 82 40 C104 40 118 54 114 80 C110 66 100 60 88 58 C76 62 60 64 54 58 C50 64 48 72 46 80 Z" fill="${ink}"/>` }),
  // long, falling to the shoulders
  ink => ({
    back: `<path d="M44 76 C44 50 60 38 80 38 C100 38 116 50 116 76 V124 C116 130 110 132 104 130 H56 C50 132 44 130 44 124 Z" fill="${ink}"/>`,
    front: `<path d="M46 78 C44 52 60 40 80 40 C100 40 116 52 114 78 C104 66 96 56 84 54 C78 62 62 70 46 78 Z" fill="${ink}"/>`,
  }),
  // a bun on top
  ink => ({
    back: `<circle cx="80" cy="36" r="15" fill="${ink}"/>`,
    front: `<path d="M46 80 C44 52 60 42 80 42 C100 42 116 52 114 80 C108 64 96 58 80 58 C64 58 52 64 46 80 Z" fill="${ink}"/>`,
  }),
  // a fringe straight across
  ink => ({ back: '', front: `<path d="M46 78 C44 50 60 40 80 40 C100 40 116 50 114 78 L112 66 H48 Z" fill="${ink}"/>` }),
]

/** A seeded member's face, told apart by the number in the name: backdrop, shirt, hair and its style. */
function memberAvatar(n: number): Sketch {
  const backdrop = BACKDROPS[n % BACKDROPS.length]
  const shirt = SHIRTS[(n * 3 + 5) % SHIRTS.length]
  const hair = HAIR[(n * 7) % HAIR.length]
  const skin = SKIN[(n * 5) % SKIN.length]
  const style = HAIR_STYLES[Math.floor(n / 2) % HAIR_STYLES.length](hair)
  return sketch(
    160,
    160,
    `<defs><clipPath id="disc"><circle cx="80" cy="80" r="80"/></clipPath></defs>`,
    `<circle cx="80" cy="80" r="80" fill="${backdrop}"/>`,
    // the figure is drawn a little small and enlarged, so the face reads in the small round boxes
    `<g clip-path="url(#disc)"><g transform="translate(80 92) scale(1.18) translate(-80 -92)">`,
    style.back,
    `<path d="M24 172 C24 134 48 120 80 120 C112 120 136 134 136 172 Z" fill="${shirt}"/>`,
    `<path d="M66 120 L80 134 L94 120 Z" fill="${skin}"/>`,
    `<rect x="70" y="104" width="20" height="20" rx="6" fill="${skin}"/>`,
    `<circle cx="80" cy="80" r="34" fill="${skin}"/>`,
    `<circle cx="46" cy="84" r="6" fill="${skin}"/><circle cx="114" cy="84" r="6" fill="${skin}"/>`,
    style.front,
    `<circle cx="67" cy="84" r="4" fill="#3A2A20"/><circle cx="93" cy="84" r="4" fill="#3A2A20"/>`,
    `<ellipse cx="60" cy="96" rx="6" ry="4" fill="#FF9E8A" opacity="0.55"/><ellipse cx="100" cy="96" rx="6" ry="4" fill="#FF9E8A" opacity="0.55"/>`,
    `<path d="M71 98 Q80 106 89 98" ${line('#B5462A', 3.5)}/>`,
    `</g></g>`,
  )
}

/** Each order platform's picture: its tile's colours and glyph, and the name the report's tabs use. */
const ORDER_PLATFORMS: Record<string, { tile: keyof typeof TILES, label: string }> = {
  meituan: { tile: 'meituan', label: '美团外卖' },
  ele: { tile: 'ele', label: '饿了么' },
  feizhu: { tile: 'feizhu', label: '飞猪' },
  dianyin: { tile: 'dianying', label: '电影票' },
  bendi: { tile: 'bendi', label: '本地生活' },
  king_flower: { tile: 'huaxiaozhu', label: '花小猪' },
  online_car: { tile: 'didi', label: '滴滴出行' },
  energy: { tile: 'jiayou', label: '滴滴加油' },
  didi_daijia: { tile: 'daijia', label: '滴滴代驾' },
}

/** An order's picture: square and full-bleed, since the report rounds its corners itself. */
function orderPicture(platform: string): Sketch {
  const { tile, label } = ORDER_PLATFORMS[platform]
  const { colours, glyph, ink = '#FFFFFF' } = TILES[tile]
  const dark = ink !== '#FFFFFF'
  const disc = dark ? 0.45 : 0.2
  return sketch(
    240,
    240,
    gradient('card', colours, [0, 0, 1, 1]),
    `<rect width="240" height="240" fill="url(#card)"/>`,
    `<circle cx="210" cy="24" r="72" fill="#FFFFFF" opacity="0.14"/>`,
    `<circle cx="24" cy="226" r="52" fill="#FFFFFF" opacity="0.1"/>`,
    `<circle cx="120" cy="98" r="58" fill="#FFFFFF" opacity="${disc}"/>`,
    `<g transform="translate(120 98) scale(1.3) translate(-32 -32)">${GLYPHS[glyph](ink, whiten(colours[1], disc))}</g>`,
    text(120, 196, label, { size: fitSize(label, 200, 40), fill: ink, bold: true }),
  )
}

const HONOUR_BANNERS: Record<string, { title: string, sub: string, colours: string[], cup: string[] }> = {
  1: { title: '分享标兵', sub: '邀请好友最多的伙伴', colours: ['#FFB300', '#FF7A00', '#F0530A'], cup: ['#FFF3B0', '#FFD34D', '#E8A317'] },
  2: { title: '干饭达人', sub: '下单最多的伙伴', colours: ['#FF8A4C', '#FF5630', '#D8261A'], cup: ['#FFF3B0', '#FFD34D', '#E8A317'] },
  3: { title: '号召之星', sub: '圈子壮大最快的伙伴', colours: ['#FF7BA8', '#F0507A', '#B93A8E'], cup: ['#FFF3B0', '#FFD34D', '#E8A317'] },
}

/** A trophy about 120 wide and 150 high, its foot at the origin's 150 below its rim. */
function trophy(id: string, [light, mid, dark]: string[]) {
  return [
    gradient(id, [light, mid, dark], [0, 0, 1, 1]),
    `<path d="M-42 8 C-70 8 -70 52 -30 56 M42 8 C70 8 70 52 30 56" ${line(mid, 8)}/>`,
    `<path d="M-46 0 H46 C46 50 26 74 0 74 C-26 74 -46 50 -46 0 Z" fill="url(#${id})"/>`,
    `<rect x="-8" y="72" width="16" height="30" fill="${dark}"/>`,
    `<rect x="-34" y="100" width="68" height="14" rx="4" fill="${mid}"/>`,
    `<rect x="-42" y="112" width="84" height="22" rx="5" fill="${dark}"/>`,
    `<path d="M-26 14 C-26 40 -16 56 -4 62" ${line('#FFFFFF', 5)} opacity="0.5"/>`,
    place(0, 30, 0.32, star('#FFFFFF')),
  ].join('')
}

/** The banner over an honour list's podium: the list's name, its line and a trophy. */
function honourBanner(number: string): Sketch {
  const { title, sub, colours, cup } = HONOUR_BANNERS[number]
  return sketch(
    702,
    220,
    gradient('sky', colours, [0, 0, 1, 1]),
    `<rect width="702" height="220" fill="url(#sky)"/>`,
    `<circle cx="600" cy="110" r="130" fill="#FFFFFF" opacity="0.14"/>`,
    `<circle cx="600" cy="110" r="92" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="40" cy="20" r="80" fill="#FFFFFF" opacity="0.08"/>`,
    place(600, 42, 1, trophy('cup', cup)),
    place(500, 52, 0.16, sparkle('#FFFFFF')),
    place(676, 170, 0.12, sparkle('#FFFFFF')),
    place(470, 170, 0.1, star('#FFE58A')),
    text(48, 92, title, { size: 64, fill: '#FFFFFF', anchor: 'start', bold: true, extra: 'stroke="#A33A00" stroke-opacity="0.25" stroke-width="3" paint-order="stroke"' }),
    `<rect x="48" y="136" width="${fitSize(sub, 360, 26) * sub.length + 40}" height="44" rx="22" fill="#FFFFFF" opacity="0.92"/>`,
    text(68, 158, sub, { size: fitSize(sub, 360, 26), fill: colours[2], anchor: 'start', bold: true }),
  )
}

/** Colours of the podium's frames: gold, silver and bronze. */
const FRAMES = [
  ['#FFF0A0', '#FFC933', '#C98A00'],
  ['#FFFFFF', '#CDD5DF', '#7D8896'],
  ['#FFE0C0', '#E0965A', '#9A5522'],
]

/**
 * A podium frame: a medal-coloured ring with laurel leaves and the place at its foot. The page shows
 * it as a circle and lays the winner's avatar over the middle 68 %, so everything is in the outer band.
 */
function podiumFrame(place_: number): Sketch {
  const [light, mid, dark] = FRAMES[place_ - 1]
  const leaves = [-1, 1].flatMap(side => Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 180) * (112 + i * 24)
    const x = 100 + side * 84 * Math.cos(a)
    const y = 100 + 84 * Math.sin(a) * -1
    const turn = side * (90 - (112 + i * 24)) + (side > 0 ? 0 : 180)
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="11" ry="5.5" transform="rotate(${turn} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${dark}" opacity="0.55"/>`
  }))
  return sketch(
    200,
    200,
    gradient('ring', [light, mid, dark], [0, 0, 1, 1]),
    `<circle cx="100" cy="100" r="100" fill="url(#ring)"/>`,
    `<circle cx="100" cy="100" r="71" fill="${whiten(mid, 0.6)}"/>`,
    `<circle cx="100" cy="100" r="92" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`,
    ...leaves,
    place(100, 17, 0.14, star('#FFFFFF')),
    `<circle cx="100" cy="184" r="15" fill="${dark}" stroke="#FFFFFF" stroke-width="3"/>`,
    text(100, 185, String(place_), { size: 20, fill: '#FFFFFF', bold: true }),
  )
}

const platformNames = Object.keys(ORDER_PLATFORMS).join('|')
const entryNames = Object.keys(ENTRIES).join('|')

/** Drawings by name (path under the image base, without the extension). */
export const MINE_DRAWINGS: [pattern: RegExp, draw: (match: RegExpExecArray) => Sketch][] = [
  [/^mine\/BG$/, headerBackground],
  [new RegExp(`^mine/(${entryNames})$`), m => entryIcon(ENTRIES[m[1]])],
  [/^home\/more$/, filterIcon],
  [/^avatar\/u(\d{3})$/, m => memberAvatar(Number(m[1]))],
  [new RegExp(`^order/(${platformNames})$`), m => orderPicture(m[1])],
  [/^bang([123])$/, m => honourBanner(m[1])],
  [/^bicon([123])$/, m => podiumFrame(Number(m[1]))],
]
