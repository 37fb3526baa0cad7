/*
 * Builds home banners, pop-up posters and one three-step announcement picture as SVG sketches.
 * Banners and pop-ups are data: a table entry holds wording, colours and an art function, and the
 * layout function turns it into a sketch, working out text sizes and button or ribbon widths from
 * the wording. The exported name lists come straight from the table keys, so a new entry is listed
 * and drawable at once. Later strings are painted over earlier ones, so the order of the pieces
 * matters throughout.
 */
import type { Sketch } from './svg.ts'
import { bowl, calendar, coin, envelope, flower, giftBox, lantern, leaf, luckyBagSmall, person, phone, sparkle, star } from './decor.ts'
import { ems, fitSize, gradient, line, pill, place, sketch, text } from './svg.ts'

/**
 * Shared by both layouts, but an entry fits just one of them: art coordinates are absolute, on a
 * 690 × 280 canvas for banners and a 600 × 800 one for pop-ups.
 */
interface Look {
  title: string
  sub: string
  button: string
  /** Background gradient, top left to bottom right. */
  colours: string[]
  ink: string
  /**
   * In a banner this sits directly on the gradient, in a pop-up on a nearly white ribbon, so the
   * two need opposite contrast: the mini-program banner uses the pale #E3FFF0, the mini-program
   * pop-up the dark green #0E9456.
   */
  subInk: string
  buttonFill: string
  buttonInk: string
  /**
   * Called during layout, once per drawing. It returns markup in canvas coordinates, without an
   * outer svg element.
   */
  art: () => string
}

/** A line of bold text with a soft shadow under it, so it stands out on busy backgrounds. */
function headline(x: number, y: number, content: string, size: number, fill: string, anchor: 'start' | 'middle' = 'start') {
  // The shadow comes first so that the coloured copy covers it. Its drop grows with the letters:
  // at size 52 it is 52 × 0.06 = 3.12 units lower.
  return [
    text(x, y + size * 0.06, content, { size, fill: '#000000', anchor, bold: true, extra: 'opacity="0.16"' }),
    text(x, y, content, { size, fill, anchor, bold: true }),
  ].join('')
}

/** The small screen of the banner phone: a row of app squares and a coupon. */
function miniScreen() {
  // Drawn from its own top left corner on a 64-wide screen, for the phone picture to take in; a
  // banner and a pop-up both use it. Squares start at x 6, 26 and 46 and y 28, 48 and 68, so the
  // last row ends at 82, above the coupon at 92. The colour index (row + col) % 3 gives each
  // diagonal one colour.
  return [
    `<rect x="0" y="0" width="64" height="20" fill="#E9FBF1"/>`,
    text(32, 10, '小程序', { size: 10, fill: '#0E9456', bold: true }),
    ...[0, 1, 2].flatMap(row => [0, 1, 2].map(col =>
      `<rect x="${6 + col * 20}" y="${28 + row * 20}" width="14" height="14" rx="4" fill="${['#FF8A00', '#1FB870', '#4A8CFF'][(row + col) % 3]}"/>`)),
    `<rect x="6" y="92" width="52" height="14" rx="7" fill="#1FB870"/>`,
  ].join('')
}

/**
 * The title starts at x 48 and the smaller line at 50, so text kept to this width ends by about
 * 430. The art pieces are centred from x 440 rightwards; widening this would run the wording into
 * them.
 */
const BANNER_TEXT_WIDTH = 380

