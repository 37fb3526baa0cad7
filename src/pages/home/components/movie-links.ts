import { settings } from '@/settings'
import { getUrlObj, getUrlString } from '@/utils'

export const PARTNER_WEB_PAGE = '/pages/jutuike/webview'

/**
 * The partner's cinema page of a film: the partner address before its "#", then "#/pages/movie/cinema?" and the
 * partner's own query with the card's `sid`, `coming`, `movieId`, `movieName` and `cityId` added or replaced.
 */
export function filmAddress(partner: string, film: { movieId: number | string, name: string }, cityId: number | string): string {
  const query = {
    ...getUrlObj(partner.includes('?') ? partner : ''),
    sid: settings.filmChannel,
    coming: 0,
    movieId: film.movieId,
    // a name may hold "&" or "#": as a query value it is encoded
    movieName: encodeURIComponent(film.name),
    cityId,
  }
  return `${partner.split('#')[0]}#/pages/movie/cinema?${getUrlString(query)}`
}

/** The partner web page showing an address. */
export const partnerPage = (address: string) => `${PARTNER_WEB_PAGE}?url=${encodeURIComponent(address)}`
