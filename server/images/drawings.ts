/*
 * Turns a picture path into SVG text for the pictures that have a drawing of their own.
 * `drawingSvg` cuts the path down to a bare name and tries it against the patterns in `DRAWINGS`
 * from top to bottom; the first hit hands its match to the draw function beside it, and `toSvg`
 * renders the resulting `Sketch` at the wanted size. Captured groups carry the variable part of a
 * name, such as a rank number or a tile key. The draw functions here keep nothing between calls,
 * and some table entries lead to drawings from the neighbouring modules. A name without a match
 * gives `undefined`, which leaves the choice of another picture to the caller.
 */
import type { Sketch } from './svg.ts'
import { dealCover } from './bendi.ts'
import { GOODS_PICTURE, goodsPicture } from './goods.ts'
import { beginnersGuide } from './guide.ts'
import { MINE_DRAWINGS } from './mine-pictures.ts'
import { bannerDrawing, bannerNames, popupDrawing, popupNames, redPacketSteps } from './posters.ts'
import { invitePoster, PROMO_POSTERS, promoPoster, stepDrawing, stepNames, topDrawing, topNames } from './promo-posters.ts'
import { gradient, line, sketch, text, toSvg } from './svg.ts'
import { promoCard, PROMOS, tile, TILES } from './tiles.ts'

/**
 * Gradient stops of the logo, from its top left corner to its bottom right; a test samples the
 * deep end near (185, 185), so the order of the stops counts.
 */
const BRAND = ['#FFC200', '#FF6600', '#B90C08']
/**
 * Besides the disc, this colours the eyes and the outline of the front bubble, so that they look
 * cut through to the disc. A different green in one place would break that effect.
 */
const WECHAT_GREEN = '#07C160'

function backArrow(): Sketch {
  // SVG paints parts in the order given, so the chevron must follow the disc. The 0.38 applies to
  // the disc's fill alone and gives an alpha of about 97 out of 255; the corners outside the
  // circle stay clear.
  return sketch(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="#000000" fill-opacity="0.38"/>`,
    `<path d="M36 19 L23 32 L36 45" ${line('#FFFFFF', 5)}/>`,
  )
}

/** The app's mark: a rice stalk with a drooping ear and two leaves. */
function appLogo(): Sketch {
  // Each grain is a centre and a turn in degrees. The rotation names the grain's own centre, so a
  // grain can be turned without drifting. The coordinates belong to the shifted group below: the
  // first centre, (163.5, 41.8), lands at (149.5, 47.8) on the canvas.
  const grains = [
    [163.5, 41.8, -40],
    [167, 63, 70],
    [178.6, 66.1, 34],
    [164.1, 81.7, 124],
    [173.7, 98.6, 67],
  ].map(([x, y, turn]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="7.5" transform="rotate(${turn} ${x} ${y})" fill="#FFFFFF"/>`)
  // The stalk, grains and leaves share one group, so its translate moves the mark as a whole
  // against the square. The leaves are slightly see-through and take on some of the gradient,
  // which is why the square has to be painted first.
  return sketch(
    200,
    200,
    gradient('brand', BRAND, [0, 0, 1, 1]),
    `<rect width="200" height="200" rx="44" fill="url(#brand)"/>`,
    `<g transform="translate(-14 6)">`,
    `<path d="M96 170 C92 118 104 74 146 52 C166 42 176 62 168 92" ${line('#FFFFFF', 6)}/>`,
    ...grains,
    `<path d="M95 150 C70 142 50 120 46 92 C72 102 90 122 95 150 Z" fill="#FFFFFF" opacity="0.9"/>`,
    `<path d="M97 132 C110 110 130 100 150 100 C140 120 120 132 97 132 Z" fill="#FFFFFF" opacity="0.75"/>`,
    `</g>`,
  )
}

