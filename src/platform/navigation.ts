import { shallowReactive } from 'vue'
import { failure } from './failure'
import { openedByForeignPage } from './foreign-opener'
import { PageContext } from './page-context'
import { entryRoute, findRoute, parseUrl } from './router'

/**
 * The page stack. The browser address mirrors its top page (`#` + route and query as written), each
 * page opened on top adds a history entry, and the browser's back button goes back one page.
 */
export const nav = shallowReactive({
  stack: [] as PageContext[],
  /** tab pages created so far: they stay alive while other tabs or pages are on top */
  tabs: [] as PageContext[],
  /** set when the user has left the app (back on a root page, or refusing the privacy terms) */
  closed: false,
})

let nextKey = 1
let historyDepth = 0 // history entries we pushed above the first page
let ignorePops = 0

export interface NavResult { errMsg: string }
function fail(api: string, why: string): Promise<never> {
  console.warn(`${api}: ${why}`)
  return Promise.reject(failure(`${api}:fail ${why}`))
}
const ok = (api: string) => Promise.resolve({ errMsg: `${api}:ok` } satisfies NavResult)

const top = () => nav.stack[nav.stack.length - 1]

function resolve(api: string, url: string): { error?: string, page?: PageContext } {
  const { path, query, url: full } = parseUrl(url, top()?.route.path ?? '/')
  const route = findRoute(path)
  if (!route)
    return { error: `page "${path}" is not found` }
  if (!route.page)
    return { error: `page "${path}" is not built yet` }
  if (route.tab && (api === 'navigateTo' || api === 'redirectTo'))
    return { page: undefined, error: 'can not navigateTo a tabbar page' }
  return { page: new PageContext(nextKey++, route, full, query) }
}

function tabPage(path: string): PageContext | undefined {
  return nav.tabs.find(t => t.route.path === path)
}

function writeAddress(mode: 'push' | 'replace'): void {
  if (typeof history === 'undefined')
    return
  const url = `#${top()?.url ?? ''}`
  if (mode === 'push') {
    historyDepth++
    history.pushState({ depth: historyDepth }, '', url)
  }
  else {
    history.replaceState({ depth: historyDepth }, '', url)
  }
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<NavResult> {
  const { page, error } = resolve('navigateTo', url)
  if (!page)
    return fail('navigateTo', error!)
  nav.stack = [...nav.stack, page]
  writeAddress('push')
  return ok('navigateTo')
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<NavResult> {
  const { page, error } = resolve('redirectTo', url)
  if (!page)
    return fail('redirectTo', error!)
  nav.stack = [...nav.stack.slice(0, -1), page]
  writeAddress('replace')
  return ok('redirectTo')
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(url: string): Promise<NavResult> {
  const { page, error } = resolve('reLaunch', url)
  if (!page)
    return fail('reLaunch', error!)
  nav.tabs = page.route.tab ? [page] : []
  nav.stack = [page]
  writeAddress('replace')
  return ok('reLaunch')
}

/** Shows a tab page (created once, then kept) and closes every page that is not a tab. */
export function switchTab(url: string): Promise<NavResult> {
  const { path } = parseUrl(url, top()?.route.path ?? '/')
  const route = findRoute(path)
  if (!route?.tab)
    return fail('switchTab', `"${path}" is not a tab page`)
  let page = tabPage(path)
  if (!page) {
    const made = resolve('switchTab', url) // a shared link's query reaches the tab page it creates
    if (!made.page)
      return fail('switchTab', made.error!)
    page = made.page
    nav.tabs = [...nav.tabs, page]
  }
  nav.stack = [page]
  writeAddress('replace')
  return ok('switchTab')
}

/** Closes `delta` pages; never the last one (on a root page the system back leaves the app instead). */
export function navigateBack(delta = 1): Promise<NavResult> {
  const n = Math.min(Math.max(1, delta), nav.stack.length - 1)
  if (n <= 0)
    return fail('navigateBack', 'no page to go back to')
  if (top()?.kept.value)
    return fail('navigateBack', 'the page cannot be left now')
  nav.stack = nav.stack.slice(0, -n)
  const fromHistory = Math.min(n, historyDepth)
  if (fromHistory > 0 && typeof history !== 'undefined') {
    ignorePops++
    historyDepth -= fromHistory
    history.go(-fromHistory)
  }
  else {
    writeAddress('replace')
  }
  return ok('navigateBack')
}

export interface PageInfo { route: string, options: Record<string, string>, $page: { fullPath: string } }

/** The stack from the first page to the top one. */
export function getCurrentPages(): PageInfo[] {
  return nav.stack.map(p => ({ route: p.route.path.slice(1), options: { ...p.query }, $page: { fullPath: p.url } }))
}

/** The page at the top of the stack. */
export function currentPage(): PageContext | undefined {
  return top()
}

/** Leaves the app: nothing is shown any more. */
export function exitApp(): void {
  nav.closed = true
  nav.stack = []
  nav.tabs = []
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  if (typeof e.state?.depth !== 'number') {
    // an entry we did not write: an address typed by the user, opened alone as a deep link is
    historyDepth++
    const wanted = decodeHash(location.hash)
    if (wanted && !openedByForeignPage())
      reLaunch(wanted).catch(() => writeAddress('replace'))
    return
  }
  const depth: number = e.state.depth
  if (depth < historyDepth && top()?.kept.value) {
    // the page cannot be left now: step forward again to its own entry
    ignorePops++
    history.go(historyDepth - depth)
  }
  else if (depth < historyDepth) {
    // entries left behind by pages that switchTab or reLaunch closed pop nothing, but the address
    // must still show the top page (else a typed-address check would reopen the page it names)
    const n = Math.min(historyDepth - depth, nav.stack.length - 1)
    historyDepth = depth
    if (n > 0)
      nav.stack = nav.stack.slice(0, -n)
    writeAddress('replace')
  }
  else if (depth > historyDepth) {
    // the forward button: a closed page does not come back
    ignorePops++
    history.go(historyDepth - depth)
  }
}

function onHashChange(): void {
  // an address typed by the user: open that page alone, as a deep link does
  const wanted = decodeHash(location.hash)
  if (openedByForeignPage())
    writeAddress('replace')
  else if (wanted && comparable(wanted) !== comparable(top()?.url ?? ''))
    reLaunch(wanted).catch(() => writeAddress('replace'))
}

// the browser shows non-ASCII query text percent-encoded, so compare addresses decoded
function comparable(url: string): string {
  try {
    return decodeURIComponent(url)
  }
  catch {
    return url
  }
}

function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  // the browser may percent-encode characters the pages wrote plainly; the route part never needs it
  const q = raw.indexOf('?')
  const path = q < 0 ? raw : raw.slice(0, q)
  try {
    return decodeURI(path) + (q < 0 ? '' : raw.slice(q))
  }
  catch {
    return raw
  }
}

/**
 * Opens the first page: the page the address names (a deep link, alone on the stack), else the
 * entry page; only the entry page for a window another site's page opened and still holds. Call once, after the privacy consent.
 */
export function startNavigation(): void {
  nav.closed = false
  historyDepth = 0
  const wanted = typeof location === 'undefined' ? '' : decodeHash(location.hash)
  const start = () => reLaunch(entryRoute())
  if (wanted && wanted !== '/' && !openedByForeignPage()) {
    const route = findRoute(parseUrl(wanted).path)
    if (route?.page && !route.transparent) {
      void (route.tab ? switchTab(wanted) : reLaunch(wanted))
    }
    else {
      void start()
    }
  }
  else {
    void start()
  }
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
}
