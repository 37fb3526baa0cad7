import { askPopupAds } from '@/pages/home/components/popup-ads'
import { askEarly } from './request'

/** The first page of the goods list, as the goods tab asks for it. */
export const FIRST_GOODS_PAGE = { page: 1, pageSize: 20, sort: '' }

/**
 * For a launch straight onto one of these pages, the GET its first screen waits on is asked for at once, while the
 * page's code is still on its way; the page's own request takes the answer. A launch at the home (or through the
 * start page into it) asks for the home's pop-up ads, and their first picture once it is known: for a new user it is the
 * largest thing the home shows.
 */
export function askFirstPageEarly(path: string, query: Record<string, string | undefined>): void {
  if (path === '/pages/home/home' || path === '/pages/start/start')
    askPopupAds()
  else if (path === '/pages/goods/goods')
    askEarly('/api/v1/waimai/good', FIRST_GOODS_PAGE)
  else if (path === '/pages/goods/gdetail' && query.id)
    askEarly(`/api/v1/waimai/good/${encodeURIComponent(query.id)}`)
}
