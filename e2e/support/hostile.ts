import type { ConsoleMessage, Page, Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { SERVER } from './app'

/** Every route the app declares, read from its route table. */
export function appRoutes(): string[] {
  const table = readFileSync('src/routes.ts', 'utf8').split('export const tabBar')[0]
  return [...new Set([...table.matchAll(/['"](\/(?:pages|movie|bendi|platform)\/[\w/-]+)['"]/g)].map(m => m[1]))]
}

const LONG = '长'.repeat(3000) + 'x'.repeat(3000)
const HTML = '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>'
const SCRIPT = 'javascript:window.__xss=1'
/** the names pages read from their address */
const NAMES = ['id', 'url', 'title', 'query', 'type', 'name', 'index', 'current', 'day', 'orderId', 'order_id', 'ref_id', 'movieId', 'movieName', 'cinemaId', 'cinema', 'cityId', 'isshow', 'isDianyin', 'from_partner', 'local_storage_key', 'nickname', 'tab', 'state']

const every = (value: string) => NAMES.map(name => `${name}=${value}`).join('&')

/** Addresses a page may be opened with by a bad link or a tampered share card. */
export const HOSTILE_QUERIES: [string, string][] = [
  ['very long text', every(encodeURIComponent(LONG))],
  ['malformed percent-encoding', every('%E0%A4%A%zz%')],
  ['HTML', every(encodeURIComponent(HTML))],
  ['script addresses', every(encodeURIComponent(SCRIPT))],
  ['invalid JSON records', `${every(encodeURIComponent('{"cinemaId":'))}&query=${encodeURIComponent('[{]')}`],
  ['records of the wrong shape', every(encodeURIComponent(JSON.stringify({ id: [], seats: 'x', price: { a: 1 }, list: null, cinemaId: -1 })))],
]

type Junk = 'null' | 'list' | 'wrong types' | 'status 500' | 'dropped' | 'not JSON' | RecordJunk
type RecordJunk = 'empty list' | 'list of nulls' | 'nulls in lists' | 'empty record' | 'text'

/** How the back end and the movie service misbehave, one way per case. */
export const JUNK: Junk[] = ['null', 'list', 'wrong types', 'status 500', 'dropped', 'not JSON']

/** Replies whose lists hold what is not a record, or that hold nothing at all: pages that read lists meet them too. */
export const RECORD_JUNK: RecordJunk[] = ['empty list', 'list of nulls', 'nulls in lists', 'empty record', 'text']

// a success envelope whose payloads are lists of nulls, or records whose lists are
const LIST_OF_NULLS = { code: 1, result: 'ok', message: [null, null], data: [null, null] }
const NULLS_IN_LISTS = {
  code: 1,
  result: 'ok',
  message: {
    data: [null],
    total: 1,
    list: [null],
    meituan: [null],
    ele: [null],
    // the earnings report's, the friends circle's and the rankings' lists
    recentOrder: { data: [null, { id: 1 }], total: 2 },
    dayReport: [null],
    monthReport: [null, 'x'],
    InviteChildren: [null, {}],
    OrderSettledChildren: [null],
    referHeroList: [null],
    orderHeroList: [null, {}],
    childrenHeroList: 'x',
    orderlist: [null, {}],
  },
  data: { data: [null], list: [null], meituan: [null], ele: [null], headimage: [null], heqiimage: [null] },
}

// a success envelope whose fields all have the wrong type
const WRONG_TYPES = {
  code: 1,
  result: 'ok',
  message: { data: 'x', total: 'many', list: 7, api_token: [], id: {}, balance: [], recentOrder: { data: 'x' }, dayReport: 'x', monthReport: {}, InviteChildren: 'none', OrderSettledChildren: 3, referHeroList: 'x', orderlist: 'x' },
  data: { data: 5, list: 'none', total: {}, seatSection: 3, movieShows: 'x', cinemas: {}, usable_balance: [], banner: 1 },
}
// the movie service's success codes are 0 and 1; its records arrive wrapped in a JSON text for some operations
const MOVIE_WRONG_TYPES = { code: 0, msg: 'ok', message: 'ok', data: { list: 'x', seatSection: { seatRows: 'x' }, movieShows: [{ shows: 'x' }], data: 3, cinemas: 'x' } }

async function answer(route: Route, junk: Junk, movie: boolean): Promise<void> {
  const json = (body: unknown, status = 200) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*' } })
  switch (junk) {
    case 'null': return json(null)
    case 'list': return json(movie ? [{ code: 0 }] : [{ code: 1, result: 'ok' }])
    case 'wrong types': return json(movie ? (Math.random() < 0.5 ? MOVIE_WRONG_TYPES : JSON.stringify(MOVIE_WRONG_TYPES)) : WRONG_TYPES)
    case 'status 500': return json({ error: 'Internal Server Error' }, 500)
    case 'dropped': return route.abort('connectionreset')
    case 'not JSON': return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>', headers: { 'access-control-allow-origin': '*' } })
    case 'empty list': return json([])
    case 'list of nulls': return json(LIST_OF_NULLS)
    case 'nulls in lists': return json(NULLS_IN_LISTS)
    case 'empty record': return json({})
    case 'text': return route.fulfill({ status: 200, contentType: 'text/plain', body: '服务繁忙，请稍后再试', headers: { 'access-control-allow-origin': '*' } })
  }
}

/** The back end's and the movie service's JSON operations answer `junk`; pictures and pages still load. */
export async function junkServer(page: Page, junk: Junk, answered: string[] = []): Promise<void> {
  await page.route(url => url.href.startsWith(`${SERVER}/api/`) || (url.href.startsWith(`${SERVER}/movie/`) && !url.pathname.startsWith('/movie/pictures/')), async (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' } })
    answered.push(new URL(route.request().url()).pathname)
    return answer(route, junk, route.request().url().startsWith(`${SERVER}/movie/`))
  })
}

/** What went wrong in the page: uncaught errors and errors the view layer logged. */
export function watchFaults(page: Page): string[] {
  const faults: string[] = []
  page.on('pageerror', e => faults.push(`uncaught: ${e.message}`))
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() !== 'error')
      return
    const text = msg.text()
    // a refused or failed request is the browser's report of the junk this journey sends, not a fault
    if (/Failed to load resource|net::ERR_|status of 5\d\d/.test(text))
      return
    faults.push(`logged: ${text.slice(0, 300)}`)
  })
  page.on('dialog', (d) => {
    faults.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
  return faults
}

/** The top page shows something: text, a picture, a frame or a drawing, and not an endless page load. */
export async function expectNotBlank(page: Page, what: string, { allowEmptyWebView = true } = {}): Promise<void> {
  await expect.poll(() => page.evaluate((allowEmptyWebView) => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.page')).filter(p => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')
    const top = pages.at(-1)
    if (!top)
      return 'no page'
    if (top.querySelector('.page__state[aria-busy="true"]'))
      return 'still loading the page'
    // the page's own content, not the system bar's title
    const body = top.querySelector<HTMLElement>('.page__scroll') ?? top
    // what is drawn, not what the page holds hidden
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content
    const text = (body.innerText ?? '').trim()
    const drawn = Array.from(body.querySelectorAll<HTMLElement>('img, iframe, canvas, svg, video')).some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    // a page's own waiting mark leaves the header and its buttons usable: the page is not blank
    const waiting = Array.from(body.querySelectorAll('.van-loading, [aria-label="加载中"]')).some(el => el.getBoundingClientRect().width > 0)
    if (text || drawn || waiting)
      return 'shown'
    // a full-screen web view shows only web addresses: given none (a bad link, or none from the back end) it stays empty
    return body.querySelector('.web-view') && allowEmptyWebView ? 'shown' : 'blank'
  }, allowEmptyWebView), { message: `${what}: the page shows something`, timeout: 8000 }).toBe('shown')
}

/** No waiting spinner with its mask is left over the screen. */
export async function expectNoSpinner(page: Page, what: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    const visible = (el: Element) => {
      const r = (el as HTMLElement).getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).display !== 'none'
    }
    return Array.from(document.querySelectorAll('.van-toast--loading, .builtin-toast')).filter(visible).length
  }), { message: `${what}: no spinner left on the screen`, timeout: 6000 }).toBe(0)
}

/** Every stored value is JSON, as the app writes it, so the next start reads it. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map(k => [k, localStorage.getItem(k) ?? ''])))
}

export function unreadable(stored: Record<string, string>): string[] {
  return Object.entries(stored).filter(([, raw]) => {
    try {
      JSON.parse(raw)
      return false
    }
    catch {
      return true
    }
  }).map(([key, raw]) => `${key}=${raw.slice(0, 80)}`)
}
