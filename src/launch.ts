import { reactive } from 'vue'
import { getStorageSync, getSystemInfo } from '@/platform'
import { useSessionStore } from '@/store/session'
import { HOME_PAGE } from '@/utils'

/** The app object's global data, readable by every page. */
export const globalData = reactive<{ height: number, screenWidth: number, screenHeight?: number }>({
  height: 0,
  screenWidth: 0,
})

/** Measures the status bar and commits the header height; on failure nothing is set. */
export async function onLaunch(): Promise<void> {
  try {
    const info = await getSystemInfo()
    const base = info.platform === 'ios' ? 44 : 48
    globalData.height = info.statusBarHeight
    globalData.screenWidth = info.screenWidth
    globalData.screenHeight = info.screenHeight
    useSessionStore().changeHeight(info.statusBarHeight + base)
  }
  catch {
    // nav_height stays empty
  }
}

/**
 * A later launch opens the home tab at once, as the start page would (it shows its animation on the first launch
 * only), without fetching the start page first. Called right before the first page opens.
 */
export function skipStartPage(): void {
  if (getStorageSync('hasInitStart') && /^#?\/?$/.test(location.hash))
    history.replaceState(history.state, '', `#${HOME_PAGE}`)
}