/** A home banner: title, a smaller line and a button on the left, the picture on the right. */
function banner({ title, sub, button, colours, ink, subInk, buttonFill, buttonInk, art }: Look): Sketch {
  const buttonSize = 24
  // The text width plus 0.8 em of padding at each end. For a button of 4 ems this is 4 × 24 + 38.4
  // = 134.4. The pill is given a centre and no width, so this sum has to agree with the pill's own
  // width for the button's left edge to line up with the title at x 48: here the centre is 48 +
  // 67.2 = 115.2.
  const buttonWidth = ems(button) * buttonSize + buttonSize * 1.6
  // The art goes in after the background and before the wording, so a piece that strays to the
  // left ends up under the text and button. The id bg ties the gradient to the rectangle's fill.
  return sketch(
    690,
    280,
    gradient('bg', colours, [0, 0, 1, 1]),
    `<rect width="690" height="280" fill="url(#bg)"/>`,
    `<circle cx="610" cy="40" r="150" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="40" cy="290" r="110" fill="#FFFFFF" opacity="0.08"/>`,
    art(),
    headline(48, 92, title, fitSize(title, BANNER_TEXT_WIDTH, 52), ink),
    text(50, 150, sub, { size: fitSize(sub, BANNER_TEXT_WIDTH, 28), fill: subInk, anchor: 'start' }),
    pill(48 + buttonWidth / 2, 212, button, { size: buttonSize, fill: buttonFill, ink: buttonInk, height: 50 }),
  )
}