/** A generic chat icon: two speech bubbles on a green disc. */
function chatIcon(): Sketch {
  // The bubbles overlap between x 41 and 63. The front one comes later and carries a green outline
  // that parts it from the white one behind. Its tail follows the outlined ellipse and starts
  // inside it, hiding the outline where the two join.
  return sketch(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${WECHAT_GREEN}"/>`,
    `<ellipse cx="40" cy="41" rx="23" ry="19" fill="#FFFFFF"/>`,
    `<path d="M26 53 L22 64 L35 58 Z" fill="#FFFFFF"/>`,
    `<circle cx="32" cy="37" r="3" fill="${WECHAT_GREEN}"/><circle cx="47" cy="37" r="3" fill="${WECHAT_GREEN}"/>`,
    `<ellipse cx="60" cy="59" rx="19" ry="16" fill="#FFFFFF" stroke="${WECHAT_GREEN}" stroke-width="3.5"/>`,
    `<path d="M69 71 L74 79 L63 74 Z" fill="#FFFFFF"/>`,
    `<circle cx="54" cy="56" r="2.6" fill="${WECHAT_GREEN}"/><circle cx="66" cy="56" r="2.6" fill="${WECHAT_GREEN}"/>`,
  )
}

function avatar(): Sketch {
  // The shoulders are an ellipse reaching down to y 200 on a canvas of 160; the clip path cuts
  // them off along the disc. Without it they would fill the corners beside the circle.
  return sketch(
    160,
    160,
    `<defs><clipPath id="disc"><circle cx="80" cy="80" r="80"/></clipPath></defs>`,
    `<circle cx="80" cy="80" r="80" fill="#D3D8E0"/>`,
    `<g clip-path="url(#disc)" fill="#FFFFFF"><circle cx="80" cy="62" r="28"/><ellipse cx="80" cy="150" rx="54" ry="50"/></g>`,
  )
}

/** The test member's face: a smiling cartoon in an orange hoodie, with a sprout on top. */
function cartoonAvatar(): Sketch {
  // Just the hoodie is clipped, since it runs down to y 170. Face, hair and sprout follow in that
  // order, each covering part of what lies beneath. The id `disc` also occurs in `avatar`, which
  // is harmless because each drawing becomes an SVG of its own; ids have to differ within one
  // sketch.
  return sketch(
    160,
    160,
    gradient('sun', ['#FFC56B', '#FF8A1F'], [0, 0, 1, 1]),
    `<defs><clipPath id="disc"><circle cx="80" cy="80" r="80"/></clipPath></defs>`,
    `<circle cx="80" cy="80" r="80" fill="url(#sun)"/>`,
    `<g clip-path="url(#disc)">`,
    `<path d="M26 170 C26 132 50 118 80 118 C110 118 134 132 134 170 Z" fill="#FFFFFF"/>`,
    `<path d="M62 118 L80 138 L98 118" fill="#FFE0C2"/>`,
    `<path d="M46 126 C50 138 56 146 62 150 M114 126 C110 138 104 146 98 150" ${line('#FFB066', 4)}/>`,
    `</g>`,
    `<circle cx="80" cy="80" r="40" fill="#FFE0C2"/>`,
    `<circle cx="40" cy="84" r="8" fill="#FFD2AE"/><circle cx="120" cy="84" r="8" fill="#FFD2AE"/>`,
    `<path d="M40 78 C38 50 58 36 80 36 C104 36 122 50 120 78 C112 64 98 58 86 60 C74 62 62 56 56 50 C52 60 46 70 40 78 Z" fill="#5A3A26"/>`,
    `<path d="M80 38 C80 28 82 22 86 16" ${line('#3F9B4A', 4)}/>`,
    `<path d="M86 18 C90 8 102 6 108 8 C106 16 96 22 86 18 Z M84 22 C76 14 66 16 62 20 C68 28 78 28 84 22 Z" fill="#5CC16A"/>`,
    `<path d="M58 84 Q64 78 70 84 M90 84 Q96 78 102 84" ${line('#3A2A20', 4)}/>`,
    `<ellipse cx="56" cy="98" rx="8" ry="5" fill="#FF9E8A" opacity="0.7"/><ellipse cx="104" cy="98" rx="8" ry="5" fill="#FF9E8A" opacity="0.7"/>`,
    `<path d="M68 100 Q80 114 92 100 Z" fill="#C2410C"/>`,
  )
}

