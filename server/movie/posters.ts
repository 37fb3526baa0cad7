/*
 * Builds film posters and ad banners as SVG strings, keeping no state between calls. A film's name
 * and genre choose a scene; `posterLayers` puts sky behind it and a dark foot over it, and makes
 * the title lettering as a separate layer. `posterSvg` scales those two layers differently to suit
 * the requested size, while `bannerSvg` places both on a small tilted card and borrows the scene's
 * colours for the rest of the banner. The scattered points come from fixed seeds, so a scene does
 * not change from one request to the next.
 */
import { fitSize, gradient, line, text } from '../images/svg.ts'

// Film posters and the movie home's ad banners. A poster is drawn in a 256 × 360 frame: a scene that
// fits the film's title and genre, then its title lettering over a dark foot. Other sizes scale the
// frame without stretching it: the scene covers the picture, the lettering stays whole at its foot.

export const POSTER_WIDTH = 256
/**
 * Width and height are the viewBox that the layers are drawn in, not the size of the finished
 * picture. Much of the scene art writes 256 and 300 as plain numbers, so changing these constants
 * alone would move the frame and leave the drawings where they are.
 */
export const POSTER_HEIGHT = 360
/** The ad carousel is 222 units high across the whole 750-unit screen; its pictures are drawn to fill it. */
export const BANNER_WIDTH = 750
/**
 * The card and the large circles are placed from the right edge and the middle of this box, but
 * the title, the button and the number of film holes are fixed. A different size therefore needs
 * those looked at too.
 */
export const BANNER_HEIGHT = 222

/**
 * What the drawing needs to know of a film. `name` and `category` choose the scene as well as
 * being lettered on it, `category` holds genres separated by commas, and `enm` is lettered in
 * capitals. An empty `category` is allowed: it leaves out the genre line, and the scene then
 * depends on the name.
 */
export interface PosterFilm { name: string, enm: string, category: string, movie_id: number }

/**
 * `sky` needs at least two colours, because the banner reads the first, the second and the last of
 * them; the last is also the flat fill behind the gradient. `accent` colours the bar and the genre
 * on the poster, and the glow and the button on the banner, where dark text lies on it. `body` is
 * finished SVG markup in frame coordinates.
 */
interface Scene { sky: string[], accent: string, body: string }

/**
 * Short forms for the frame size, used throughout the coordinates below. The star fields take
 * their right edge from `W`, while the neighbouring paths in the same scenes write 256 out.
 */
const W = POSTER_WIDTH
const H = POSTER_HEIGHT

/** A small random-looking but fixed spread of points, for stars, snow and bubbles. */
function scatter(seed: number, count: number, [x0, y0, x1, y1]: number[]): number[][] {
  // The seed fixes the whole sequence, which is why each caller passes a constant or a number
  // worked out from its own coordinates. Two calls with the same seed and the same area give the
  // same points.
  let s = seed * 9301 + 49297
  // A linear congruential step: the remainder keeps the state between 0 and 233279, so the result
  // is at least 0 and below 1. The product stays near 2.2 thousand million, which a JavaScript
  // number holds exactly. Seed 1 starts at 58598, the first step gives 127215, and 127215 / 233280
  // is about 0.545.
  const next = () => (s = (s * 9301 + 49297) % 233280) / 233280
  // Each point uses three draws in a fixed order: x, y, and a spare number from 0 up to 1 for the
  // caller's own use, such as a radius. Callers that ignore the third still use it up, so dropping
  // it would move the points after the first. The area is left, top, right, bottom; a `count` of 0
  // gives an empty list.
  return Array.from({ length: count }, () => [x0 + next() * (x1 - x0), y0 + next() * (y1 - y0), next()])
}

/**
 * The third number of a point sets both radius and opacity, so larger stars are also brighter: the
 * radius runs from 0.6 to 2.2 and the opacity from 0.4 to 1. The snow scene uses the same function
 * for its flakes.
 */
