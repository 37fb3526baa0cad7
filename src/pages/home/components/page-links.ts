import type { BannerTap } from './banner-list'
import { isWebAddress, navigateTo, showToast, switchTab } from '@/platform'
import { routes } from '@/routes'
import { settings } from '@/settings'
import { gotoweb, openMiniProgram } from '@/utils'

const LUCKY_BAG_PAGE = '/pages/home/annoitem?id=207'

/**
 * Opens a page of the app by its path (with optional query), as banners and pop-up ads name them.
 * A path that is no built page of the app opens nothing; a tab page is switched to.
 */
export function openPageLink(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim())
    return false
  const link = url.trim()
  const path = `/${link.split('?')[0].replace(/^\/+/, '')}`
  const route = routes.find(r => r.path === path)
  if (!route?.page)
    return false
  const open = route.tab ? switchTab : navigateTo
  open(link.startsWith('/') ? link : `/${link}`).catch(() => {})
  return true
}

/** A pop-up ad's target, by its `click_type` (the values of `annobannerType`). */
export function openAdTarget(clickType: unknown, url: unknown): void {
  const target = url == null ? '' : String(url).trim()
  if (!target)
    return
  switch (String(clickType)) {
    case '1':
      navigateTo(`/pages/home/annoitem?id=${encodeURIComponent(target)}`).catch(() => {})
      break
    case '2':
      navigateTo(`/pages/goods/gdetail?id=${encodeURIComponent(target)}`).catch(() => {})
      break
    case '3':
      // the ad closes either way: a page this app does not have is said so, not passed over in silence
      if (!openPageLink(target))
        showToast({ title: '页面不存在', icon: 'none' })
      break
    case '4':
      // the web viewer is for web pages only: any other scheme from the server opens nothing, as the viewer says
      if (isWebAddress(target))
        gotoweb(encodeURIComponent(target))
      else
        showToast({ title: '无法打开该链接', icon: 'none' })
      break
    case '5':
      openMiniProgram(target)
      break
  }
}

export function openLuckyBagNotice(): void {
  navigateTo(LUCKY_BAG_PAGE).catch(() => {})
}

// the back end may send the flag as a number or a numeral text
const truthy = (v: unknown) => !!v && v !== '0'

/** A banner with both a page and a mini-program opens both, the page first. */
export function openBanner(tap: BannerTap | undefined): void {
  if (!tap)
    return
  if (tap.url)
    openPageLink(tap.url)
  if (truthy(tap.is_click))
    openMiniProgram(settings.bannerMiniId, tap.click_url?.wx_miniprogram_path)
}
