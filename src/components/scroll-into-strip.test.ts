/*
 * Checks that scrollIntoStrip moves a strip just far enough to show the matching item, using
 * hand-set rectangles instead of real layout.
 */
import { describe, expect, it } from 'vitest'
import { scrollIntoStrip } from './scroll-into-strip'

/** A strip 100 px wide scrolled to `scrollLeft`, holding one item at `left`..`right` of its content. */
function strip(scrollLeft: number, left: number, right: number) {
  const el = document.createElement('div')
  const item = document.createElement('button')
  item.className = 'on'
  el.append(item)
  el.scrollLeft = scrollLeft
  el.getBoundingClientRect = () => ({ left: 0, right: 100 }) as DOMRect
  // Computed at each call, because a viewport position shifts with the scroll: content at 40 in a
  // strip scrolled to 200 lies at -160.
  item.getBoundingClientRect = () => ({ left: left - el.scrollLeft, right: right - el.scrollLeft }) as DOMRect
  return el
}

describe('scrollIntoStrip', () => {
  // The first item ends at 220, 120 past the right edge, so the strip scrolls by 120. The second
  // lies 160 left of the edge: 200 - 160 = 40. The third sits at 20 to 80, inside the view.
  it.each([
    { name: 'an item past the right edge comes in at the right', scrollLeft: 0, item: [150, 220], after: 120 },
    { name: 'an item before the left edge comes in at the left', scrollLeft: 200, item: [40, 90], after: 40 },
    { name: 'an item in view leaves the strip where it is', scrollLeft: 30, item: [50, 110], after: 30 },
  ])('$name', ({ scrollLeft, item, after }) => {
    const el = strip(scrollLeft, item[0], item[1])
    scrollIntoStrip(el, '.on')
    expect(el.scrollLeft).toBe(after)
  })

  it('does nothing without a strip or without a matching item', () => {
    expect(() => scrollIntoStrip(null, '.on')).not.toThrow()
    const el = strip(10, 150, 220)
    scrollIntoStrip(el, '.missing')
    expect(el.scrollLeft).toBe(10)
  })
})
