/*
 * Acts on whichever page is on top when the call is made. With no page there, the refresh and
 * scroll calls do nothing, while the title call still sets the browser's own title.
 */
import { currentPage } from './navigation'

/** Ends the top page's pull-down refresh. */
export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page)
    page.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const page = currentPage()
  // Only a route declared with `refresh` can start one. `refreshing` turns true before the handler
  // runs, so a handler that stops the refresh at once is not overruled.
  if (page?.route.refresh) {
    page.refreshing.value = true
    page.run('pullDownRefresh')
  }
}

/** Scrolls the top page to `scrollTop` px. */
export function pageScrollTo({ scrollTop = 0, duration = 300 }: { scrollTop?: number, duration?: number } = {}): void {
  currentPage()?.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const page = currentPage()
  if (page)
    page.title.value = title
  if (typeof document !== 'undefined')
    document.title = title || '禾栖生活'
}
