/**
 * The element that scrolls `el`: its page's own scroll container when that holds it (known without asking for
 * styles, which would recalculate the page's), else the closest ancestor that scrolls. Each page scrolls in its
 * own container, not the window; null when nothing does.
 */
export function scrollContainerOf(el: Element, pageScroller?: HTMLElement | null): HTMLElement | null {
  if (pageScroller?.contains(el))
    return pageScroller
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY))
      return node
  }
  return null
}