function bookIcon(): Sketch {
  // White strokes on a clear ground: the icon shows up only where the page puts a colour behind
  // it.
  return sketch(
    96,
    96,
    `<path d="M48 30 C40 24 28 22 16 24 V70 C28 68 40 70 48 76 C56 70 68 68 80 70 V24 C68 22 56 24 48 30 Z M48 30 V76" ${line('#FFFFFF', 5)}/>`,
    `<path d="M24 36 C30 35 36 36 40 38 M24 48 C30 47 36 48 40 50 M56 38 C60 36 66 35 72 36" ${line('#FFFFFF', 3.5)}/>`,
  )
}

function userIcon(): Sketch {
  // Like the book icon, white strokes without a ground of their own. The shoulder curve is left
  // open at the bottom, where both ends stop at y 76.
  return sketch(
    96,
    96,
    `<circle cx="48" cy="34" r="14" ${line('#FFFFFF', 5)}/>`,
    `<path d="M20 76 C20 60 32 52 48 52 C64 52 76 60 76 76" ${line('#FFFFFF', 5)}/>`,
  )
}

function noticeIcon(): Sketch {
  // The handle is painted after the horn and starts at y 58, above the horn's lower edge at y 62,
  // so no gap shows between them. Its flat colour equals the gradient's last stop.
  return sketch(
    96,
    96,
    gradient('horn', ['#FFA21F', '#FF6600'], [0, 0, 1, 1]),
    `<path d="M16 38 C16 35 18 34 20 34 H32 L58 18 C60 17 62 18 62 20 V76 C62 78 60 79 58 78 L32 62 H20 C18 62 16 61 16 58 Z" fill="url(#horn)"/>`,
    `<path d="M24 58 L30 78 C31 81 34 82 37 81 L41 79 C43 78 44 76 43 74 L38 58 Z" fill="#FF6600"/>`,
    `<path d="M70 38 C74 44 74 52 70 58 M78 30 C86 40 86 56 78 66" ${line('#FF6600', 5)}/>`,
  )
}

function topBackground(): Sketch {
  // Several circles hang over the edges on purpose and are cut off by the picture's frame: the one
  // at (300, -40) with radius 110 shows just its lowest 70 units. The rectangle goes first, since
  // the circles merely lighten what is already there.
  return sketch(
    750,
    400,
    gradient('warm', ['#FFC200', '#FF8A00', '#FF6600', '#E8420C'], [0, 0, 1, 1]),
    `<rect width="750" height="400" fill="url(#warm)"/>`,
    `<circle cx="660" cy="40" r="170" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="560" cy="300" r="90" fill="#FFFFFF" opacity="0.08"/>`,
    `<circle cx="80" cy="360" r="130" fill="#FFFFFF" opacity="0.07"/>`,
    `<circle cx="300" cy="-40" r="110" fill="#FFFFFF" opacity="0.08"/>`,
    `<circle cx="720" cy="360" r="40" fill="#FFFFFF" opacity="0.1"/>`,
  )
}

