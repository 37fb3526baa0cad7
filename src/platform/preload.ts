import { isWebAddress } from './web-address'

export interface PicturePreload {
  src: string
  srcset?: string
  sizes?: string
}

const asked = new Set<string>()
// each picture asked for ahead, and each request the first screen shows, until it has ended
const inFlight = new Set<Promise<void>>()

/**
 * Marks a request whose answer the first screen shows (and which may ask for a picture in turn): work that
 * waits for the first screen (`firstScreenSettled`) waits for it too.
 */
export function firstScreenFetch(request: Promise<unknown>): void {
  const settled = request.then(() => {}, () => {})
  inFlight.add(settled)
  void settled.then(() => inFlight.delete(settled))
}

/** How long work waiting for the first screen's pictures and requests waits at most. */
export const FIRST_SCREEN_WAIT_MS = 3000

/**
 * Asks the browser for a picture a screen is about to show, before the element that shows it exists, at
 * once: the browser takes from `srcset` the same file the element will take. Web addresses only; each once.
 */
export function preloadPicture({ src, srcset, sizes }: PicturePreload): void {
  if (typeof document === 'undefined' || !isWebAddress(src) || asked.has(`${src} ${srcset ?? ''} ${sizes ?? ''}`))
    return
  asked.add(`${src} ${srcset ?? ''} ${sizes ?? ''}`)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  if (srcset)
    link.setAttribute('imagesrcset', srcset)
  if (sizes)
    link.setAttribute('imagesizes', sizes)
  link.setAttribute('fetchpriority', 'high')
  firstScreenFetch(new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  }))
  document.head.append(link)
}

/**
 * Settles once every picture asked for ahead, and every request marked with `firstScreenFetch` (with the
 * pictures it asks for in turn), has ended, or after `FIRST_SCREEN_WAIT_MS` whatever happens; undefined when none
 * is on its way. Work that would share the network with them waits for it.
 */
export function firstScreenSettled(): Promise<void> | undefined {
  if (!inFlight.size)
    return undefined
  const all = async () => {
    while (inFlight.size)
      await Promise.all(inFlight)
  }
  return Promise.race([all(), new Promise<void>(resolve => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))])
}
