import { webOrigin } from '@/platform/web-origin'

/**
 * The addresses of the partner's web app that the app builds: a deal, the partner's order list and the
 * local-life pages under the partner-page base. Query values are kept as the address writes them (still
 * encoded), so a value holding an encoded "=" or "&" passes through whole; values the app adds are encoded.
 */

/** Query parameters in their order; a piece without "=" has no value. */
export type QueryPairs = [name: string, value: string | undefined][]

export const PARTNER_WEBVIEW = '/pages/jutuike/webview'
export const LOCAL_WEBVIEW = '/bendi/pages/webview/webview'
export const ORDER_LIST_ROUTE = '#/pages/periphery/orderList'

/** The pairs of the text after an address's last "?", each cut at its first "="; none without a "?". */
export function queryPairs(address: string): QueryPairs {
  const q = address.lastIndexOf('?')
  if (q < 0)
    return []
  return address.slice(q + 1).split('&').filter(Boolean).map((piece) => {
    const eq = piece.indexOf('=')
    return eq < 0 ? [piece, undefined] : [piece.slice(0, eq), piece.slice(eq + 1)]
  })
}

/** Sets each parameter where it already stands, or adds it at the end, in the order given. */
export function setParams(pairs: QueryPairs, updates: QueryPairs): QueryPairs {
  const out: QueryPairs = pairs.map(([name, value]) => [name, value])
  for (const [name, value] of updates) {
    const at = out.findIndex(([n]) => n === name)
    if (at < 0)
      out.push([name, value])
    else
      out[at] = [name, value]
  }
  return out
}

/** "name=value" joined by "&"; parameters without a value are left out. */
export function writeQuery(pairs: QueryPairs): string {
  return pairs.filter(([, value]) => value !== undefined).map(([name, value]) => `${name}=${value}`).join('&')
}

const beforeHash = (address: string) => address.split('#')[0]
const enc = (value: string | number) => encodeURIComponent(String(value))

/** A value the app adds to a partner address, encoded. */
const own = (name: string, value: string | number | undefined): [string, string] => [name, enc(value ?? '')]

/** The partner web page showing `address`. */
export const partnerWebPage = (address: string) => `${PARTNER_WEBVIEW}?url=${enc(address)}`

/** A deal's page in the partner's web app, from the web app's address: its own query, with `sid` and `id` set. */
export function dealAddress(appUrl: string, h5Detail: string, { sid, id }: { sid: string | number, id: string | number }): string {
  const params = setParams(queryPairs(appUrl), [own('sid', sid), own('id', id)])
  return `${beforeHash(appUrl)}${h5Detail.replace(/^\//, '')}?${writeQuery(params)}`
}

export interface PartnerIds { code: string, appId: string, sid: string | number | undefined }

function orderListParams({ code, appId, sid }: PartnerIds): QueryPairs {
  return [own('code', code), own('xcx_appid', appId), own('sid', sid), ['showMenu', 'false']]
}

/** The partner's order list inside its web app; the web app address's own query overrides the app's parameters. */
export function orderListAddress(appUrl: string, ids: PartnerIds): string {
  const params = setParams(orderListParams(ids), queryPairs(appUrl))
  return `${beforeHash(appUrl)}${ORDER_LIST_ROUTE}?${writeQuery(params)}`
}

/**
 * The partner's order list under the partner-page base; with the web app's address, its own query (the proof
 * of the user id among it) follows as on the tab.
 */
export function orderListPageAddress(base: string, ids: PartnerIds, appUrl = ''): string {
  return `${base}/${ORDER_LIST_ROUTE}?${writeQuery(setParams(orderListParams(ids), queryPairs(appUrl)))}`
}

/**
 * What the list page hands the local-life web page for a deal: its path below the partner-page base with
 * the query `id`, `code`, `xcx_appid`, `sid` (empty) and `showMenu`; the web page puts the base in front.
 */
export function localDealPath(h5Detail: string, productId: string | number, { code, appId }: { code: string, appId: string }): string {
  const params: QueryPairs = [own('id', productId), own('code', code), own('xcx_appid', appId), ['sid', ''], ['showMenu', 'false']]
  return `${h5Detail}?${writeQuery(params)}`
}

/** The local-life web page's address: the partner-page base, the given path, and its parameters over the app's. */
export function localLifeAddress(value: string, base: string, ids: PartnerIds): string {
  const q = value.indexOf('?')
  const path = q < 0 ? value : value.slice(0, q)
  const given = queryPairs(value).map(([name, v]): [string, string] => [name, v ?? ''])
  const params = setParams([['id', ''], own('code', ids.code), own('xcx_appid', ids.appId), own('sid', ids.sid)], given)
  return `${base}${path}?${writeQuery(params)}`
}

export interface PartnerPlaces { base: string, webOrigin: string }

/**
 * Whether an address is one of the partner's pages: any page of its web app's origin, or a page under the
 * partner-page base (same origin, and the base's path followed by nothing, "/", "?" or "#"). Dot segments are
 * resolved first, as the web view would, so that "base/../elsewhere" does not pass.
 */
export function isPartnerAddress(address: unknown, { base, webOrigin: partnerOrigin }: PartnerPlaces): address is string {
  const origin = webOrigin(address)
  if (origin === '')
    return false
  if (origin === webOrigin(partnerOrigin))
    return true
  if (origin !== webOrigin(base))
    return false
  const basePath = new URL(base.trim()).pathname.replace(/\/+$/, '')
  const path = new URL((address as string).trim()).pathname
  return path === basePath || path.startsWith(`${basePath}/`)
}
