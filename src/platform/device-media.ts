import { failure } from './failure'
import { showToast } from './feedback'
import { mapAddress } from './map-address'
import { recordNativeCall } from './native-calls'

// The clipboard, other apps, pictures and canvas drawing: none of it is used by the first screen, so it comes
// in a chunk of its own with the first screen that uses it.

// ---- clipboard

export async function setClipboardData(data: string, { quiet = true } = {}): Promise<void> {
  try {
    await navigator.clipboard.writeText(data)
  }
  catch {
    // without a secure context the async clipboard is absent: fall back to a selection copy
    const area = document.createElement('textarea')
    area.value = data
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok)
      throw failure('setClipboardData:fail')
  }
  if (!quiet)
    showToast({ title: '内容已复制' })
}

export async function getClipboardData(): Promise<string> {
  try {
    return await navigator.clipboard.readText()
  }
  catch {
    throw failure('getClipboardData:fail')
  }
}

// ---- other apps, pictures and drawing

/**
 * Shows a place on a map: in a browser, the web map in a new window. Rejects when the position is no place
 * (the caller then says the map is not available).
 */
export function openLocation(args: { latitude: number, longitude: number, name?: string, address?: string }): Promise<void> {
  const url = mapAddress(args)
  recordNativeCall('openLocation', args, url ? 'web' : 'fail')
  if (!url)
    return Promise.reject(failure('openLocation:fail invalid position'))
  window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}

export function openAppSettings(): void {
  recordNativeCall('openAppSettings', null, 'ok')
}

// ---- other apps and web windows

/** Hands an address to another app (`scheme://...`) or the system browser (http/https only). */
export function openURL(url: string): Promise<void> {
  const web = /^https?:\/\//i.test(url)
  recordNativeCall('openURL', { url }, web ? 'ok' : 'app')
  if (web)
    window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}

/** Opens another installed app by its package name, with an address for it. */
export function launchApp(args: { packageName: string, url?: string }): Promise<void> {
  recordNativeCall('launchApp', args, 'ok')
  return Promise.resolve()
}

// ---- pictures

export function chooseImage({ count = 1, sourceType = ['album', 'camera'] }: { count?: number, sourceType?: ('album' | 'camera')[] } = {}): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length === 0)
        reject(failure('chooseImage:fail cancel'))
      else
        resolve({ tempFilePaths: files.map(f => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(failure('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function previewImage({ urls, current = 0 }: { urls: string[], current?: number | string }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant'),
    import('vant/es/image-preview/style/index'),
  ])
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

export function getImageInfo(src: string): Promise<{ width: number, height: number, path: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(failure('getImageInfo:fail'))
    img.src = src
  })
}

/** "Saving to the album" in a browser is a download of the picture. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  recordNativeCall('saveImageToPhotosAlbum', { filePath }, 'ok')
  const a = document.createElement('a')
  a.href = filePath
  a.download = `heqi-${Date.now()}.png`
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// ---- off-screen canvases

export interface CanvasImageOp { path: string, x: number, y: number, width: number, height: number }

/** A drawing on a canvas, committed with `draw()` as on a phone: nothing is painted before. */
export interface CanvasContext {
  drawImage: (path: string, x: number, y: number, width: number, height: number) => void
  /** clears the canvas and paints what was drawn since the last commit; rejects when a picture cannot be painted */
  draw: () => Promise<void>
}

/** Backing pixels per canvas unit of each prepared canvas, for sharp pictures on dense screens. */
const canvasScale = new WeakMap<HTMLCanvasElement, number>()

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(failure(`drawImage:fail ${path}`))
    img.src = path
  })
}

/** Prepares a canvas of `width` × `height` units and returns its drawing context. */
export function createCanvasContext(canvas: HTMLCanvasElement, { width, height }: { width: number, height: number }): CanvasContext {
  const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1))
  canvasScale.set(canvas, ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  let ops: CanvasImageOp[] = []
  return {
    drawImage(path, x, y, w, h) {
      ops.push({ path, x, y, width: w, height: h })
    },
    async draw() {
      const pending = ops
      ops = []
      const pictures = await Promise.all(pending.map(op => loadPicture(op.path)))
      // setting the size clears the canvas, as a commit that keeps nothing does
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const g = canvas.getContext('2d')
      if (!g)
        throw failure('draw:fail no 2d context')
      g.setTransform(ratio, 0, 0, ratio, 0, 0)
      pending.forEach((op, i) => g.drawImage(pictures[i], op.x, op.y, op.width, op.height))
    },
  }
}

export interface CanvasExportOptions {
  /** the region in canvas units, the whole canvas when left out */
  x?: number
  y?: number
  width?: number
  height?: number
  /** the picture's size in pixels; by default the region at the screen's pixel ratio */
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
}

/** Exports a region of a canvas to a temporary picture file. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, options: CanvasExportOptions = {}): Promise<string> {
  const ratio = canvasScale.get(canvas) ?? 1
  const x = options.x ?? 0
  const y = options.y ?? 0
  // the canvas holds whole pixels: a region past its edge by a rounding is cut to it, rather than leaving a
  // transparent strip at the picture's right or bottom
  const width = Math.min(options.width ?? Infinity, canvas.width / ratio - x)
  const height = Math.min(options.height ?? Infinity, canvas.height / ratio - y)
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(options.destWidth ?? width * (globalThis.devicePixelRatio || 1)))
  out.height = Math.max(1, Math.round(options.destHeight ?? height * (globalThis.devicePixelRatio || 1)))
  const g = out.getContext('2d')
  if (!g)
    return Promise.reject(failure('canvasToTempFilePath:fail no 2d context'))
  g.imageSmoothingQuality = 'high'
  g.drawImage(canvas, x * ratio, y * ratio, width * ratio, height * ratio, 0, 0, out.width, out.height)
  return new Promise((resolve, reject) => {
    try {
      out.toBlob(
        blob => blob ? resolve(URL.createObjectURL(blob)) : reject(failure('canvasToTempFilePath:fail')),
        options.fileType === 'jpg' ? 'image/jpeg' : 'image/png',
      )
    }
    catch (e) {
      // a canvas painted with a picture from another origin without CORS cannot be read
      reject(failure(`canvasToTempFilePath:fail ${(e as Error).message}`))
    }
  })
}
