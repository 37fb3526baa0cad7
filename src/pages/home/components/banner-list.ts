/** One banner of `getBanner`, as the back end sends it. */
export interface Banner {
  type_show?: string
  url?: string
  resources?: { img?: string }
  is_click?: unknown
  click_url?: { wx_miniprogram_path?: string }
  title?: string
}

/** What a tap on one carousel picture does. */
export interface BannerTap {
  url: string
  is_click: unknown
  click_url: { wx_miniprogram_path?: string }
}

export const HOME_CAROUSEL = '首页轮播'

/**
 * The home carousel: banners meant for it or carrying a page link, in reply order. The pictures and
 * the taps share one index, so picture i always opens what banner i names.
 */
export function homeBanners(list: unknown): { pictures: string[], taps: BannerTap[], titles: string[] } {
  const taken = (Array.isArray(list) ? list as Banner[] : [])
    .filter(b => !!b && (b.type_show === HOME_CAROUSEL || !!b.url))
  return {
    pictures: taken.map(b => b.resources?.img ?? ''),
    taps: taken.map(b => ({ url: b.url ?? '', is_click: b.is_click, click_url: b.click_url ?? {} })),
    titles: taken.map(b => b.title ?? ''),
  }
}
