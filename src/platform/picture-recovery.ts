import { onNetworkStatusChange } from './network-status'

/**
 * Whether a picture was asked for and came back broken (no network, a server out of reach). A picture that is
 * still waiting (a lazy one off screen, one under way) or has no address is left as it is.
 */
export function isBrokenPicture(img: HTMLImageElement): boolean {
  const src = img.getAttribute('src')
  return !!src && !src.startsWith('data:') && img.complete && img.naturalWidth === 0
}

/**
 * Asks again for every broken picture under `root`: setting an image's address, even to the one it has, makes the
 * browser fetch it anew (a picture that failed is never kept in its cache). Returns how many were asked again.
 */
export function recoverBrokenPictures(root: ParentNode = document): number {
  let asked = 0
  for (const img of root.querySelectorAll('img')) {
    if (!isBrokenPicture(img))
      continue
    img.setAttribute('src', img.getAttribute('src')!)
    asked++
  }
  return asked
}

// the network a phone reports may take a moment to carry anything: what failed again at once is asked once more
const SECOND_TRY_MS = 3000

/**
 * Pictures that failed while the phone was offline load by themselves once the network is back, on every page
 * and overlay of the app, as a native image view would. Returns what stops it.
 */
export function recoverPicturesWhenOnline(root: ParentNode = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = onNetworkStatusChange(({ isConnected }) => {
    clearTimeout(timer)
    if (!isConnected)
      return
    recoverBrokenPictures(root)
    timer = setTimeout(() => recoverBrokenPictures(root), SECOND_TRY_MS)
  })
  return () => {
    clearTimeout(timer)
    stop()
  }
}
