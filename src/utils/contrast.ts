// Text over the businesses' own colours: the colours come with the data, so the text that stands on
// them (or in them, on white) is chosen to keep the contrast a reader needs (4.5 : 1).

const NEED = 4.5

type Rgb = [number, number, number]

function parse(colour: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m)
    return null
  const hex = m[1].length === 3 ? m[1].replace(/./g, c => c + c) : m[1]
  return [0, 2, 4].map(i => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: Rgb) => `#${rgb.map(v => Math.round(v).toString(16).padStart(2, '0')).join('')}`
const WHITE: Rgb = [255, 255, 255]

/** The colour, darkened step by step (its hue kept) until it reads on `ground`. */
function darkened(rgb: Rgb, ground: Rgb): Rgb {
  let out = rgb
  for (let k = 1; contrast(out, ground) < NEED && k > 0; k -= 0.02)
    out = rgb.map(v => Math.round(v * k)) as Rgb
  return out
}

/** The text colour for a surface of `background`: white where white reads, else a deep shade of the surface's hue. */
export function textOn(background: string): string {
  const rgb = parse(background)
  if (!rgb || contrast(WHITE, rgb) >= NEED)
    return '#fff'
  return hex(darkened(rgb.map(v => Math.round(v * 0.3)) as Rgb, rgb))
}

/** `colour` as text on white: the colour itself where it reads, else the nearest darker shade that does. */
export function asText(colour: string): string {
  const rgb = parse(colour)
  if (!rgb)
    return colour
  return contrast(rgb, WHITE) >= NEED ? colour : hex(darkened(rgb, WHITE))
}
