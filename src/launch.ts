import { reactive } from 'vue'
import { getSystemInfo } from '@/platform'
import { useSessionStore } from '@/store/session'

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
