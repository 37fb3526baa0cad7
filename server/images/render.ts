import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { drawingSvg } from './drawings.ts'
import { MINE_SIZES } from './mine-pictures.ts'
import { xml } from './svg.ts'

export interface Picture { type: string, body: Buffer }

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
}

/** Picture sizes by folder and name, first match wins; the rest are 240 × 240. Drawings are scaled to these. */
const SIZES: [pattern: RegExp, width: number, height: number][] = [
  ...MINE_SIZES,
  [/\/goods\/.*-detail\.[a-z]+$/, 690, 400],
  [/\/goods\//, 600, 600],
  [/\/yougou\./, 300, 60],
  [/\/top5\./, 96, 96],
  [/\/qr\//, 300, 300],
  // poster backgrounds: drawn at half their size times the screen scale, they fill the exported poster
  [/(qr_tuan|qr_ele|didi_share|qrimg\d*)\.[a-z]+$/, 450, 790],
  [/\/bannermonth\//, 750, 1130],
  [/(poster|bannermonth)[^/]*$/, 750, 1334],
  [/homebig/, 750, 2400],
  [/\/anno\//, 690, 300],
  [/\/promo\//, 240, 240],
  [/banner/, 690, 280],
  [/\/popup\/|fubao/, 600, 800],
  [/share\.(jpe?g|png)$/, 500, 400],
  [/(top-bg|ele-top|guoshu-top|[-_]bg)[^/]*$|\/bg\//, 750, 400],
  [/(homenew|product)\/img-/, 340, 160],
  [/homenew\/tit-/, 300, 60],
  [/app\/wxlogo/, 96, 96],
  [/logo/, 200, 200],
  [/tab|\.gif$/, 120, 120],
  [/mine\/back\./, 64, 64],
  [/icon|aclose|back|more|toright|jiantou|close/, 96, 96],
  [/rank\d/, 120, 48],
  [/avatar|topimg/, 160, 160],
]

/** `static/images/...` with a known picture extension and no climbing out; undefined otherwise. */
export function parsePicturePath(path: string): { path: string, ext: string } | undefined {
  const clean = posix.normalize(path.replace(/^\/+/, ''))
  const match = /^static\/images\/[^\0\s]*\.([a-z]+)$/i.exec(clean)
  if (!match || clean.split('/').includes('..'))
    return undefined
  const ext = match[1].toLowerCase()
  return ext in CONTENT_TYPES ? { path: clean, ext } : undefined
}

/**
 * The widths a picture is served at besides its own: a requested width is raised to the next of these and
 * never past the picture's own width, so that a picture has only a handful of variants however it is asked.
 */
export const WIDTHS = [80, 120, 160, 240, 320, 400, 480, 560, 640, 720, 800, 960, 1080, 1280, 1440, 1600]

/** The width a picture of `natural` width is drawn at when `wanted` is asked. */
export function servedWidth(wanted: number, natural: number): number {
  return Math.min(natural, WIDTHS.find(w => w >= wanted) ?? WIDTHS.at(-1)!)
}

/** Formats a raster picture may be sent in instead of its own, when the client says it takes them. */
const CONVERTIBLE = new Set(['png', 'jpg', 'jpeg'])
/** The lighter formats, lightest first. */
const LIGHTER = [['image/avif', 'avif'], ['image/webp', 'webp']] as const

export function sizeOf(path: string): [number, number] {
  const hit = SIZES.find(([pattern]) => pattern.test(path))
  return hit ? [hit[1], hit[2]] : [240, 240]
}

function hsl(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))).toString(16).padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

/** A soft, recognisable placeholder: background and shape from the path, the file's name as the label. */
export function placeholderSvg(path: string, width: number, height: number): string {
  const seed = createHash('sha1').update(path).digest()
  const hue = seed.readUInt16BE(0) % 360
  const side = Math.min(width, height)
  const cx = width / 2
  const cy = height / 2
  const r = side * 0.26
  const fill = hsl(hue, 0.45, 0.7)
  const shapes = [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`,
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}" fill="${fill}"/>`,
    `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}" fill="${fill}"/>`,
  ]
  // fonts for Chinese may be missing, so the label keeps to ASCII
  const label = posix.basename(path).replace(/\.[^.]+$/, '').replace(/[^\x20-\x7E]/g, '?').slice(0, 40)
  const fontSize = Math.max(8, Math.min(side * 0.16, (width * 0.9) / Math.max(1, label.length * 0.6)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${hsl(hue, 0.6, 0.9)}"/>
${shapes[seed[2] % shapes.length]}
<text x="${cx}" y="${cy}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${fontSize.toFixed(1)}" fill="${hsl(hue, 0.4, 0.25)}" text-anchor="middle" dominant-baseline="central">${xml(label)}</text>
</svg>`
}

async function encode(input: Buffer, ext: string, { smaller = false } = {}): Promise<Buffer> {
  const image = sharp(input)
  switch (ext) {
    case 'jpg':
    case 'jpeg': return image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
    case 'gif': return image.gif().toBuffer()
    // a picture sent in place of a PNG or JPEG trades a little detail for a much smaller file
    case 'webp': return image.webp({ quality: smaller ? 78 : 85, effort: smaller ? 5 : 4 }).toBuffer()
    // a quick encoder setting: a picture is drawn on its first request
    case 'avif': return image.avif({ quality: smaller ? 55 : 65, effort: 2 }).toBuffer()
    default: return image.png().toBuffer()
  }
}

// a picture and a few of its sizes and formats
const CACHE_LIMIT = 1000
const cache = new Map<string, Promise<Picture>>()

function cached(key: string, make: () => Promise<Picture>): Promise<Picture> {
  let hit = cache.get(key)
  if (!hit) {
    hit = make()
    hit.catch(() => cache.delete(key))
    cache.set(key, hit)
    // paths come from clients, so the cache is bounded; the oldest entry goes first
    if (cache.size > CACHE_LIMIT)
      cache.delete(cache.keys().next().value!)
  }
  return hit
}

export interface PictureOptions {
  /** the width wanted, in pixels: served at the next of `WIDTHS`, at most the picture's own width */
  width?: number
  /** formats the client takes besides the picture's own (from its Accept header) */
  accepts?: string[]
}

/**
 * The picture for an image-server path such as `static/images/app/alogo.png`: its drawing, or a placeholder.
 * Asked for at a width, a PNG or JPEG comes as AVIF or WebP when the client takes it.
 */
export async function renderPicture(path: string, { width: wanted, accepts = [] }: PictureOptions = {}): Promise<Picture | undefined> {
  const parsed = parsePicturePath(path)
  if (!parsed)
    return undefined
  const [naturalWidth, naturalHeight] = sizeOf(`/${parsed.path}`)
  // a drawing is the same at every size: only rasters are drawn smaller
  const sized = wanted !== undefined && parsed.ext !== 'svg'
  const width = sized ? servedWidth(wanted, naturalWidth) : naturalWidth
  const height = sized ? Math.max(1, Math.round(naturalHeight * width / naturalWidth)) : naturalHeight
  const lighter = sized && CONVERTIBLE.has(parsed.ext) ? LIGHTER.find(([type]) => accepts.includes(type))?.[1] : undefined
  const ext = lighter ?? parsed.ext
  return cached(`${parsed.path}|${width}|${ext}`, async () => {
    const svg = drawingSvg(parsed.path, width, height) ?? placeholderSvg(parsed.path, width, height)
    const type = CONTENT_TYPES[ext]
    return { type, body: ext === 'svg' ? Buffer.from(svg) : await encode(Buffer.from(svg), ext, { smaller: ext !== parsed.ext }) }
  })
}

/** A scannable QR code of `text` in the format of `ext`; with `logo`, the app's mark in its middle. */
export async function renderQr(text: string, ext: string, { logo = false }: { logo?: boolean } = {}): Promise<Picture> {
  return cached(`qr:${ext}:${logo}:${text}`, async () => {
    // the mark hides the middle of the code: the strongest error correction keeps it readable
    let png = await QRCode.toBuffer(text, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: logo ? 'H' : 'M' })
    if (logo) {
      const mark = await sharp(Buffer.from(drawingSvg('static/images/app/alogo.png', 66, 66)!)).png().toBuffer()
      const frame = await sharp({ create: { width: 76, height: 76, channels: 4, background: '#ffffff' } }).png().toBuffer()
      png = await sharp(png).composite([{ input: frame, left: 112, top: 112 }, { input: mark, left: 117, top: 117 }]).png().toBuffer()
    }
    if (ext === 'svg' && !logo)
      return { type: CONTENT_TYPES.svg, body: Buffer.from(await QRCode.toString(text, { type: 'svg', margin: 2 })) }
    if (ext === 'svg')
      return { type: CONTENT_TYPES.png, body: png }
    return { type: CONTENT_TYPES[ext], body: ext === 'png' ? png : await encode(png, ext) }
  })
}