const BANNERS: Record<string, Look> = {
  'home-banner-1': {
    title: '新人专享外卖红包',
    sub: '首单立减 · 天天可领',
    button: '立即领取',
    colours: ['#FF6A45', '#E8251B', '#B90C08'],
    ink: '#FFE9A8',
    subInk: '#FFF3D6',
    buttonFill: '#FFD34D',
    buttonInk: '#B90C08',
    // The pale disc is first, as a glow behind the envelope. The arguments of place are x, y,
    // size, picture and an optional turn.
    art: () => [
      `<circle cx="560" cy="150" r="100" fill="#FFD34D" opacity="0.18"/>`,
      place(560, 146, 1.15, envelope(), 8),
      place(468, 80, 0.36, coin(), -12),
      place(650, 214, 0.42, coin(), 14),
      place(470, 226, 0.26, coin()),
      place(646, 70, 0.2, sparkle('#FFF0A8')),
      place(440, 150, 0.14, sparkle('#FFF0A8')),
    ].join(''),
  },
  'home-banner-guide': {
    title: '新手须知',
    sub: '三步领红包 · 轻松省钱',
    button: '查看攻略',
    colours: ['#FFF4E2', '#FFDDB0', '#FFB972'],
    ink: '#B4470A',
    subInk: '#C8661F',
    buttonFill: '#FF6600',
    buttonInk: '#FFFFFF',
    // The dotted path runs from 480 to 516, while the outlined circles leave just 484.5 to 511.5
    // open between them. Its ends are therefore hidden, as long as the path stays before the
    // circles.
    art: () => {
      // Number, label and centre x, 92 units apart. Without the const assertion the elements would
      // widen to string or number and no longer fit the calls below.
      const steps = [['1', '登录', 452], ['2', '领红包', 544], ['3', '下单', 636]] as const
      return [
        `<path d="M480 136 H516 M572 136 H608" ${line('#FF8A00', 4)} stroke-dasharray="2 9"/>`,
        ...steps.map(([n, label, x]) => [
          `<circle cx="${x}" cy="136" r="30" fill="#FFFFFF" stroke="#FF8A00" stroke-width="5"/>`,
          text(x, 137, n, { size: 32, fill: '#FF6600', bold: true }),
          text(x, 190, label, { size: 20, fill: '#B4470A', bold: true }),
        ].join('')),
        pill(544, 70, '只需三步', { size: 20, fill: '#FF8A00', ink: '#FFFFFF', height: 36 }),
        place(452, 70, 0.12, star('#FF8A00')),
        place(636, 70, 0.1, star('#FFB000')),
        place(648, 236, 0.14, sparkle('#FFFFFF')),
      ].join('')
    },
  },
  'home-banner-mini': {
    title: '品牌小程序特惠',
    sub: '大牌好券 · 一键直达',
    button: '去看看',
    colours: ['#45DB95', '#1FB870', '#0E9456'],
    ink: '#FFFFFF',
    subInk: '#E3FFF0',
    buttonFill: '#FFFFFF',
    buttonInk: '#0E9456',
    // The coupon is one group whose opening and closing tags are separate array items; whatever
    // stands between them shares its shift and turn. The dashed line at x 16 splits the coupon,
    // which runs from -50 to 50, and each text sits near the middle of its part, -17 and 34.
    art: () => [
      place(560, 146, 1.2, phone(miniScreen()), 8),
      `<g transform="translate(470 186) rotate(-10)"><rect x="-50" y="-24" width="100" height="48" rx="8" fill="#FFD34D"/>`,
      `<path d="M16 -24 V24" stroke="#E8A317" stroke-width="3" stroke-dasharray="5 4"/>`,
      text(-17, 0, '¥10', { size: 22, fill: '#B05A00', bold: true }),
      text(34, 0, '券', { size: 20, fill: '#B05A00', bold: true }),
      `</g>`,
      place(652, 74, 0.18, star('#FFF3A8')),
      place(640, 226, 0.13, sparkle('#FFFFFF')),
      place(468, 70, 0.12, sparkle('#FFFFFF')),
    ].join(''),
  },
  'activity-banner-tuan': {
    title: '美团红包专区',
    sub: '外卖红包 天天领',
    button: '立即领取',
    colours: ['#FFE866', '#FFD21F', '#FFB800'],
    ink: '#3B2A00',
    subInk: '#6B4A00',
    buttonFill: '#3B2A00',
    buttonInk: '#FFD21F',
    // The envelope precedes the bowl, so the bowl lies in front where they meet.
    art: () => [
      `<circle cx="566" cy="156" r="96" fill="#FFFFFF" opacity="0.35"/>`,
      place(488, 104, 0.6, envelope(), -14),
      place(566, 170, 1.1, bowl('#FF7A1A', '#E8551A')),
      place(650, 84, 0.28, coin(), 10),
      place(650, 228, 0.26, coin()),
      place(480, 220, 0.13, sparkle('#FFFFFF')),
    ].join(''),
  },
  'mine-banner': {
    title: '邀请好友 一起赚佣金',
    sub: '好友下单 你得佣金',
    button: '去邀请',
    colours: ['#7A4DFF', '#B44DD6', '#FF7A3C'],
    ink: '#FFFFFF',
    subInk: '#FFE6D2',
    buttonFill: '#FFD34D',
    buttonInk: '#7A2E00',
    // The two dashed curves run from either side of the coin at (568, 92) down towards the two
    // people, ending at x 520 and 616, the same x as the figures. Moving a figure means moving its
    // curve too.
    art: () => [
      `<circle cx="566" cy="160" r="92" fill="#FFFFFF" opacity="0.15"/>`,
      place(520, 228, 1.25, person('#FF8A3C')),
      place(616, 234, 1.12, person('#FFD34D', '#FFE6CF', '#2E2A3A')),
      place(568, 92, 0.36, coin()),
      `<path d="M548 110 C532 118 524 130 520 146 M588 110 C604 118 612 132 616 156" ${line('#FFFFFF', 3)} stroke-dasharray="3 7" opacity="0.8"/>`,
      place(470, 80, 0.14, star('#FFE9A8')),
      place(656, 82, 0.12, sparkle('#FFFFFF')),
    ].join(''),
  },
}

export const bannerNames = Object.keys(BANNERS)
/**
 * The name must be one of the keys above: for another one the lookup gives undefined, and taking
 * it apart in the layout throws.
 */
export const bannerDrawing = (name: string) => banner(BANNERS[name])

