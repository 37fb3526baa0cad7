/*
 * Draws a tall page that leads a beginner through numbered steps. Small functions build SVG
 * fragments, ICONS combines them around an origin, and each card places one icon beside its
 * number, title and lines. The cards are stacked from the measures in CARD, which also decide
 * where the footer goes. Fragments are joined in paint order, so a later one covers an earlier
 * one.
 */
import type { Sketch } from './svg.ts'
import { bowl, coin, envelope, person, phone, sparkle } from './decor.ts'
import { fitSize, gradient, line, place, sketch, text, whiten } from './svg.ts'

/** A step of the guide; its text is broken into lines by hand, at the places a reader would pause. */
interface Section { title: string, lines: string[], colour: string, icon: (colour: string) => string }

// icons are drawn about 180 units across around the origin

function codeScreen(colour: string) {
  // Drawn from its top left corner, not around the origin, because it is handed to phone as the
  // screen. The digit boxes start at x = 3, 18.5, 34 and 49.5; the last ends at 61.5, inside the
  // 64 of the header.
  return [
    `<rect x="0" y="0" width="64" height="24" fill="${whiten(colour, 0.85)}"/>`,
    text(32, 12, '验证码', { size: 11, fill: colour, bold: true }),
    ...['2', '6', '8', '1'].map((digit, i) => [
      `<rect x="${3 + i * 15.5}" y="36" width="12" height="16" rx="3" fill="none" stroke="${colour}" stroke-width="1.6"/>`,
      text(9 + i * 15.5, 44.5, digit, { size: 11, fill: '#333333', bold: true }),
    ].join('')),
    `<rect x="6" y="66" width="52" height="14" rx="7" fill="${colour}"/>`,
    text(32, 73, '登录', { size: 9, fill: '#FFFFFF', bold: true }),
  ].join('')
}

function chatBubble(colour: string) {
  // Two corners of the tail, (-18, 20) and (-4, 26), lie inside the ellipse, so the two shapes
  // merge without a seam.
  return [
    `<ellipse rx="34" ry="28" fill="${colour}"/>`,
    `<path d="M-18 20 L-24 36 L-4 26 Z" fill="${colour}"/>`,
    `<circle cx="-12" cy="-2" r="4.5" fill="#FFFFFF"/><circle cx="12" cy="-2" r="4.5" fill="#FFFFFF"/>`,
  ].join('')
}

function posterCard(colour: string) {
  // The tinted panel runs from y = -52 to -8, so its middle is (0, -30), where the envelope is
  // placed.
  return [
    `<rect x="-46" y="-62" width="92" height="124" rx="10" fill="#FFFFFF" stroke="${colour}" stroke-width="4"/>`,
    `<rect x="-36" y="-52" width="72" height="44" rx="6" fill="${whiten(colour, 0.6)}"/>`,
    place(0, -30, 0.22, envelope()),
    `<rect x="-36" y="6" width="40" height="8" rx="4" fill="#E4E7EE"/><rect x="-36" y="20" width="28" height="8" rx="4" fill="#E4E7EE"/>`,
    `<rect x="12" y="4" width="26" height="26" rx="3" fill="#333333"/><rect x="17" y="9" width="7" height="7" fill="#FFFFFF"/><rect x="26" y="18" width="7" height="7" fill="#FFFFFF"/>`,
    `<rect x="-36" y="40" width="72" height="14" rx="7" fill="${colour}"/>`,
  ].join('')
}

