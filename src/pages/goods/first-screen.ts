// A page's first screen first: what lies further down, or only adds to what is shown, is drawn once the first screen
// is up, so that its code, its work and its pictures do not hold up the first screen's.

/** How long the first screen's pictures may hold up what comes after them. */
export const FIRST_SCREEN_WAIT_MS = 1000

/** Resolves after the next frame has been painted. */
export function nextPaint(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Resolves once each of `pictures` has come or failed, or after `waitMs` at most. */
export function picturesIn(pictures: Iterable<HTMLImageElement>, waitMs: number): Promise<void> {
  const pending = new Set([...pictures].filter(img => !img.complete))
  if (!pending.size)
    return Promise.resolve()
  const all = [...pending]
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      clearTimeout(timer)
      for (const img of all) {
        img.removeEventListener('load', settle)
        img.removeEventListener('error', settle)
      }
      resolve()
    }
    function settle(event: Event) {
      pending.delete(event.currentTarget as HTMLImageElement)
      if (!pending.size)
        finish()
    }
    timer = setTimeout(finish, waitMs)
    for (const img of all) {
      img.addEventListener('load', settle)
      img.addEventListener('error', settle)
    }
  })
}

/**
 * Resolves once the first screen of `root` is up: a frame painted, the pictures it loads at once
 * (`loading="eager"`) come or failed (`waitMs` at most), and the frame that shows them painted too.
 */
export async function afterFirstScreen(root: Element | null | undefined, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  await nextPaint()
  if (root)
    await picturesIn(root.querySelectorAll<HTMLImageElement>('img[loading="eager"]'), waitMs)
  await nextPaint()
}