/** A pop-up poster: rounded, a big headline over a ribbon, the picture and a button near the foot. */
function popup({ title, sub, button, colours, ink, subInk, buttonFill, buttonInk, art }: Look): Sketch {
  const subSize = fitSize(sub, 380, 38)
  // The ribbon reaches 40 units past the text on each side. A line of 5 ems at size 38 gives 190 +
  // 80 = 270, so the ribbon runs from x 165 to 435. It must use the fitted size, or a shrunken
  // line would get too wide a ribbon.
  const ribbon = ems(sub) * subSize + 80
  // Used for the button's shadow alone, since the pill sizes itself; the padding of 0.8 em at each
  // end has to match the pill's, or the shadow shows at the sides.
  const buttonWidth = ems(button) * 38 + 38 * 1.6
  // Unlike in a banner, the art is painted over the headline and ribbon, and just the button comes
  // after it. The button spans y 668 to 754 and its shadow 674 to 760, which leaves a 6-unit rim
  // below. Nothing is painted outside the rounded corners.
  return sketch(
    600,
    800,
    gradient('bg', colours, [0, 0, 0.4, 1]),
    `<rect width="600" height="800" rx="36" fill="url(#bg)"/>`,
    `<circle cx="300" cy="470" r="230" fill="#FFFFFF" opacity="0.14"/>`,
    `<circle cx="520" cy="60" r="120" fill="#FFFFFF" opacity="0.1"/>`,
    `<circle cx="60" cy="760" r="110" fill="#FFFFFF" opacity="0.08"/>`,
    headline(300, 132, title, fitSize(title, 500, 92), ink, 'middle'),
    `<rect x="${300 - ribbon / 2}" y="196" width="${ribbon}" height="64" rx="32" fill="#FFFFFF" opacity="0.92"/>`,
    text(300, 228, sub, { size: subSize, fill: subInk, bold: true }),
    art(),
    `<rect x="${300 - buttonWidth / 2}" y="674" width="${buttonWidth}" height="86" rx="43" fill="#000000" opacity="0.16"/>`,
    pill(300, 711, button, { size: 38, fill: buttonFill, ink: buttonInk, height: 86 }),
  )
}

/**
 * Scatters copies of one picture, with a fresh draw call for each piece. The call passes no
 * arguments, so pictures that need a colour are wrapped in an arrow function, while coin and
 * envelope are handed over as they are.
 */
function rain(pieces: [x: number, y: number, size: number, turn: number][], draw: () => string) {
  return pieces.map(([x, y, size, turn]) => place(x, y, size, draw(), turn)).join('')
}

/**
 * The ribbon ends at y 260 and the button starts at 668; the art pieces are centred between y 276
 * and 640 to stay in that gap.
 */
