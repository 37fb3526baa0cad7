/**
 * Scrolls a sideways strip of tabs so that its child matching `selector` is wholly in view, the least distance
 * needed; the page itself does not move (as `scrollIntoView` would move it).
 */
export function scrollIntoStrip(strip: HTMLElement | null | undefined, selector: string): void {
  const item = strip?.querySelector<HTMLElement>(selector)
  if (!strip || !item)
    return
  const view = strip.getBoundingClientRect()
  const box = item.getBoundingClientRect()
  if (box.left < view.left)
    strip.scrollLeft -= view.left - box.left
  else if (box.right > view.right)
    strip.scrollLeft += box.right - view.right
}