/** The lucky bag; the picture with bags keeps its lower part calm for the count laid over it. */
function luckyBag(caption?: string): Sketch {
  // Each triple is a centre and a reach. The four curves run from tip to tip with the centre as
  // control point, which pulls the sides inwards into a star. For [110, 170, 14] the tips are
  // (110, 156), (124, 170), (110, 184) and (96, 170).
  const sparkles = [[110, 170, 14], [500, 140, 18], [470, 560, 12], [120, 520, 16], [90, 330, 9], [520, 360, 10]]
    .map(([x, y, r]) => `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="#FFF6D8"/>`)
  // Order builds the depth here: ground, sparkles, shadow, bag, knot, then the diamond with its
  // character. The caption's pill starts at y 672, clear of the bag's lower edge at 628, and is
  // left out for a missing or empty caption. It is 260 wide whatever the text; seven full-width
  // characters at size 34 already take about 238.
  return sketch(
    600,
    800,
    gradient('sky', ['#FFE3A3', '#FFB347', '#FF7A1A'], [0, 0, 0, 1]),
    gradient('bag', ['#FF5A3C', '#E8251B', '#B90C08'], [0.2, 0, 0.8, 1]),
    gradient('gold', ['#FFF0A8', '#FFD34D', '#E8A317'], [0, 0, 0, 1]),
    `<rect width="600" height="800" fill="url(#sky)"/>`,
    `<circle cx="300" cy="400" r="270" fill="#FFFFFF" opacity="0.18"/>`,
    ...sparkles,
    `<ellipse cx="300" cy="630" rx="170" ry="22" fill="#8A2A00" opacity="0.18"/>`,
    // the gathered top above the knot
    `<path d="M200 130 C230 150 250 120 270 140 C285 125 315 125 330 140 C350 120 370 150 400 130 C390 180 350 215 330 245 H270 C250 215 210 180 200 130 Z" fill="url(#bag)"/>`,
    `<path d="M272 248 C150 290 112 420 122 510 C132 600 206 628 300 628 C394 628 468 600 478 510 C488 420 450 290 328 248 Z" fill="url(#bag)"/>`,
    `<path d="M180 330 C160 380 156 430 166 480" ${line('#FFFFFF', 10)} opacity="0.25"/>`,
    // the knot: a band, two loops and two tails
    `<ellipse cx="238" cy="232" rx="46" ry="22" transform="rotate(-20 238 232)" fill="none" stroke="url(#gold)" stroke-width="12"/>`,
    `<ellipse cx="362" cy="232" rx="46" ry="22" transform="rotate(20 362 232)" fill="none" stroke="url(#gold)" stroke-width="12"/>`,
    `<path d="M285 250 L262 320 M315 250 L338 320" ${line('#F2B630', 10)}/>`,
    `<rect x="250" y="234" width="100" height="28" rx="14" fill="url(#gold)"/>`,
    `<circle cx="300" cy="248" r="20" fill="#FFD34D" stroke="#E8A317" stroke-width="4"/>`,
    // the character on a gold diamond
    `<rect x="228" y="368" width="144" height="144" rx="14" transform="rotate(45 300 440)" fill="url(#gold)" stroke="#FFF3C4" stroke-width="6"/>`,
    text(300, 444, '福', { size: 118, fill: '#B90C08', bold: true }),
    ...(caption
      ? [
          `<rect x="170" y="672" width="260" height="64" rx="32" fill="#B90C08" opacity="0.9"/>`,
          text(300, 705, caption, { size: 34, fill: '#FFF3D6', bold: true }),
        ]
      : []),
  )
}

function sectionTitle(title: string): Sketch {
  // The underline counts 32 units for each character, the width of a Chinese one at this size:
  // four characters give 4 * 32 + 4 = 132. Latin letters are narrower and would get too long an
  // underline. It comes before the text to lie behind it. From x 24, eight full-width characters
  // fit into the 300 units.
  return sketch(
    300,
    60,
    gradient('accent', ['#FFC200', '#FF6600'], [0, 0, 0, 1]),
    `<rect x="4" y="14" width="8" height="32" rx="4" fill="url(#accent)"/>`,
    `<rect x="22" y="38" width="${title.length * 32 + 4}" height="12" rx="6" fill="#FFC200" opacity="0.4"/>`,
    text(24, 31, title, { size: 32, fill: '#222222', anchor: 'start', bold: true }),
  )
}

