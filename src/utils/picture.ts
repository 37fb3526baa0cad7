import { settings } from '@/settings'

/** The widths the image server draws its pictures at (it raises any other width to the next of these). */
export const PICTURE_WIDTHS = [80, 120, 160, 240, 320, 400, 480, 560, 640, 720, 800, 960, 1080, 1280, 1440, 1600]

// the app's frame: 750 layout units span the screen, at most 540 CSS pixels
export const FRAME_UNITS = 750
export const FRAME_MAX_PX = 540
// the narrowest phone screen and the densest one a picture is drawn for
const NARROWEST_PX = 320
const DENSEST = 3

const round = (n: number) => Math.round(n * 100) / 100

export interface SizedPicture {
  src: string
  srcset?: string
  sizes?: string
}

/** `src` asked at `width` pixels, when it is a picture of the app's image server; otherwise `src` unchanged. */
export function pictureAt(src: string, width: number): string {
  if (!isServerPicture(src))
    return src
  const [path, hash = ''] = src.split('#', 2)
  return `${path}${path.includes('?') ? '&' : '?'}w=${Math.ceil(width)}${hash ? `#${hash}` : ''}`
}

function isServerPicture(src: unknown): src is string {
  return typeof src === 'string' && src.startsWith(settings.imgBase)
}

/**
 * The attributes of an `<img>` shown `units` layout units wide: the image server's picture in the widths a
 * phone may need, for the browser to take the one that fits its screen; a picture from elsewhere as it is.
 */
export function sizedPicture(src: string, units: number): SizedPicture {
  // a srcset entry ends at a space and a comma: an address holding either is left as it is
  if (!isServerPicture(src) || /[\s,]/.test(src))
    return { src }
  const narrowest = units * NARROWEST_PX / FRAME_UNITS
  const widest = units * FRAME_MAX_PX / FRAME_UNITS * DENSEST
  const first = PICTURE_WIDTHS.findIndex(w => w >= narrowest)
  const last = PICTURE_WIDTHS.findIndex(w => w >= widest)
  const widths = PICTURE_WIDTHS.slice(first < 0 ? PICTURE_WIDTHS.length - 1 : first, last < 0 ? undefined : last + 1)
  // without srcset (an old browser), the size a common phone (375 points at 2×) needs
  const fallback = units * 375 / FRAME_UNITS * 2
  return {
    src: pictureAt(src, PICTURE_WIDTHS.find(w => w >= fallback) ?? PICTURE_WIDTHS.at(-1)!),
    srcset: widths.map(w => `${pictureAt(src, w)} ${w}w`).join(', '),
    sizes: `(min-width: ${FRAME_MAX_PX}px) ${round(units * FRAME_MAX_PX / FRAME_UNITS)}px, ${round(units * 100 / FRAME_UNITS)}vw`,
  }
}
