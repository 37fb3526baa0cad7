import { parseUrl } from '@/platform/router'

const PAYMENT_PAGE = '/pages/jutuike/yeepay'

/**
 * The app page a partner page asks for (`{ type: 'heqi:navigateTo', url }`), when it is the partner
 * payment page with an order number; undefined for anything else.
 */
export function partnerHandOver(data: unknown): string | undefined {
  if (!data || typeof data !== 'object')
    return undefined
  const { type, url } = data as { type?: unknown, url?: unknown }
  if (type !== 'heqi:navigateTo' || typeof url !== 'string' || !url.startsWith('/'))
    return undefined
  const { path, query } = parseUrl(url, '/')
  if (path !== PAYMENT_PAGE || !/^[\w-]{1,64}$/.test(query.orderId ?? ''))
    return undefined
  // the order page's address rides along only URL-encoded, so that it cannot add parameters of its own
  const orderUrl = /^[\w.~%-]+$/.test(query.orderUrl ?? '') ? `&orderUrl=${query.orderUrl}` : ''
  return `${PAYMENT_PAGE}?orderId=${query.orderId}${orderUrl}`
}
