import { layoutScale } from '@/components/promo-poster'
import { canvasToTempFilePath, createCanvasContext, openAppSettings, showModal } from '@/platform'

/** One of the month's invitation templates (`bannermonth`): its background and where the QR code goes. */
export interface PosterTemplate { id: number | string, qr: string, left: number | string, top: number | string }

/** Design size of an invitation poster and its QR square, in units of a 750-wide screen. */
export const INVITE_DESIGN = { width: 750, height: 1130, qr: 150 }
export const INVITE_WAIT_MS = 350

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Draws one invitation poster on its template's canvas: the background over the whole design,
 * the QR code at the template's place; after the wait, exports it at three times the canvas.
 */
export async function drawInvitePoster(canvas: HTMLCanvasElement, template: PosterTemplate, background: string, qr: string, qrArrivedAt?: number): Promise<string> {
  const f = layoutScale(INVITE_DESIGN.width)
  const width = INVITE_DESIGN.width * f
  const height = INVITE_DESIGN.height * f
  // the canvas is the poster's own size: nothing blank lies beside the exported region to blur into its edges
  const ctx = createCanvasContext(canvas, { width, height })
  ctx.drawImage(background, 0, 0, width, height)
  ctx.drawImage(qr, Number(template.left) * f, Number(template.top) * f, INVITE_DESIGN.qr * f, INVITE_DESIGN.qr * f)
  await ctx.draw()
  await wait(INVITE_WAIT_MS)
  const file = await canvasToTempFilePath(canvas, { x: 0, y: 0, width, height, destWidth: width * 3, destHeight: height * 3 })
  if (qrArrivedAt !== undefined && typeof performance?.measure === 'function')
    performance.measure('poster:qrcode', { start: qrArrivedAt, end: performance.now() })
  return file
}

/** Errors of a save to the album that mean the app may not write there. */
export const ALBUM_DENIED = [
  'saveImageToPhotosAlbum:fail:auth denied',
  'saveImageToPhotosAlbum:fail auth deny',
  'saveImageToPhotosAlbum:fail authorize no response',
]

/** After a failed save: a refused album permission is explained, and confirming opens the app's settings. */
export async function explainSaveFailure(error: unknown): Promise<void> {
  const message = (error as { errMsg?: string } | null)?.errMsg
  if (!message || !ALBUM_DENIED.includes(message))
    return
  const { confirm } = await showModal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
  if (confirm)
    openAppSettings()
}