/** The goods detail's back-to-top button: an arrow up on an orange disc. */
function backToTop(): Sketch {
  // The bar at y 30 and the arrow's tip at y 42 are separate paths, so the gap between them can be
  // changed by moving either.
  return sketch(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#FB5E00" opacity="0.92"/>`,
    `<path d="M30 30 H66" ${line('#FFFFFF', 5)}/>`,
    `<path d="M48 70 V42 M36 54 L48 42 L60 54" ${line('#FFFFFF', 5)}/>`,
  )
}

function closeIcon(): Sketch {
  // `fill-opacity` thins the dark fill alone; a plain `opacity` would fade the white ring along
  // with it. With half its stroke the ring reaches 45 units from the middle, inside the canvas
  // edge at 48.
  return sketch(
    96,
    96,
    `<circle cx="48" cy="48" r="43" fill="#000000" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="4"/>`,
    `<path d="M34 34 L62 62 M62 34 L34 62" ${line('#FFFFFF', 6)}/>`,
  )
}

/** The small "more" mark: square, since it is shown in square slots. */
function moreMark(): Sketch {
  // The disc stops 8 units short of the canvas edge, so the mark keeps a clear margin in its slot.
  return sketch(
    96,
    96,
    `<circle cx="48" cy="48" r="40" fill="#EFEFEF"/>`,
    `<path d="M42 30 L58 48 L42 66" ${line('#8C8C8C', 8)}/>`,
  )
}

/**
 * Gives a fragment drawn around (0, 0), not a `Sketch`; the two service drawings place it with a
 * translate and a scale. The scale also acts on `width`: 7 at 1.2 comes out as 8.4, and 6 at 0.9
 * as 5.4.
 */
function headset(ink: string, width: number) {
  // The shapes reach from -38 to 38 across and from -32 down to 41, the foot of the microphone, so
  // the origin lies a little above the middle. Joined to one string because the callers insert it
  // into a template.
  return [
    `<path d="M-30 6 V-2 C-30 -20 -16 -32 0 -32 C16 -32 30 -20 30 -2 V6" ${line(ink, width)}/>`,
    `<rect x="-38" y="-6" width="16" height="28" rx="7" fill="${ink}"/>`,
    `<rect x="22" y="-6" width="16" height="28" rx="7" fill="${ink}"/>`,
    `<path d="M30 20 C30 32 20 36 8 36" ${line(ink, width * 0.7)}/>`,
    `<rect x="-6" y="31" width="16" height="10" rx="5" fill="${ink}"/>`,
  ].join('')
}

function serviceIllustration(): Sketch {
  // The speech bubble comes last, so that it lies over the headset wherever the two meet.
  return sketch(
    160,
    160,
    gradient('glow', ['#FFF4E0', '#FFE0B8'], [0, 0, 0, 1]),
    `<circle cx="80" cy="80" r="80" fill="url(#glow)"/>`,
    `<circle cx="80" cy="88" r="50" fill="#FFC98A" opacity="0.5"/>`,
    `<g transform="translate(80 86) scale(1.2)">${headset('#FF6600', 7)}</g>`,
    `<path d="M108 30 H138 C142 30 144 32 144 36 V52 C144 56 142 58 138 58 H124 L116 66 V58 H108 C104 58 102 56 102 52 V36 C102 32 104 30 108 30 Z" fill="#FFFFFF" stroke="#FF8A00" stroke-width="3"/>`,
    `<circle cx="113" cy="44" r="3" fill="#FF8A00"/><circle cx="123" cy="44" r="3" fill="#FF8A00"/><circle cx="133" cy="44" r="3" fill="#FF8A00"/>`,
  )
}

function serviceIcon(): Sketch {
  // The origin sits at y 46, not 48, because the headset reaches further down than up. At a scale
  // of 0.9 it then covers roughly y 17 to 83 on the disc.
  return sketch(
    96,
    96,
    gradient('badge', ['#FFA21F', '#FF6600'], [0, 0, 1, 1]),
    `<circle cx="48" cy="48" r="48" fill="url(#badge)"/>`,
    `<g transform="translate(48 46) scale(0.9)">${headset('#FFFFFF', 6)}</g>`,
  )
}