const POPUPS: Record<string, Look> = {
  'fudai-activity': {
    title: '福袋活动',
    sub: '天天有惊喜',
    button: '立即参与',
    colours: ['#FF6A3C', '#E8251B', '#A80A06'],
    ink: '#FFE9A8',
    subInk: '#C8140E',
    buttonFill: '#FFD34D',
    buttonInk: '#A80A06',
    art: () => [
      place(300, 470, 2.2, luckyBagSmall()),
      rain([[110, 360, 0.4, -12], [500, 330, 0.34, 10], [480, 600, 0.44, 18], [120, 590, 0.3, 0]], coin),
      rain([[90, 470, 0.16, 0], [520, 470, 0.2, 0], [200, 300, 0.12, 0], [410, 620, 0.12, 0]], () => sparkle('#FFF0A8')),
    ].join(''),
  },
  'meituan-festival': {
    title: '美团外卖节',
    sub: '红包天天领',
    button: '马上去领',
    colours: ['#FFEB6B', '#FFD21F', '#FFA800'],
    ink: '#3B2A00',
    subInk: '#B86E00',
    buttonFill: '#3B2A00',
    buttonInk: '#FFD21F',
    // Built from back to front: two envelopes tilted outwards, the upright one over them, then the
    // bowl over its lower part.
    art: () => [
      rain([[160, 410, 0.72, -18], [440, 410, 0.72, 18]], envelope),
      place(300, 378, 1.0, envelope()),
      place(300, 556, 1.7, bowl('#FF7A1A', '#E8551A')),
      rain([[100, 560, 0.38, 0], [500, 560, 0.34, 12], [200, 320, 0.24, -10], [404, 316, 0.2, 0]], coin),
    ].join(''),
  },
  'spring-activity': {
    title: '春季焕新',
    sub: '好物特惠',
    button: '去逛逛',
    colours: ['#D9F7C9', '#8EDD9E', '#3FB872'],
    ink: '#1C6B3C',
    subInk: '#2E9A58',
    buttonFill: '#FF7AA8',
    buttonInk: '#FFFFFF',
    art: () => [
      place(300, 480, 2.1, giftBox('#FF7AA8', '#FF5A92', '#FFE066')),
      rain([[130, 400, 0.9, -20], [480, 560, 0.8, 150], [470, 360, 0.6, 40]], () => leaf('#2E9A58')),
      rain([[120, 560, 0.7, 0], [480, 420, 0.6, 20], [200, 320, 0.45, 10], [420, 620, 0.4, 0]], () => flower('#FFB3CC', '#FFD84D')),
      rain([[300, 310, 0.14, 0], [90, 470, 0.1, 0]], () => sparkle('#FFFFFF')),
    ].join(''),
  },
  'new-year-goods': {
    title: '新年好物',
    sub: '限时抢购',
    button: '立即抢购',
    colours: ['#FF5A3C', '#D4160E', '#8F0A06'],
    ink: '#FFE9A8',
    subInk: '#C8140E',
    buttonFill: '#FFD34D',
    buttonInk: '#8F0A06',
    // The lanterns hang 208 units to each side of the middle line at x 300, so they have to be
    // moved as a pair.
    art: () => [
      place(92, 276, 1, lantern()),
      place(508, 276, 1, lantern()),
      place(300, 500, 2, giftBox('#FFD34D', '#FFC21F', '#D4160E')),
      rain([[150, 610, 0.36, -10], [450, 600, 0.42, 14]], coin),
      rain([[200, 330, 0.12, 0], [400, 330, 0.16, 0], [300, 630, 0.12, 0]], () => sparkle('#FFF0A8')),
    ].join(''),
  },
  'mini-program': {
    title: '品牌小程序',
    sub: '专属优惠',
    button: '马上打开',
    colours: ['#6BE3B0', '#1FB870', '#0B7F48'],
    ink: '#FFFFFF',
    subInk: '#0E9456',
    buttonFill: '#FFD34D',
    buttonInk: '#0B5E36',
    // The same coupon idea as in the banner, at 160 × 72: the dashed line at x 30 leaves parts
    // centred near -26 and 56.
    art: () => [
      place(300, 470, 2, phone(miniScreen()), -6),
      `<g transform="translate(440 570) rotate(-12)"><rect x="-80" y="-36" width="160" height="72" rx="12" fill="#FFD34D"/>`,
      `<path d="M30 -36 V36" stroke="#E8A317" stroke-width="4" stroke-dasharray="6 5"/>`,
      text(-26, 0, '¥20', { size: 36, fill: '#B05A00', bold: true }),
      text(56, 0, '券', { size: 30, fill: '#B05A00', bold: true }),
      `</g>`,
      rain([[120, 360, 0.16, 0], [480, 340, 0.12, 0], [110, 600, 0.12, 0]], () => star('#FFF3A8')),
    ].join(''),
  },
  'broken-rules': {
    title: '限时活动',
    sub: '好礼相送 先到先得',
    button: '查看详情',
    colours: ['#7FC4FF', '#3D8BFF', '#2456D6'],
    ink: '#FFFFFF',
    subInk: '#2456D6',
    buttonFill: '#FFD34D',
    buttonInk: '#1A3E9E',
    art: () => [
      place(300, 480, 2, giftBox('#FF8A3C', '#FF6A1F', '#FFE066')),
      rain([[120, 380, 0.2, 0], [480, 400, 0.16, 0], [140, 590, 0.14, 0], [470, 600, 0.2, 0]], () => star('#FFE066')),
      rain([[300, 320, 0.14, 0], [210, 640, 0.1, 0]], () => sparkle('#FFFFFF')),
    ].join(''),
  },
  'next-week': {
    title: '下周预告',
    sub: '精彩活动 敬请期待',
    button: '先去看看',
    colours: ['#B79BFF', '#7A5CFF', '#4A2ED6'],
    ink: '#FFFFFF',
    subInk: '#5A3CE0',
    buttonFill: '#FFD34D',
    buttonInk: '#3A1FA8',
    art: () => [
      place(300, 476, 2.3, calendar('#FF6A5A', '#FF8A00')),
      rain([[110, 370, 0.18, 0], [490, 380, 0.14, 0], [120, 600, 0.12, 0], [486, 610, 0.2, 0]], () => star('#FFE066')),
      rain([[300, 312, 0.12, 0]], () => sparkle('#FFFFFF')),
    ].join(''),
  },
}