const ICONS = {
  login: (colour: string) => [
    place(-14, 6, 1.05, phone(codeScreen(colour))),
    place(52, -56, 0.8, chatBubble('#07C160')),
  ].join(''),
  redPacket: (colour: string) => [
    place(-30, -18, 0.9, envelope(), -12),
    place(18, 34, 1.05, bowl('#FF8A3C', colour)),
    place(62, -58, 0.3, coin()),
  ].join(''),
  // Shifted 26 to the left, the card has its right edge at x = 20, and the dotted paths start just
  // past it at 24.
  share: (colour: string) => [
    place(-26, 0, 1, posterCard(colour)),
    `<path d="M24 -20 L58 -46 M24 10 L62 22" ${line(colour, 4)} stroke-dasharray="2 8"/>`,
    place(68, -56, 0.5, person('#4A8CFF')),
    place(72, 30, 0.5, person('#FF8A3C')),
    place(44, 70, 0.26, coin()),
  ].join(''),
  // The three bars share a foot at y = 58 (14 + 44, -10 + 68, -36 + 94); to change a height, move
  // y by the same amount.
  earnings: (colour: string) => [
    `<rect x="-76" y="-76" width="152" height="150" rx="14" fill="#FFFFFF" stroke="${whiten(colour, 0.5)}" stroke-width="4"/>`,
    `<rect x="-54" y="14" width="26" height="44" rx="5" fill="${whiten(colour, 0.5)}"/>`,
    `<rect x="-13" y="-10" width="26" height="68" rx="5" fill="${whiten(colour, 0.25)}"/>`,
    `<rect x="28" y="-36" width="26" height="94" rx="5" fill="${colour}"/>`,
    `<path d="M-58 -10 L-18 -34 L6 -22 L46 -58" ${line('#FF8A00', 6)}/>`,
    `<path d="M30 -60 L48 -60 L48 -42" ${line('#FF8A00', 6)}/>`,
    place(-48, -52, 0.3, coin()),
  ].join(''),
  // The white disc must come before the green one: with radius 24 against 19 it leaves a ring of 5
  // that sets the tick off from the wallet.
  withdraw: (colour: string) => [
    `<path d="M-70 -36 L30 -70 C38 -72 44 -68 46 -60 L52 -40" fill="${whiten(colour, 0.45)}"/>`,
    `<rect x="-74" y="-40" width="136" height="100" rx="16" fill="${colour}"/>`,
    `<rect x="22" y="-4" width="48" height="32" rx="10" fill="${whiten(colour, 0.35)}"/>`,
    `<circle cx="40" cy="12" r="7" fill="#FFFFFF"/>`,
    place(-20, -66, 0.42, coin()),
    `<circle cx="60" cy="58" r="24" fill="#FFFFFF"/><circle cx="60" cy="58" r="19" fill="#07C160"/>`,
    `<path d="M50 58 L57 65 L70 51" ${line('#FFFFFF', 5)}/>`,
  ].join(''),
}

/**
 * The order gives the step numbers. The page height is fixed: a sixth step would put the footer at
 * 400 + 6 × 364 + 70 = 2654, past 2400, and the header's text speaks of five steps.
 */
const SECTIONS: Section[] = [
  { title: '登录账号', lines: ['手机号验证码', '或微信一键登录'], colour: '#4A8CFF', icon: ICONS.login },
  { title: '领红包点外卖', lines: ['在首页点美团外卖/饿了么，', '领取红包后下单立减'], colour: '#FF4A3A', icon: ICONS.redPacket },
  { title: '分享赚佣金', lines: ['把专属海报和链接', '分享给好友，', '好友下单你得佣金'], colour: '#FF8A00', icon: ICONS.share },
  { title: '查看收益', lines: ['在“我的”查看订单业绩', '和好友圈子'], colour: '#8A5CFF', icon: ICONS.earnings },
  { title: '提现到微信', lines: ['可提现余额随时提现，', '1-3个工作日到账'], colour: '#1FB870', icon: ICONS.withdraw },
]

/**
 * Cards start every 330 + 34 = 364 units, at 400, 764, 1128, 1492 and 1856, so the last one ends
 * at 2186.
 */
const CARD = { x: 40, width: 670, height: 330, gap: 34, top: 400 }
/**
 * Lines may reach x = 310 + 376 = 686, which is 24 short of the card's right edge at 710. The size
 * here goes into fitSize; the cards draw with BODY_SIZE.
 */
const TEXT = { x: 310, width: 376, size: 31, lineHeight: 48 }
// one size for every card, so the steps read as a set
const BODY_SIZE = Math.min(...SECTIONS.flatMap(({ lines }) => lines.map(content => fitSize(content, TEXT.width, TEXT.size))))

