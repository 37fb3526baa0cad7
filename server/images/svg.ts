/** A drawing in its own coordinates; the renderer scales it to the size the picture is served at. */
export interface Sketch { width: number, height: number, body: string }

export const FONT = `'WenQuanYi Zen Hei', sans-serif`

export const xml = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

export const sketch = (width: number, height: number, ...parts: string[]): Sketch =>
  ({ width, height, body: parts.join('\n') })

/** The sketch as a whole SVG document of `width` × `height`, centred when the proportions differ. */
export const toSvg = ({ width, height, body }: Sketch, outWidth: number, outHeight: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>`

interface TextOptions { size: number, fill: string, anchor?: 'start' | 'middle' | 'end', bold?: boolean, extra?: string }

export const text = (x: number, y: number, content: string, { size, fill, anchor = 'middle', bold = false, extra = '' }: TextOptions) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central"${bold ? ' font-weight="bold"' : ''}${extra ? ` ${extra}` : ''}>${xml(content)}</text>`

/** A gradient along the line from (x1, y1) to (x2, y2) in the box of the shape, with evenly spread colours. */
export function gradient(id: string, colours: string[], [x1, y1, x2, y2] = [0, 0, 1, 1]): string {
  const stops = colours.map((colour, i) => `<stop offset="${colours.length > 1 ? i / (colours.length - 1) : 0}" stop-color="${colour}"/>`)
  return `<defs><linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops.join('')}</linearGradient></defs>`
}

/** Stroke attributes for line icons. */
export const line = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
