import type { CanvasExportOptions } from '@/platform'
import { canvasToTempFilePath, createCanvasContext, downloadFile, getImageInfo, getSystemInfoSync } from '@/platform'
import { failure } from '@/platform/failure'
import { baseImgUrl } from '@/utils'
import { FRAME_MAX_PX, FRAME_UNITS } from '@/utils/picture'

/** The off-screen canvas every promotion poster is drawn on, in layout units (750 span the frame). */
export const SHARE_CANVAS = { id: 'shareCanvas', width: 450, height: 790 }

/** Where a page puts the QR code on its poster and what it exports; lengths are multiplied by the scale. */
export interface PosterLayout {
  /** background picture on the image server */
  background: string
  qrX: number
  qrY: number
  qrSize: number
  /** time the canvas is given to finish painting before the export */
  waitMs: number
  /** export region from the top-left corner and the picture's size; the whole canvas at the default size when absent */
  region?: { width: number, height: number, destWidth: number, destHeight: number }
}

const HALF_REGION = { width: 225, height: 395, destWidth: 1800, destHeight: 3200 }

export const POSTER_LAYOUTS = {
  tuan: { background: '/static/images/qr_tuan.png', qrX: 44, qrY: 170, qrSize: 135, waitMs: 1000 },
  ele: { background: '/static/images/qr_ele.png', qrX: 48, qrY: 133, qrSize: 130, waitMs: 150, region: HALF_REGION },
  didi: { background: '/static/images/home/didi_share.jpg', qrX: 70, qrY: 270, qrSize: 81, waitMs: 150, region: HALF_REGION },
  huaxiaozhu: { background: '/static/images/home/qrimg1.jpg', qrX: 72, qrY: 288, qrSize: 81, waitMs: 150, region: HALF_REGION },
} satisfies Record<string, PosterLayout>

/**
 * The width the pages are laid out in (the window, up to the frame's widest) over `design`. Not the screen's:
 * a browser's screen can be wider than its window, and the posters must match the page drawn in the window.
 */
export function layoutScale(design: number): number {
  const window = getSystemInfoSync().windowWidth
  const width = window > 0 ? Math.min(window, FRAME_MAX_PX) : design
  return width / design
}

/** A length in layout units, in the CSS pixels of the page as it is laid out now. */
export const unitsToPx = (units: number) => units * layoutScale(FRAME_UNITS)

/** The address of a picture on the image server. */
export const imageAddress = (path: string) => `${baseImgUrl}${path}`

/** Downloads a picture to a temporary file; rejects when the server answers without it. */
export async function downloadPicture(url: string): Promise<string> {
  if (!url)
    throw failure('downloadFile:fail no address')
  const { statusCode, tempFilePath } = await downloadFile({ url })
  if (statusCode !== 200 || !tempFilePath)
    throw failure(`downloadFile:fail ${statusCode}`)
  return tempFilePath
}

/**
 * Turns for overlapping poster drawings on one canvas: call it when a drawing begins; the function
 * it returns tells, when that drawing ends, whether it is still the latest one begun.
 */
export function latestDrawing(): () => () => boolean {
  let count = 0
  return () => {
    const mine = ++count
    return () => mine === count
  }
}

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** Reports how long a poster took from its QR picture's arrival to its export, for `npm run bench`. */
function measure(name: string, since: number | undefined): void {
  if (since === undefined || typeof performance?.measure !== 'function')
    return
  try {
    performance.measure(`poster:${name}`, { start: since, end: performance.now() })
  }
  catch {
    // timing is a development aid only
  }
}

/**
 * Draws a promotion poster: the background at its own size times scale / 2 at the top-left corner,
 * the QR picture as a square at the layout's place, then, after the layout's wait, exports it.
 * Rejects when a picture cannot be read or the export fails (the caller keeps its previous poster).
 */
export async function drawPromoPoster(
  canvas: HTMLCanvasElement,
  { layout, background, qr, name = 'poster', qrArrivedAt }: { layout: PosterLayout, background: string, qr: string, name?: string, qrArrivedAt?: number },
): Promise<string> {
  const s = layoutScale(375)
  // the canvas is its layout units in pixels (225 s × 395 s), so that a whole-canvas export is the poster itself
  const ctx = createCanvasContext(canvas, { width: unitsToPx(SHARE_CANVAS.width), height: unitsToPx(SHARE_CANVAS.height) })
  const bg = await getImageInfo(background)
  ctx.drawImage(bg.path, 0, 0, (bg.width * s) / 2, (bg.height * s) / 2)
  const code = await getImageInfo(qr)
  ctx.drawImage(code.path, layout.qrX * s, layout.qrY * s, layout.qrSize * s, layout.qrSize * s)
  await ctx.draw()
  await wait(layout.waitMs)
  const options: CanvasExportOptions = layout.region
    ? {
        x: 0,
        y: 0,
        width: layout.region.width * s,
        height: layout.region.height * s,
        destWidth: layout.region.destWidth * s,
        destHeight: layout.region.destHeight * s,
        // a picture of eight times the region: JPEG encodes it several times faster than PNG
        fileType: 'jpg',
      }
    : {}
  const file = await canvasToTempFilePath(canvas, options)
  measure(name, qrArrivedAt)
  return file
}