function copyIcon(): Sketch {
  // The back sheet is an open path whose ends meet the front sheet's edges, at (62, 66) and (34,
  // 30). Moving the front sheet means moving these ends too, or lines cross or gaps appear.
  return sketch(
    96,
    96,
    `<rect x="34" y="16" width="44" height="50" rx="8" ${line('#FF6600', 6)}/>`,
    `<path d="M62 66 V72 C62 77 58 80 54 80 H26 C21 80 18 77 18 72 V38 C18 34 21 30 26 30 H34" ${line('#FF6600', 6)}/>`,
  )
}

/** The empty state: a light open box. The screens put their own line under it. */
function emptyBox(): Sketch {
  // Painted from back to front: shadow, both sides in one shape, the darker right side over half
  // of it, the opening, and at last the two flaps, which cover the upper edges of the sides.
  return sketch(
    240,
    240,
    `<ellipse cx="120" cy="196" rx="86" ry="14" fill="#EEF1F5"/>`,
    `<path d="M52 104 L120 128 L188 104 V172 L120 196 L52 172 Z" fill="#DFE4EC"/>`,
    `<path d="M120 128 V196 L188 172 V104 Z" fill="#CFD6E1"/>`,
    `<path d="M52 104 L120 80 L188 104 L120 128 Z" fill="#F1F3F7"/>`,
    `<path d="M52 104 L30 130 L98 154 L120 128 Z" fill="#E9EDF3"/>`,
    `<path d="M188 104 L210 130 L142 154 L120 128 Z" fill="#E2E7EE"/>`,
    `<circle cx="92" cy="52" r="6" fill="#DDE3EB"/><circle cx="124" cy="36" r="9" fill="#E4E9F0"/><circle cx="154" cy="58" r="5" fill="#DDE3EB"/>`,
  )
}

function rightArrow(): Sketch {
  // The first path is a soft shadow, the same chevron moved by (1, 3) and slightly thicker. It
  // keeps the white arrow visible on a light picture and has to stay beneath it.
  return sketch(
    96,
    96,
    `<path d="M40 26 L62 48 L40 70" ${line('#000000', 10)} opacity="0.12" transform="translate(1 3)"/>`,
    `<path d="M40 26 L62 48 L40 70" ${line('#FFFFFF', 9)}/>`,
  )
}

/** Light, middle and dark tone of each medal, by place or rank. */
const MEDALS = [
  ['#FFE891', '#F5B400', '#9A6200'],
  ['#F4F6F8', '#BCC4CE', '#5B6673'],
  ['#F7D2AD', '#D48A45', '#7A3F12'],
  ['#CFE0FF', '#6C9BF0', '#23468F'],
  ['#EAD7FF', '#A875E8', '#52268F'],
]
/**
 * Counts from 1 and starts over after the fifth tone: 6 gives (6 - 1) % 5 = 0, the first again.
 * The clamp lets 0 share the tones of 1; without it the index would be -1 and the destructuring in
 * the callers would throw.
 */
const medalColours = (n: number) => MEDALS[(Math.max(n, 1) - 1) % MEDALS.length]

/**
 * Gives a fragment for use inside a larger sketch. The caller picks `id` because the gradient must
 * not share its name with another one there, such as `pill` in `rankBadge`. Strokes and text scale
 * with `r`.
 */
