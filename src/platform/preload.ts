import { isWebAddress } from './web-address'

export interface PicturePreload {
  src: string
  srcset?: string
  sizes?: string
}

const asked = new Set<string>()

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
  document.head.append(link)
}
