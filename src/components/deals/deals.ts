import { ajax } from '@/api/catalogue'
import { listRecords } from '@/utils/list-records'

export type DealSort = 'new' | 'location' | 'sale'

/** The sort tabs of the home card and the list page, in their order. */
export const SORT_TABS: { label: string, sort: DealSort }[] = [
  { label: '最新上架', sort: 'new' },
  { label: '距离最近', sort: 'location' },
  { label: '销量最高', sort: 'sale' },
]

/** One deal of the partner's local-life service (`jtkGoodsList`). */
export interface LocalDeal {
  product_id: number | string
  h5_detail: string
  face_img: string
  title: string
  name: string
  sale_price: string | number
  origin_price: string | number
  volume: number | string
}

export interface PartnerCity { city: string }

/** The partner city for the located city name: the first that contains it (the first of all while no name is known). */
export function partnerCity(cities: PartnerCity[], located: string): string {
  return cities.find(c => typeof c?.city === 'string' && c.city.includes(located))?.city ?? ''
}

export interface DealsQuery {
  lon: number | string
  lat: number | string
  pageSize: number
  sort: DealSort
  full_city: string
  page?: number
}

/** Builds the deals query of a card or page; the partner's city list is fetched once and kept by `cities`. */
export function useDealsQuery() {
  let cities: PartnerCity[] = []

  async function cityList(): Promise<PartnerCity[]> {
    if (cities.length === 0) {
      // a failed list is ignored: the query then names no city
      const reply = await ajax.jtkCityList().catch(() => null)
      cities = listRecords<PartnerCity>(reply?.message)
    }
    return cities
  }

  async function query(options: {
    location: { lat?: number | string, lng?: number | string }
    located: string
    sort: DealSort
    pageSize: number
    page?: number
  }): Promise<DealsQuery> {
    const full_city = partnerCity(await cityList(), options.located)
    return {
      lon: options.location.lng ?? '',
      lat: options.location.lat ?? '',
      pageSize: options.pageSize,
      sort: options.sort,
      full_city,
      ...(options.page === undefined ? {} : { page: options.page }),
    }
  }

  return { query }
}

/** The deals of a `jtkGoodsList` reply, or undefined when it carries none. */
export function dealsOf(reply: unknown): { deals: LocalDeal[], total: number } | undefined {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
  if (!message || typeof message !== 'object' || !Array.isArray((message as { data?: unknown }).data))
    return undefined
  const { data, total } = message as { data: unknown[], total?: unknown }
  // an entry that is no record (null, a number) is skipped: a row reads fields of each
  return { deals: listRecords<LocalDeal>(data), total: Number(total) || 0 }
}
