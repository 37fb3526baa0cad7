/** A drawing in its own coordinates; the renderer scales it to the size the picture is served at. */
export interface Sketch { width: number, height: number, body: string }

export const FONT = `'WenQuanYi Zen Hei', sans-serif`

export const xml = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

export function sketch(width: number, height: number, ...parts: string[]): Sketch {
  return { width, height, body: parts.join('\n') }
}

/** The sketch as a whole SVG document of `width` × `height`, centred when the proportions differ. */
export function toSvg({ width, height, body }: Sketch, outWidth: number, outHeight: number) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>`
}

interface TextOptions { size: number, fill: string, anchor?: 'start' | 'middle' | 'end', bold?: boolean, extra?: string }

export function text(x: number, y: number, content: string, { size, fill, anchor = 'middle', bold = false, extra = '' }: TextOptions) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central"${bold ? ' font-weight="bold"' : ''}${extra ? ` ${extra}` : ''}>${xml(content)}</text>`
}

/** A gradient along the line from (x1, y1) to (x2, y2) in the box of the shape, with evenly spread colours. */
export function gradient(id: string, colours: string[], [x1, y1, x2, y2] = [0, 0, 1, 1]): string {
  const stops = colours.map((colour, i) => `<stop offset="${colours.length > 1 ? i / (colours.length - 1) : 0}" stop-color="${colour}"/>`)
  return `<defs><linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops.join('')}</linearGradient></defs>`
}

/** Stroke attributes for line icons. */
export function line(colour: string, width: number) {
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** Width of `content` in ems: Chinese and full-width signs take a whole em, Latin letters and digits about half. */
export function ems(content: string) {
  return [...content].reduce((sum, c) => sum + (c === ' ' ? 0.3 : c < '\u2E80' && c !== '·' ? 0.56 : 1), 0)
}

/** The font size at which `content` fills no more than `width`, at most `size`. */
export const fitSize = (content: string, width: number, size: number) => Math.min(size, width / Math.max(ems(content), 1))

/** A button-like rounded label centred on (cx, cy), as wide as its text needs. */
export function pill(cx: number, cy: number, label: string, { size, fill, ink, height = size * 2 }: { size: number, fill: string, ink: string, height?: number }): string {
  const width = ems(label) * size + size * 1.6
  return [
    `<rect x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>`,
    text(cx, cy, label, { size, fill: ink, bold: true }),
  ].join('')
}

/** `colour` seen through white of the given opacity, as "#rrggbb". */
export function whiten(colour: string, opacity: number): string {
  const channels = [1, 3, 5].map(i => Number.parseInt(colour.slice(i, i + 2), 16))
  return `#${channels.map(c => Math.round(c + (255 - c) * opacity).toString(16).padStart(2, '0')).join('')}`
}

/** `body`, drawn around the origin, moved to (x, y), scaled and turned by `turn` degrees. */
export function place(x: number, y: number, scale: number, body: string, turn = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale})">${body}</g>`
}