function stars(seed: number, count: number, area: number[], fill = '#FFFFFF') {
  // With seed 1 and the area 0, 0, 256, 260 the first point is about 139.6, 89.0 with a third
  // number of 0.954. That gives radius 0.6 + 0.954 × 1.6 = 2.1 and opacity 0.4 + 0.954 × 0.6 =
  // 0.97. Rounding keeps the markup short.
  return scatter(seed, count, area).map(([x, y, r]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(0.6 + r * 1.6).toFixed(1)}" fill="${fill}" opacity="${(0.4 + r * 0.6).toFixed(2)}"/>`).join('')
}

/**
 * Each entry is a function, so a scene's markup is built when a picture asks for it and not when
 * the module loads. The keys are the names that the two pattern tables and the fallback `reel`
 * refer to. The type is a plain string record, so the compiler does not notice a misspelt name; it
 * would fail when the poster is drawn. Within a body, later shapes paint over earlier ones.
 * Several scenes end their ground at y 300, which lies inside the dark foot that begins at y 220,
 * so the sky shows through the foot below that.
 */
const SCENES: Record<string, () => Scene> = {
  // a planet with a ring, a small ship heading home across the stars
  space: () => ({
    sky: ['#0B1033', '#2B1B5E', '#5A2A7A'],
    accent: '#7FD3FF',
    body: [
      stars(1, 60, [0, 0, W, 260]),
      `<circle cx="178" cy="96" r="54" fill="#3FA9F5"/>`,
      `<path d="M140 70 C160 84 150 110 176 118 C196 124 214 108 228 118 C226 140 206 150 178 150 C150 150 128 128 124 98 Z" fill="#5CD68A" opacity="0.85"/>`,
      `<circle cx="178" cy="96" r="54" fill="none" stroke="#BFE8FF" stroke-width="3" opacity="0.6"/>`,
      `<ellipse cx="178" cy="96" rx="88" ry="18" transform="rotate(-16 178 96)" fill="none" stroke="#FFD27A" stroke-width="6" opacity="0.8"/>`,
      `<circle cx="52" cy="60" r="16" fill="#F5B8FF" opacity="0.7"/>`,
      `<path d="M40 230 C80 200 110 190 150 176" ${line('#7FD3FF', 2)} stroke-dasharray="4 6" opacity="0.8"/>`,
      `<g transform="translate(150 176) rotate(-28)"><path d="M0 -10 C14 -10 26 -4 32 0 C26 4 14 10 0 10 Z" fill="#F2F4FF"/><path d="M4 -10 L-8 -20 L-4 -8 Z M4 10 L-8 20 L-4 8 Z" fill="#FF7A59"/><circle cx="18" cy="0" r="3.5" fill="#3FA9F5"/><path d="M0 -5 L-14 0 L0 5 Z" fill="#FFB03A"/></g>`,
      `<path d="M0 300 C60 262 120 256 256 274 V360 H0 Z" fill="#1A1240" opacity="0.9"/>`,
    ].join(''),
  }),
  // an evening street, a small shop with its lantern, a steaming bowl in front
  noodles: () => ({
    sky: ['#FFB86B', '#FF8A4C', '#C8503A'],
    accent: '#FFE08A',
    body: [
      `<rect x="0" y="70" width="70" height="200" fill="#8A3B2A" opacity="0.6"/><rect x="196" y="50" width="60" height="220" fill="#8A3B2A" opacity="0.6"/>`,
      `<rect x="46" y="96" width="164" height="150" fill="#F3E1C4"/>`,
      `<path d="M36 96 L128 60 L220 96 Z" fill="#5B2B1F"/>`,
      ...[0, 1, 2, 3, 4, 5].map(i => `<rect x="${46 + i * 27.3}" y="100" width="27.3" height="22" fill="${i % 2 ? '#FFFFFF' : '#D9342B'}"/>`),
      `<rect x="84" y="134" width="88" height="20" rx="3" fill="#5B2B1F"/>`,
      text(128, 144, '面 馆', { size: 14, fill: '#FFE08A', bold: true }),
      `<rect x="64" y="166" width="40" height="80" fill="#FFD27A" opacity="0.9"/><rect x="152" y="166" width="40" height="50" fill="#FFD27A" opacity="0.9"/>`,
      `<line x1="28" y1="96" x2="28" y2="116" stroke="#5B2B1F" stroke-width="2"/><ellipse cx="28" cy="128" rx="12" ry="15" fill="#E8251B"/><rect x="22" y="112" width="12" height="4" fill="#FFD34D"/>`,
      `<ellipse cx="128" cy="262" rx="110" ry="18" fill="#5B2B1F" opacity="0.35"/>`,
      `<path d="M58 226 H198 C198 262 168 282 128 282 C88 282 58 262 58 226 Z" fill="#FFFFFF"/>`,
      `<path d="M66 236 H190" stroke="#2F7ADB" stroke-width="4"/><ellipse cx="128" cy="226" rx="70" ry="10" fill="#F0C27A"/>`,
      `<path d="M100 224 C104 210 112 214 114 200 M128 224 C132 206 140 212 142 196" ${line('#F7E0B0', 4)}/>`,
      `<path d="M150 228 L196 168 M160 230 L208 176" ${line('#6B3A1E', 4)}/>`,
      `<path d="M98 196 C92 184 104 178 98 166 M122 190 C116 178 128 172 122 160 M146 196 C140 184 152 178 146 166" ${line('#FFFFFF', 3)} opacity="0.8"/>`,
    ].join(''),
  }),
  // snowy peaks under falling snow, a rescue helicopter and a red flag on the ridge
  snow: () => ({
    sky: ['#2C4A78', '#5E86B8', '#B9D3EE'],
    accent: '#FF6A3D',
    body: [
      `<path d="M-10 270 L70 120 L110 180 L160 80 L270 270 Z" fill="#E9F2FB"/>`,
      `<path d="M160 80 L140 118 L152 112 L164 130 L176 108 L188 118 Z M70 120 L56 146 L68 140 L80 154 L88 138 Z" fill="#FFFFFF"/>`,
      `<path d="M160 80 L270 270 H200 L176 150 Z M70 120 L110 180 L96 200 L80 160 Z" fill="#B8CCE4"/>`,
      `<path d="M0 236 C60 220 120 240 256 222 V300 H0 Z" fill="#FFFFFF"/>`,
      `<line x1="164" y1="84" x2="164" y2="58" stroke="#333" stroke-width="2"/><path d="M164 58 L184 64 L164 70 Z" fill="#FF3B2F"/>`,
      `<g transform="translate(70 60)"><ellipse cx="0" cy="0" rx="22" ry="11" fill="#FF6A3D"/><path d="M-4 -6 C6 -8 16 -6 20 0 H-4 Z" fill="#BFE3FF"/><path d="M-20 -2 H-48 L-52 -8" ${line('#FF6A3D', 4)}/><line x1="-30" y1="-16" x2="30" y2="-16" stroke="#333" stroke-width="2.5"/><line x1="0" y1="-16" x2="0" y2="-10" stroke="#333" stroke-width="2.5"/><path d="M-10 11 V16 M10 11 V16 M-16 16 H16" ${line('#333', 2)}/></g>`,
      stars(3, 70, [0, 0, W, 300], '#FFFFFF'),
    ].join(''),
  }),
  // green hills, bamboo, and a round little panda
  panda: () => ({
    sky: ['#8ED8FF', '#C8F0FF', '#FFF6D0'],
    accent: '#FFD34D',
    body: [
      `<circle cx="206" cy="52" r="26" fill="#FFD34D"/><circle cx="206" cy="52" r="36" fill="#FFD34D" opacity="0.3"/>`,
      `<path d="M0 200 C60 150 120 160 170 190 C210 170 240 170 256 176 V300 H0 Z" fill="#7BD36A"/>`,
      `<path d="M0 240 C80 210 170 220 256 236 V300 H0 Z" fill="#4DB25A"/>`,
      ...[22, 40, 226].map(x => `<path d="M${x} 250 V60" stroke="#3E9B4F" stroke-width="7"/>${[90, 130, 170, 210].map(y => `<path d="M${x - 4} ${y} H${x + 4}" stroke="#2F7A3D" stroke-width="3"/>`).join('')}<path d="M${x} 100 C${x + 16} 92 ${x + 24} 96 ${x + 30} 90 C${x + 22} 102 ${x + 12} 104 ${x} 100 Z M${x} 150 C${x - 16} 142 ${x - 24} 146 ${x - 30} 140 C${x - 22} 152 ${x - 12} 154 ${x} 150 Z" fill="#3E9B4F"/>`),
      `<ellipse cx="128" cy="246" rx="58" ry="36" fill="#FFFFFF"/><ellipse cx="90" cy="262" rx="16" ry="12" fill="#222"/><ellipse cx="166" cy="262" rx="16" ry="12" fill="#222"/>`,
      `<circle cx="88" cy="136" r="18" fill="#222"/><circle cx="168" cy="136" r="18" fill="#222"/>`,
      `<circle cx="128" cy="176" r="52" fill="#FFFFFF"/>`,
      `<ellipse cx="106" cy="172" rx="13" ry="16" transform="rotate(-25 106 172)" fill="#222"/><ellipse cx="150" cy="172" rx="13" ry="16" transform="rotate(25 150 172)" fill="#222"/>`,
      `<circle cx="108" cy="170" r="4.5" fill="#FFFFFF"/><circle cx="148" cy="170" r="4.5" fill="#FFFFFF"/>`,
      `<ellipse cx="128" cy="192" rx="7" ry="5" fill="#222"/><path d="M120 202 Q128 210 136 202" ${line('#222', 2.5)}/>`,
      `<ellipse cx="96" cy="194" rx="8" ry="5" fill="#FF9EB0" opacity="0.8"/><ellipse cx="160" cy="194" rx="8" ry="5" fill="#FF9EB0" opacity="0.8"/>`,
      `<path d="M150 116 C158 104 170 104 174 110 C166 112 160 116 150 116 Z" fill="#5CC16A"/>`,
    ].join(''),
  }),
  // a train with lit windows crossing a bridge under a full moon
  train: () => ({
    sky: ['#0A0F24', '#1C2550', '#3B2D63'],
    accent: '#FFD76B',
    body: [
      stars(5, 40, [0, 0, W, 150]),
      `<circle cx="176" cy="80" r="40" fill="#FFF3C4"/><circle cx="176" cy="80" r="56" fill="#FFF3C4" opacity="0.15"/>`,
      `<path d="M0 200 L40 170 L70 190 L110 150 L150 185 L200 160 L256 190 V260 H0 Z" fill="#141A38"/>`,
      `<rect x="0" y="214" width="256" height="6" fill="#3A3F66"/>`,
      ...[0, 1, 2, 3, 4].map(i => `<path d="M${i * 64 - 8} 260 Q${i * 64 + 24} 222 ${i * 64 + 56} 260" fill="none" stroke="#3A3F66" stroke-width="5"/>`),
      `<path d="M8 178 H210 C228 178 242 190 246 212 H8 Z" fill="#2A2F52"/>`,
      ...[0, 1, 2, 3, 4, 5, 6].map(i => `<rect x="${16 + i * 28}" y="186" width="18" height="12" rx="2" fill="#FFD76B"/>`),
      `<circle cx="240" cy="204" r="4" fill="#FFF3C4"/><path d="M244 204 L256 198 V210 Z" fill="#FFF3C4" opacity="0.5"/>`,
      `<path d="M30 176 C30 160 44 150 40 132 C52 146 48 160 62 168" fill="#8A90B8" opacity="0.35"/>`,
      `<rect x="0" y="260" width="256" height="40" fill="#0A0F24"/>`,
    ].join(''),
  }),
  // ink mountains in the night rain, a swordsman under his hat beside a lantern
  wuxia: () => ({
    sky: ['#1F2A2E', '#3D4F52', '#73807A'],
    accent: '#E84A3A',
    body: [
      `<path d="M-10 170 C30 110 60 120 90 80 C120 120 150 100 180 60 C210 100 240 110 266 140 V260 H-10 Z" fill="#56655F" opacity="0.7"/>`,
      `<path d="M-10 210 C40 170 80 190 120 160 C160 190 200 170 266 200 V280 H-10 Z" fill="#2E3A38"/>`,
      `<circle cx="64" cy="64" r="22" fill="#E9E2CC" opacity="0.6"/>`,
      `<line x1="196" y1="150" x2="196" y2="280" stroke="#1A1F20" stroke-width="3"/><path d="M196 150 H222" stroke="#1A1F20" stroke-width="3"/><ellipse cx="222" cy="170" rx="10" ry="14" fill="#E84A3A"/><ellipse cx="222" cy="170" rx="20" ry="24" fill="#E84A3A" opacity="0.2"/>`,
      `<g transform="translate(110 170)"><path d="M-44 0 L0 -20 L44 0 Q0 -6 -44 0 Z" fill="#141818"/><path d="M-14 -2 C-16 20 -24 60 -36 100 H36 C24 60 16 20 14 -2 Z" fill="#141818"/><path d="M12 20 L62 -30" stroke="#D8DDD8" stroke-width="3"/><path d="M14 22 L8 28" stroke="#E84A3A" stroke-width="4"/><path d="M-14 30 C-30 40 -40 60 -50 64" ${line('#141818', 6)}/></g>`,
      ...scatter(7, 60, [0, 0, W, 300]).map(([x, y]) => `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x - 5).toFixed(1)}" y2="${(y + 16).toFixed(1)}" stroke="#CFE0E0" stroke-width="1" opacity="0.5"/>`),
    ].join(''),
  }),
  // a boy on a bicycle riding into the sunset, wind lines behind him
  bicycle: () => ({
    sky: ['#FF7E5F', '#FEB47B', '#FFE29A'],
    accent: '#FFFFFF',
    body: [
      `<circle cx="128" cy="190" r="70" fill="#FFF1B8"/>`,
      `<path d="M0 230 C80 214 170 214 256 230 V300 H0 Z" fill="#7A4B6E"/>`,
      `<path d="M96 300 L124 230 H132 L160 300 Z" fill="#C77D8F"/>`,
      `<path d="M20 150 H90 M10 172 H70 M36 194 H96" ${line('#FFFFFF', 3)} opacity="0.8"/>`,
      `<g transform="translate(136 210)" fill="none" stroke="#3A2140" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="-30" cy="0" r="18"/><circle cx="34" cy="0" r="18"/><path d="M-30 0 L-4 -30 L24 -30 L34 0 M-4 -30 L4 0 L-30 0 M4 0 L24 -30 M20 -42 L28 -42 M-8 -36 H2"/></g>`,
      `<g transform="translate(136 210)" fill="#3A2140"><circle cx="8" cy="-84" r="9"/><path d="M2 -74 C-8 -60 -6 -48 -4 -36 L6 -36 C8 -48 16 -56 24 -44 L28 -42 C22 -58 16 -72 2 -74 Z"/><path d="M-2 -40 L4 -4 L10 -4 L6 -40 Z"/></g>`,
    ].join(''),
  }),
  // deep water with rays of light, a whale, fish and bubbles over the corals
  ocean: () => ({
    sky: ['#0E6BA8', '#0A4F80', '#06284A'],
    accent: '#7FF0E0',
    body: [
      ...[30, 90, 150, 210].map(x => `<path d="M${x} 0 L${x + 30} 0 L${x + 70} 300 L${x + 10} 300 Z" fill="#FFFFFF" opacity="0.06"/>`),
      `<g transform="translate(120 130)"><path d="M-80 0 C-70 -36 -10 -46 40 -30 C64 -22 78 -10 86 -20 L100 -40 L96 -8 L112 10 L84 4 C70 24 30 36 -20 32 C-56 28 -84 18 -80 0 Z" fill="#2C5F8A"/><path d="M-76 8 C-50 28 20 32 70 10" ${line('#BFE3FF', 3)} opacity="0.7"/><circle cx="-54" cy="-6" r="3" fill="#06284A"/><path d="M-10 26 L6 46 L14 28" fill="#2C5F8A"/></g>`,
      ...scatter(9, 18, [20, 40, 240, 240]).map(([x, y, r]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2 + r * 4).toFixed(1)}" fill="none" stroke="#BFF4FF" stroke-width="1.2" opacity="0.7"/>`),
      ...[[52, 210, '#FFB03A'], [190, 226, '#FF6F91'], [86, 236, '#FFE066']].map(([x, y, c]) => `<g transform="translate(${x} ${y})"><path d="M-10 0 C-4 -8 8 -8 12 0 C8 8 -4 8 -10 0 Z M-10 0 L-18 -7 L-18 7 Z" fill="${c}"/></g>`),
      `<path d="M0 270 C30 250 50 262 70 252 C100 262 140 248 170 258 C200 248 230 262 256 254 V300 H0 Z" fill="#0B3A5C"/>`,
      `<path d="M40 272 C36 250 46 246 42 228 M46 250 C56 244 60 236 58 226 M210 272 C214 252 204 244 210 230 M212 254 C222 250 226 240 224 232" ${line('#FF7A7A', 5)}/>`,
    ].join(''),
  }),
  // a friendly robot in an apron, a pan in hand and a heart above
  robot: () => ({
    sky: ['#A8E6FF', '#D8F3FF', '#FFE7F0'],
    accent: '#FF7AA2',
    body: [
      ...[[40, 60], [210, 100], [60, 200]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#FFFFFF" opacity="0.6"/>`),
      `<line x1="128" y1="52" x2="128" y2="72" stroke="#5A6B80" stroke-width="4"/><circle cx="128" cy="48" r="7" fill="#FF7AA2"/>`,
      `<rect x="82" y="72" width="92" height="72" rx="20" fill="#DCE6F2" stroke="#5A6B80" stroke-width="4"/>`,
      `<rect x="96" y="88" width="64" height="36" rx="12" fill="#29364A"/><circle cx="114" cy="106" r="7" fill="#7FF0E0"/><circle cx="142" cy="106" r="7" fill="#7FF0E0"/>`,
      `<path d="M118 132 Q128 138 138 132" ${line('#5A6B80', 3)}/>`,
      `<rect x="88" y="150" width="80" height="86" rx="16" fill="#DCE6F2" stroke="#5A6B80" stroke-width="4"/>`,
      `<path d="M100 160 H156 V214 C156 224 148 230 128 230 C108 230 100 224 100 214 Z" fill="#FFB03A"/><circle cx="128" cy="188" r="8" fill="#FFFFFF"/>`,
      `<path d="M88 170 C66 176 60 196 70 210" ${line('#5A6B80', 8)}/>`,
      `<path d="M168 170 C184 166 194 156 200 146" ${line('#5A6B80', 8)}/><ellipse cx="212" cy="136" rx="22" ry="8" fill="#333"/><path d="M196 140 L176 152" ${line('#333', 5)}/><ellipse cx="212" cy="132" rx="10" ry="4" fill="#FFE066"/>`,
      `<path d="M104 236 V262 M152 236 V262" ${line('#5A6B80', 9)}/><ellipse cx="104" cy="266" rx="14" ry="6" fill="#5A6B80"/><ellipse cx="152" cy="266" rx="14" ry="6" fill="#5A6B80"/>`,
      `<path d="M212 80 C212 72 222 70 224 78 C226 70 236 72 236 80 C236 90 224 96 224 96 C224 96 212 90 212 80 Z" fill="#FF7AA2"/>`,
    ].join(''),
  }),
  // a city skyline against the first light, a lone figure on the roof
  dawn: () => ({
    sky: ['#1B1F3B', '#6B2F5A', '#F0743C'],
    accent: '#FFB03A',
    body: [
      stars(11, 20, [0, 0, W, 90]),
      `<circle cx="128" cy="250" r="80" fill="#FFB03A" opacity="0.35"/><circle cx="128" cy="250" r="46" fill="#FFD27A"/>`,
      ...[[0, 150, 34], [30, 110, 30], [62, 170, 26], [88, 90, 36], [128, 140, 28], [158, 70, 34], [194, 130, 28], [222, 100, 34]]
        .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${300 - y}" fill="#15172B"/>${scatter(x + y, 6, [x + 4, y + 8, x + w - 6, 260]).map(([wx, wy]) => `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="4" height="5" fill="#FFD27A" opacity="0.8"/>`).join('')}`),
      `<rect x="170" y="50" width="3" height="20" fill="#15172B"/>`,
      `<g transform="translate(104 90)" fill="#0B0C18"><circle cx="0" cy="-12" r="5"/><path d="M-6 -6 H6 L8 14 H3 L2 28 H-2 L-3 14 H-8 Z"/><path d="M6 -4 L22 -10" stroke="#0B0C18" stroke-width="3"/></g>`,
    ].join(''),
  }),
  // a grand piano under a big moon, notes drifting up
  piano: () => ({
    sky: ['#241A4A', '#4B2E7A', '#9A5FB8'],
    accent: '#FFE3F0',
    body: [
      stars(13, 40, [0, 0, W, 200]),
      `<circle cx="128" cy="110" r="70" fill="#FFF6E0"/><circle cx="128" cy="110" r="92" fill="#FFF6E0" opacity="0.15"/>`,
      `<circle cx="104" cy="92" r="10" fill="#F0E2C0" opacity="0.8"/><circle cx="150" cy="128" r="14" fill="#F0E2C0" opacity="0.7"/>`,
      `<path d="M0 262 C80 246 180 246 256 262 V300 H0 Z" fill="#1A1236"/>`,
      `<g transform="translate(128 226)"><path d="M-70 0 L-70 -20 C-70 -44 -30 -50 0 -48 C30 -46 60 -70 80 -60 C92 -54 84 -30 70 -20 L70 0 Z" fill="#0E0A1E"/><path d="M-60 -20 L40 -90" stroke="#0E0A1E" stroke-width="3"/><rect x="-74" y="0" width="150" height="10" fill="#0E0A1E"/>${Array.from({ length: 14 }, (_, i) => `<rect x="${-72 + i * 10.5}" y="1" width="9" height="7" fill="#FFFFFF"/>`).join('')}<path d="M-64 10 V36 M60 10 V36 M0 10 V30" stroke="#0E0A1E" stroke-width="5"/></g>`,
      `<g fill="#FFE3F0"><circle cx="46" cy="176" r="6"/><path d="M51 176 V150 L62 154 V160 L51 156" /><circle cx="206" cy="150" r="6"/><circle cx="224" cy="144" r="6"/><path d="M211 150 V124 L229 118 V144 L227 144 V122 L213 128 V150 Z"/></g>`,
    ].join(''),
  }),
  // a spiral galaxy, a squad's ship and its laser trails
  galaxy: () => ({
    sky: ['#05060F', '#1B1440', '#3A1A5E'],
    accent: '#FF5CC8',
    body: [
      stars(15, 80, [0, 0, W, 290]),
      `<g transform="translate(150 100) rotate(-20)"><ellipse rx="96" ry="34" fill="#8A5CFF" opacity="0.25"/><ellipse rx="62" ry="20" fill="#C08AFF" opacity="0.35"/><ellipse rx="26" ry="10" fill="#FFE3FF" opacity="0.9"/><path d="M-90 10 C-40 40 40 30 90 -10 M-80 -16 C-20 -40 50 -30 88 6" ${line('#FFB8F0', 2)} opacity="0.6"/></g>`,
      `<path d="M-10 250 L150 170" stroke="#FF5CC8" stroke-width="3" opacity="0.85"/><path d="M-10 230 L140 160" stroke="#5CE1FF" stroke-width="3" opacity="0.85"/>`,
      `<g transform="translate(160 170) rotate(-26)"><path d="M-30 0 L10 -12 L40 0 L10 12 Z" fill="#E6E9F5"/><path d="M-6 -8 L-24 -30 L6 -10 Z M-6 8 L-24 30 L6 10 Z" fill="#FF5CC8"/><circle cx="14" cy="0" r="5" fill="#5CE1FF"/><path d="M-30 -4 L-46 0 L-30 4 Z" fill="#FFB03A"/></g>`,
      `<circle cx="40" cy="60" r="20" fill="#FF8A5C"/><ellipse cx="40" cy="60" rx="34" ry="6" fill="none" stroke="#FFD1B8" stroke-width="2"/>`,
    ].join(''),
  }),
  // a farm garden in the morning: rows of vegetables, a cottage and a big sun
  garden: () => ({
    sky: ['#BDEBFF', '#E8F8FF', '#FFF4D6'],
    accent: '#FF8A3C',
    body: [
      `<circle cx="60" cy="62" r="28" fill="#FFC93C"/>${Array.from({ length: 8 }, (_, i) => {
        const a = i * Math.PI / 4
        return `<line x1="${(60 + Math.cos(a) * 36).toFixed(1)}" y1="${(62 + Math.sin(a) * 36).toFixed(1)}" x2="${(60 + Math.cos(a) * 46).toFixed(1)}" y2="${(62 + Math.sin(a) * 46).toFixed(1)}" stroke="#FFC93C" stroke-width="4" stroke-linecap="round"/>`
      }).join('')}`,
      `<path d="M0 150 C80 130 180 134 256 146 V300 H0 Z" fill="#8CCB5E"/>`,
      `<rect x="160" y="104" width="64" height="48" fill="#FFF1DC"/><path d="M152 108 L192 78 L232 108 Z" fill="#C8503A"/><rect x="184" y="124" width="16" height="28" fill="#8A5A3A"/>`,
      ...[0, 1, 2, 3].map(i => `<path d="M${-20 + i * 8} ${180 + i * 30} L${276 - i * 8} ${180 + i * 30}" stroke="#6B4A2A" stroke-width="10" opacity="0.35"/>`),
      ...[[36, 176], [96, 176], [156, 176], [216, 176]].map(([x, y]) => `<g transform="translate(${x} ${y})"><circle r="13" fill="#6FCF5A"/><circle r="8" fill="#A8E68A"/></g>`),
      ...[[50, 206], [110, 206], [170, 206], [230, 206]].map(([x, y]) => `<g transform="translate(${x} ${y})"><path d="M-6 -4 L6 -4 L0 22 Z" fill="#FF8A3C"/><path d="M-2 -4 L-8 -16 M0 -4 L0 -18 M2 -4 L8 -16" ${line('#3E9B4F', 3)}/></g>`),
      ...[[30, 248], [90, 248], [150, 248], [210, 248]].map(([x, y]) => `<g transform="translate(${x} ${y})"><circle r="11" fill="#E8402E"/><path d="M-6 -10 L0 -6 L6 -10" ${line('#3E9B4F', 3)}/></g>`),
    ].join(''),
  }),
  // a dragon boat on the river, its rowers and drum, waves around the bow
  dragonBoat: () => ({
    sky: ['#FFCF6B', '#FF9A4C', '#E8583A'],
    accent: '#FFE08A',
    body: [
      `<circle cx="190" cy="80" r="34" fill="#FFF1B8"/>`,
      `<path d="M0 130 L40 110 L80 126 L130 100 L180 122 L256 108 V170 H0 Z" fill="#B8503A" opacity="0.6"/>`,
      `<rect x="0" y="166" width="256" height="134" fill="#2F7ADB"/>`,
      ...[0, 1, 2, 3].map(i => `<path d="M0 ${200 + i * 24} Q32 ${192 + i * 24} 64 ${200 + i * 24} T128 ${200 + i * 24} T192 ${200 + i * 24} T256 ${200 + i * 24}" ${line('#8CC8FF', 3)} opacity="0.6"/>`),
      `<path d="M16 206 H224 L236 190 C244 178 240 166 230 166 L222 176 C218 168 210 166 204 172 L214 180 L206 196 H22 C14 196 10 200 16 206 Z" fill="#E8251B"/>`,
      `<path d="M22 200 H206" stroke="#FFD34D" stroke-width="3"/><circle cx="226" cy="174" r="2.5" fill="#FFD34D"/>`,
      `<path d="M16 206 L4 188 L20 196 Z" fill="#E8251B"/>`,
      ...[0, 1, 2, 3, 4, 5].map(i => `<g transform="translate(${46 + i * 26} 192)"><circle cx="0" cy="-16" r="5" fill="#3A2A20"/><path d="M-4 -10 H4 V0 H-4 Z" fill="#FFD34D"/><path d="M2 -6 L-14 22" ${line('#8A5A3A', 2.5)}/></g>`),
      `<g transform="translate(30 186)"><ellipse cx="0" cy="0" rx="9" ry="6" fill="#C8140E"/><rect x="-9" y="-6" width="18" height="6" fill="#C8140E"/><ellipse cx="0" cy="-6" rx="9" ry="4" fill="#FFD34D"/></g>`,
    ].join(''),
  }),
  // a film reel and a beam of light: for films with no scene of their own
  reel: () => ({
    sky: ['#2B2F4A', '#4A3F6B', '#8A5A7A'],
    accent: '#FFD76B',
    body: [
      `<path d="M128 140 L-20 300 H276 Z" fill="#FFF3C4" opacity="0.12"/>`,
      `<g transform="translate(128 130)"><circle r="64" fill="#1A1C2E"/><circle r="58" fill="#C9CEDF"/>${Array.from({ length: 6 }, (_, i) => {
        const a = i * Math.PI / 3
        return `<circle cx="${(Math.cos(a) * 34).toFixed(1)}" cy="${(Math.sin(a) * 34).toFixed(1)}" r="14" fill="#1A1C2E"/>`
      }).join('')}<circle r="8" fill="#1A1C2E"/></g>`,
      `<path d="M40 230 C90 204 150 252 230 214" fill="none" stroke="#1A1C2E" stroke-width="22"/>`,
      `<path d="M40 230 C90 204 150 252 230 214" fill="none" stroke="#FFD76B" stroke-width="3" stroke-dasharray="6 8"/>`,
    ].join(''),
  }),
}

/** The scene of each seeded film, by its name; other films take their genre's. */
const BY_TITLE: [pattern: RegExp, scene: string][] = [
  [/星海/, 'space'],
  [/面馆/, 'noodles'],
  [/雪山/, 'snow'],
  [/熊猫/, 'panda'],
  [/列车|Express/i, 'train'],
  [/江湖/, 'wuxia'],
  [/追风/, 'bicycle'],
  [/海底/, 'ocean'],
  [/机器人/, 'robot'],
  [/破晓/, 'dawn'],
  [/钢琴/, 'piano'],
  [/银河/, 'galaxy'],
  [/菜园/, 'garden'],
  [/龙舟/, 'dragonBoat'],
]
/**
 * The order of the rows is a ranking, because the first row that matches wins, whatever order the
 * film lists its genres in. `动作,科幻` gives `space`, since the science fiction row stands above the
 * action row, and `喜剧,剧情` gives `garden`, not `noodles`. A new row placed near the top can
 * therefore change the scenes of films that already matched a lower one.
 */
const BY_GENRE: [pattern: RegExp, scene: string][] = [
  [/科幻/, 'space'],
  [/动画/, 'panda'],
  [/武侠|古装/, 'wuxia'],
  [/悬疑|惊悚|恐怖/, 'train'],
  [/灾难|冒险/, 'snow'],
  [/纪录/, 'ocean'],
  [/爱情|音乐/, 'piano'],
  [/运动|青春/, 'bicycle'],
  [/动作|犯罪|战争/, 'dawn'],
  [/家庭|剧情/, 'garden'],
  [/喜剧/, 'noodles'],
]

/**
 * Gives a key of `SCENES` for any film, trying the title first, then the genre, then `reel`. The
 * title outranks the genre: a name containing `面馆` gets `noodles` even when its category is `科幻`.
 */
export function sceneName(film: Pick<PosterFilm, 'name' | 'category'>): string {
  // `find` gives undefined when no row matches, `?.[1]` passes that on, and `??` moves to the next
  // table. The patterns carry no `g` flag, and must not: `test` would then remember its position
  // between calls, and the same title could match once and miss the next time.
  return BY_TITLE.find(([p]) => p.test(film.name))?.[1] ?? BY_GENRE.find(([p]) => p.test(film.category))?.[1] ?? 'reel'
}

/** The title lettering and its dark foot, in the poster frame. */
function lettering(film: PosterFilm, accent: string): string {
  // a bilingual title keeps its Chinese part on the poster
  const name = film.name.replace(/^[\x20-\x7E]+(?=[^\x20-\x7E])/, '').trim() || film.name
  // Sized from the shortened name, so the removed Latin part does not make the lettering smaller.
  // Only a leading run of plain ASCII followed by another character is removed: `Night Express
  // 夜行列车` becomes `夜行列车`, while a title wholly in ASCII stays as it is. The size also drives the
  // outline and the accent bar: 36 gives an outline of 36 / 14 = 2.6 and puts the bar at 296 + 36
  // × 0.62 = 318.3, above the English line at 328.
  const size = fitSize(name, 224, 36)
  // Accepts the ASCII and the full-width comma, drops empty pieces and keeps the first two genres:
  // `科幻,动作,冒险` becomes `科幻 · 动作`. An empty category gives an empty string, and the genre line is
  // then left out below.
  const genre = film.category.split(/[,，]/).filter(Boolean).slice(0, 2).join(' · ')
  return [
    text(W / 2, 296, name, { size, fill: '#FFFFFF', bold: true, extra: `stroke="#00000066" stroke-width="${(size / 14).toFixed(1)}" paint-order="stroke"` }),
    `<rect x="${W / 2 - 24}" y="${296 + size * 0.62}" width="48" height="3" rx="1.5" fill="${accent}"/>`,
    text(W / 2, 328, film.enm.toUpperCase(), { size: fitSize(film.enm.toUpperCase(), 210, 11), fill: '#FFFFFFD9', extra: 'letter-spacing="1"' }),
    genre ? text(W / 2, 346, genre, { size: 10, fill: accent }) : '',
  ].join('')
}

/** The poster frame's parts: its scene (covering) and its lettering (whole, at the foot). */
function posterLayers(film: PosterFilm, id: string) {
  // Every name `sceneName` can return must have an entry here, as the result is called without a
  // check. The `id` parameter starts the names of the gradients made below, since an SVG document
  // needs each id to be its own.
  const scene = SCENES[sceneName(film)]()
  // The order is the painting order. The rectangle in the last sky colour reaches one whole frame
  // beyond each edge, x from -256 to 512 and y from -360 to 720; the gradient painted after it
  // hides it inside the frame. The `url(#…)` reference has to use the same prefix as the gradient
  // defined just before it.
  const sky = [gradient(`${id}-sky`, scene.sky, [0, 0, 0, 1]), `<rect x="-${W}" y="-${H}" width="${3 * W}" height="${3 * H}" fill="${scene.sky.at(-1)}"/>`, `<rect width="${W}" height="${H}" fill="url(#${id}-sky)"/>`].join('')
  // the dark foot under the lettering belongs to the covering layer, so that it spans any width
  const foot = `${gradient(`${id}-foot`, ['#00000000', '#000000B3'], [0, 0, 0, 1])}<rect x="-${W}" y="220" width="${3 * W}" height="${H - 220}" fill="url(#${id}-foot)"/>`
  // The foot comes after the scene body so that it darkens the drawing, and the lettering is
  // handed back apart from both so that a caller can scale it on its own or paint it last. The
  // foot is 360 - 220 = 140 units high, and all lettering falls within it. `accent` and `sky` are
  // passed on for the banner, which paints its own background in the scene's colours.
  return { scene: `${sky}<g>${scene.body}</g>${foot}`, lettering: lettering(film, scene.accent), accent: scene.accent, sky: scene.sky }
}

/** The poster of `film` as a whole SVG document of `width` × `height`. */
export function posterSvg(film: PosterFilm, width: number, height: number): string {
  // The prefix `p` gives the gradients the ids `p-sky` and `p-foot`. Both belong to the scene
  // layer, so the lettering layer refers to no gradient.
  const { scene, lettering: letters } = posterLayers(film, 'p')
  // Both layers share the same viewBox and requested size; the `preserveAspectRatio` below is all
  // that sets them apart. At 128 × 180 both scales are 0.5, so the layers line up exactly. At 200
  // × 200 the scales are 200 / 256 = 0.781 and 200 / 360 = 0.556: `slice` takes the larger and
  // `meet` the smaller.
  const frame = `width="${width}" height="${height}" viewBox="0 0 ${W} ${H}"`
  // For 200 × 200 the scene becomes 200 × 281.25 and loses 81.25 at the top, as `YMax` holds it to
  // the bottom edge; the lettering becomes 142.2 × 200, centred with 28.9 free at each side. For
  // 100 × 200 the scene is 142.2 wide and loses 21.1 on each side, while the lettering takes the
  // lowest 140.6. The lettering comes second so that it lies on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<svg ${frame} preserveAspectRatio="xMidYMax slice">${scene}</svg>
<svg ${frame} preserveAspectRatio="xMidYMax meet">${letters}</svg>
</svg>`
}

/** An ad banner: the film's poster tilted at the right over a widened sky of its scene, its name and a call at the left. */
export function bannerSvg(name: string, film: PosterFilm | undefined): string {
  // An ad whose film is not found still gets a picture, with the ad's own name lettered on the
  // card. That name can still match a title pattern; if it does not, the empty category leads to
  // `reel`. The English and genre lines stay blank.
  const shown: PosterFilm = film ?? { name, enm: '', category: '', movie_id: 0 }
  // One document holds the gradients `bp-sky`, `bp-foot` and `band`, so the prefix must not
  // produce a name already used by the banner itself.
  const { scene, lettering: letters, accent, sky } = posterLayers(shown, 'bp')
  const posterH = 190
  // Keeps the poster's proportions, 190 × 256 / 360 = 135.1, so that the card's viewBox fills it
  // without margins. The card's offset follows from these two values: 750 - 135.1 - 70 = 544.9
  // across and (222 - 190) / 2 = 16 down. With its white border and the 4 degree tilt it reaches
  // about 105 units above and below the middle, out of 111, so `posterH` has little room to grow.
  const posterW = posterH * W / H
  // The large title is the ad's name, while the small poster carries the film's own, so the two
  // can differ. It starts at x 48, and the tilted card begins at about x 533.
  const titleSize = fitSize(name, 400, 60)
  // Painting order again matters: the thin black layer dims the band, the glow and the dots, and
  // the film holes, card, title and button come after it to keep their full strength. The twelve
  // holes in each row start at i × 64 + 8, so the last one runs from 712 to 742, inside the 750
  // width. The button's text is placed at the middle of its rectangle: 48 + 212 / 2 = 154 and 132
  // + 48 / 2 = 156, so moving or resizing the button means changing both.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">
${gradient('band', [sky[0], sky[1], sky.at(-1)!], [0, 0, 1, 1])}
<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#band)"/>
<circle cx="${BANNER_WIDTH - 170}" cy="${BANNER_HEIGHT / 2}" r="190" fill="${accent}" opacity="0.18"/>
<circle cx="${BANNER_WIDTH - 170}" cy="${BANNER_HEIGHT / 2}" r="120" fill="${accent}" opacity="0.18"/>
<path d="M${BANNER_WIDTH - 170} -20 L${BANNER_WIDTH - 420} ${BANNER_HEIGHT + 20} H${BANNER_WIDTH - 300} Z" fill="#FFFFFF" opacity="0.08"/>
${[[330, 40, 5], [380, 170, 3], [470, 60, 4], [300, 120, 2.5], [520, 190, 3]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.5"/>`).join('')}
<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="#000000" opacity="0.12"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(i => `<rect x="${i * 64 + 8}" y="6" width="30" height="10" rx="3" fill="#FFFFFF" opacity="0.22"/><rect x="${i * 64 + 8}" y="${BANNER_HEIGHT - 16}" width="30" height="10" rx="3" fill="#FFFFFF" opacity="0.22"/>`).join('')}
<g transform="translate(${BANNER_WIDTH - posterW - 70} ${(BANNER_HEIGHT - posterH) / 2}) rotate(4 ${posterW / 2} ${posterH / 2})">
<rect x="-5" y="-5" width="${posterW + 10}" height="${posterH + 10}" rx="8" fill="#FFFFFF"/>
<svg width="${posterW}" height="${posterH}" viewBox="0 0 ${W} ${H}">${scene}${letters}</svg>
</g>
${text(48, 88, name, { size: titleSize, fill: '#FFFFFF', anchor: 'start', bold: true, extra: 'stroke="#00000055" stroke-width="4" paint-order="stroke"' })}
<rect x="48" y="132" width="212" height="48" rx="24" fill="${accent}"/>
${text(154, 156, '热映中 · 立即购票', { size: 24, fill: '#3A1A00', bold: true })}
</svg>`
}