function card({ title, lines, colour, icon }: Section, index: number): string {
  const y = CARD.top + index * (CARD.height + CARD.gap)
  const textX = TEXT.x
  const badge = 50
  // Three lines start 14 higher than two, so the last sits at 176 + 2 × 48 = 272 of the card's
  // 330.
  const bodyTop = y + (lines.length > 2 ? 176 : 190)
  // The tinted rectangle 8 units lower is the shadow and has to precede the white one, or it would
  // lie over the card.
  return [
    `<rect x="${CARD.x}" y="${y + 8}" width="${CARD.width}" height="${CARD.height}" rx="28" fill="#E8A06A" opacity="0.18"/>`,
    `<rect x="${CARD.x}" y="${y}" width="${CARD.width}" height="${CARD.height}" rx="28" fill="#FFFFFF"/>`,
    `<circle cx="180" cy="${y + CARD.height / 2}" r="120" fill="${whiten(colour, 0.86)}"/>`,
    place(180, y + CARD.height / 2, 1.05, icon(colour)),
    `<circle cx="${textX + badge / 2}" cy="${y + 84}" r="${badge / 2}" fill="${colour}"/>`,
    text(textX + badge / 2, y + 85, String(index + 1), { size: 32, fill: '#FFFFFF', bold: true }),
    text(textX + badge + 16, y + 84, title, { size: 42, fill: '#222222', anchor: 'start', bold: true }),
    `<rect x="${textX}" y="${y + 130}" width="56" height="6" rx="3" fill="${colour}" opacity="0.5"/>`,
    ...lines.map((content, i) =>
      text(textX, bodyTop + i * TEXT.lineHeight, content, { size: BODY_SIZE, fill: '#555555', anchor: 'start' })),
  ].join('')
}

/** The beginner's guide page: a warm header, one card per step and the app's motto at the foot. */
export function beginnersGuide(): Sketch {
  // The last card's gap counts too: 400 + 5 × 364 + 70 = 2290. The motto is another 70 lower, at
  // 2360, which leaves 40 to the bottom edge.
  const footer = CARD.top + SECTIONS.length * (CARD.height + CARD.gap) + 70
  // The dotted line at x = 180 is painted before the cards, whose white covers it, so it shows
  // just in the gaps between them. The title's faint black copy, moved down by 6, likewise comes
  // before the white one to act as its shadow.
  return sketch(
    750,
    2400,
    gradient('page', ['#FFF1E0', '#FFF8F0'], [0, 0, 0, 1]),
    gradient('head', ['#FFC200', '#FF8A00', '#FF6600'], [0, 0, 1, 1]),
    `<rect width="750" height="2400" fill="url(#page)"/>`,
    `<path d="M0 0 H750 V470 C560 520 190 520 0 470 Z" fill="url(#head)"/>`,
    `<circle cx="660" cy="60" r="160" fill="#FFFFFF" opacity="0.12"/>`,
    `<circle cx="70" cy="380" r="110" fill="#FFFFFF" opacity="0.08"/>`,
    place(600, 200, 0.9, envelope(), 12),
    place(680, 290, 0.36, coin()),
    place(520, 120, 0.14, sparkle('#FFFFFF')),
    text(60, 160, '新手须知', { size: 96, fill: '#000000', anchor: 'start', bold: true, extra: 'opacity="0.12" transform="translate(0 6)"' }),
    text(60, 160, '新手须知', { size: 96, fill: '#FFFFFF', anchor: 'start', bold: true }),
    text(64, 262, '五步上手 · 省钱又赚钱', { size: 38, fill: '#FFF3D6', anchor: 'start' }),
    `<path d="M180 ${CARD.top} V${CARD.top + (SECTIONS.length - 1) * (CARD.height + CARD.gap)}" ${line('#FFC98A', 6)} stroke-dasharray="2 16"/>`,
    ...SECTIONS.map(card),
    place(375, footer, 0.2, sparkle('#FFB066')),
    `<path d="M60 ${footer + 70} H120 M630 ${footer + 70} H690" ${line('#FFC98A', 3)}/>`,
    text(375, footer + 70, '禾栖生活 · 省心生活 分享有礼', { size: 36, fill: '#C8661F', bold: true }),
  )
}