export const popupNames = Object.keys(POPUPS)
/**
 * Throws for a name that is not a key of the pop-up table, just as for banners.
 */
export const popupDrawing = (name: string) => popup(POPUPS[name])

/**
 * The icon must already be placed in canvas coordinates: it is not shifted by x. Callers centre it
 * on x + 90, so the card at 24 has its icon at 114. The yellow header repeats the card's corner
 * radius of 18 and is flat at y 112.
 */
function step(x: number, n: string, label: string, icon: string) {
  return [
    `<rect x="${x}" y="74" width="180" height="206" rx="18" fill="#FFFFFF"/>`,
    `<path d="M${x} 92 Q${x} 74 ${x + 18} 74 H${x + 162} Q${x + 180} 74 ${x + 180} 92 V112 H${x} Z" fill="#FFD21F"/>`,
    text(x + 90, 94, `第${n}步`, { size: 20, fill: '#6B4A00', bold: true }),
    `<circle cx="${x + 90}" cy="170" r="46" fill="#FFF3C4"/>`,
    icon,
    text(x + 90, 248, label, { size: fitSize(label, 150, 30), fill: '#3B2A00', bold: true }),
  ].join('')
}

/**
 * The chevron spans 7 units to each side of x, to fit the 51-unit gap between cards.
 */
const arrow = (x: number) => `<path d="M${x - 7} 160 L${x + 7} 176 L${x - 7} 192" ${line('#FF8A00', 6)}/>`

/** The three steps of taking a red packet, for the Meituan announcement. */
export function redPacketSteps(): Sketch {
  // Cards 180 wide start at 24, 255 and 486, which leaves a margin of 24 at both ends. In the last
  // icon the green tick comes after the receipt so that it covers the receipt's lower right
  // corner.
  return sketch(
    690,
    300,
    `<rect width="690" height="300" rx="20" fill="#FFF3C4"/>`,
    text(345, 40, '三步领取外卖红包', { size: 30, fill: '#8A5A00', bold: true }),
    step(24, '一', '领红包', place(114, 170, 0.54, envelope(), -8)),
    arrow(232),
    step(255, '二', '选美食', place(345, 178, 0.62, bowl('#FF7A1A', '#E8551A', '#FFB066'))),
    arrow(463),
    step(486, '三', '下单立减', [
      `<rect x="548" y="132" width="56" height="74" rx="6" fill="#FFFFFF" stroke="#FF8A00" stroke-width="4"/>`,
      `<path d="M558 150 H594 M558 164 H584" ${line('#FFC98A', 4)}/>`,
      text(576, 186, '-¥', { size: 22, fill: '#E8251B', bold: true }),
      `<circle cx="606" cy="204" r="16" fill="#1FB870"/>`,
      `<path d="M598 204 L604 210 L614 198" ${line('#FFFFFF', 4)}/>`,
    ].join('')),
  )
}
