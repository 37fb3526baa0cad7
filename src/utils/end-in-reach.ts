/** How near its end a page counts as reached: the distance at which the page host fires its reach-bottom hook. */
export const REACH_END_PX = 50

/**
 * Whether a page's scroller shows its end (or comes within `REACH_END_PX` of it). A page that has just grown by
 * a page of rows gets no reach-bottom of its own while it stays there: it asks this after the rows are drawn.
 */
export function endInReach(scroller: HTMLElement | null | undefined): boolean {
  if (!scroller)
    return false
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= REACH_END_PX
}