function medal(id: string, n: number, cx: number, cy: number, r: number) {
  const [light, mid, dark] = medalColours(n)
  // The number shrinks as it gets longer, to stay within the ring: at radius 32 one digit is about
  // 30 high, two are 25.6 and three or more 19.8.
  return [
    gradient(id, [light, mid], [0, 0, 1, 1]),
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})" stroke="${dark}" stroke-opacity="0.35" stroke-width="${r * 0.06}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="#FFFFFF" stroke-width="${r * 0.07}" opacity="0.8"/>`,
    text(cx, cy + r * 0.03, String(n), { size: r * (String(n).length > 2 ? 0.62 : String(n).length > 1 ? 0.8 : 0.95), fill: dark, bold: true }),
  ].join('')
}

/** A ranking medal; the lists number their places from 0, the medal from 1. */
function placeMedal(place: number): Sketch {
  // `level_0` shows 1 and `level_999` shows 1000, which is drawn at the size meant for three
  // digits and up.
  const n = place + 1
  // The ribbons end at y 40 while the medal begins at y 26, so the medal has to come after them to
  // cover their ends.
  return sketch(
    96,
    96,
    `<path d="M30 4 H46 L54 40 H38 Z" fill="#E8412C"/><path d="M66 4 H50 L42 40 H58 Z" fill="#FF6A3D"/>`,
    medal('medal', n, 48, 58, 32),
  )
}

function rankBadge(rank: number): Sketch {
  // The empty first slot skips the light tone, which the pill does not use.
  const [, mid, dark] = medalColours(rank)
  // The medal covers the pill's left end up to x 46, and the pill ends at x 118; the label is
  // centred between the two, at 82. Ranks above 99 get smaller letters for the longer label. Rank
  // 0 is accepted and reads LV.0.
  return sketch(
    120,
    48,
    gradient('pill', [mid, dark], [0, 0, 1, 0]),
    `<rect x="14" y="8" width="104" height="32" rx="16" fill="url(#pill)"/>`,
    medal('medal', rank, 24, 24, 22),
    text(82, 24, `LV.${rank}`, { size: rank > 99 ? 15 : 19, fill: '#FFFFFF', bold: true }),
  )
}

function shareCard(): Sketch {
  // The ground fills the canvas to its corners, so nothing is left clear when the picture is
  // served as a JPEG. On the envelope the flap comes before the gold seal, which overlaps it.
  return sketch(
    500,
    400,
    gradient('warm', ['#FFB800', '#FF6600', '#E8420C'], [0, 0, 1, 1]),
    gradient('envelope', ['#FF4A3A', '#D4160E'], [0, 0, 0, 1]),
    `<rect width="500" height="400" fill="url(#warm)"/>`,
    `<circle cx="440" cy="40" r="110" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="40" cy="380" r="90" fill="#FFFFFF" opacity="0.1"/>`,
    text(250, 70, '美团、饿了么外卖红包', { size: 38, fill: '#FFFFFF', bold: true }),
    `<rect x="150" y="104" width="200" height="52" rx="26" fill="#FFF3C4"/>`,
    text(250, 130, '免费领取', { size: 30, fill: '#D4160E', bold: true }),
    `<rect x="178" y="186" width="144" height="190" rx="16" fill="url(#envelope)"/>`,
    `<path d="M178 214 C210 254 290 254 322 214 V202 C322 193 315 186 306 186 H194 C185 186 178 193 178 202 Z" fill="#B90C08"/>`,
    `<circle cx="250" cy="244" r="26" fill="#FFD34D" stroke="#FFF0A8" stroke-width="4"/>`,
    text(250, 245, '¥', { size: 30, fill: '#B90C08', bold: true }),
  )
}

/**
 * Joined into the patterns for both `product/` and `homenew/`, so a new tile is served under both.
 * The names enter the patterns unescaped and must hold no characters special to a regular
 * expression. Since a match can only be one of these keys, the lookups in `TILES` find an entry.
 */
const TILE_NAMES = Object.keys(TILES).join('|')
// the earnings report's platform filter names the films by its tab, "电影票"; the home's tile by the partner
const PRODUCT_LABELS: Record<string, string> = { dianying: '电影票' }

/** Drawings by name (path under `static/images/`, without the extension), first match wins. */
const DRAWINGS: [pattern: RegExp, draw: (match: RegExpExecArray) => Sketch][] = [
  ...MINE_DRAWINGS,
  [/^mine\/back$/, backArrow],
  [/^app\/alogo$/, appLogo],
  [/^(app\/wxlogo|wechat)$/, chatIcon],
  [/^(app\/avatar3|user)$/, avatar],
  [/^homenew\/icon-book$/, bookIcon],
  [/^homenew\/icon-user$/, userIcon],
  [/^homenew\/icon-notice$/, noticeIcon],
  [/^homenew\/top-bg$/, topBackground],
  [/^homenew\/fubao$/, () => luckyBag()],
  [/^homenew\/fubao_gonggong$/, () => luckyBag('福袋活动')],
  [/^homenew\/tit-bendi$/, () => sectionTitle('本地生活')],
  [/^homenew\/tit-movie$/, () => sectionTitle('热映电影')],
  [/^yougou$/, () => sectionTitle('禾栖优购')],
  [/^top5$/, backToTop],
  [GOODS_PICTURE, goodsPicture],
  [new RegExp(`^product/img-(${TILE_NAMES})$`), m => tile({ ...TILES[m[1]], label: PRODUCT_LABELS[m[1]] ?? TILES[m[1]].label })],
  [new RegExp(`^homenew/img-(${TILE_NAMES})$`), m => tile(TILES[m[1]])],
  [/^home\/aclose$/, closeIcon],
  [/^more$/, moreMark],
  [/^mine\/topimg$/, serviceIllustration],
  [/^kefu$/, serviceIcon],
  [/^copy$/, copyIcon],
  [/^empty$/, emptyBox],
  [/^(el\/toright|tuan\/right|home\/jiantou\d)$/, rightArrow],
  [/^mine\/rank(\d{1,3})$/, m => rankBadge(Number(m[1]))],
  [/^level_(\d{1,3})$/, m => placeMedal(Number(m[1]))],
  [/^share$/, shareCard],
  [/^avatar\/heqi-test$/, cartoonAvatar],
  [new RegExp(`^banner/(${bannerNames.join('|')})$`), m => bannerDrawing(m[1])],
  [new RegExp(`^popup/(${popupNames.join('|')})$`), m => popupDrawing(m[1])],
  [/^homebig$/, beginnersGuide],
  [/^anno\/meituan-guide$/, redPacketSteps],
  [new RegExp(`^promo/(${Object.keys(PROMOS).join('|')})$`), m => promoCard(PROMOS[m[1]])],
  [/^bendi\/deal-\d+-([a-z]+)$/, m => dealCover(m[1])],
  [new RegExp(`^(${Object.keys(PROMO_POSTERS).join('|')})$`), m => promoPoster(m[1])],
  [/^bannermonth\/\d{6}-([1-9])$/, m => invitePoster(Number(m[1]))],
  [new RegExp(`^(${stepNames.join('|')})$`), m => stepDrawing(m[1])],
  [new RegExp(`^(${topNames.join('|')})$`), m => topDrawing(m[1])],
]

/** The drawing for a picture path such as `static/images/mine/back.png` at the given size, if it has one. */
export function drawingSvg(path: string, width: number, height: number): string | undefined {
  // `static/images/mine/back.png` becomes `mine/back`, so a PNG and an SVG request reach the same
  // drawing. Just the last extension goes, and a dot in a folder name survives because the pattern
  // does not cross a slash.
  const name = path.replace(/^static\/images\//, '').replace(/\.[^./]+$/, '')
  // The order of the table decides when two patterns fit one name: the entries spread in from
  // `MINE_DRAWINGS` stand first and win over those below.
  for (const [pattern, draw] of DRAWINGS) {
    // Patterns in the table should stay without the `g` flag: `exec` would then remember its
    // position between calls and miss names it had matched before.
    const match = pattern.exec(name)
    if (match)
      return toSvg(draw(match), width, height)
  }
  // No match is a normal outcome, not an error: `mine/rank12345` ends up here because its pattern
  // takes three digits at most.
  return undefined
}
