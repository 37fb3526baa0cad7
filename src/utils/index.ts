import type { UpdateRecord } from '@/api/types'
import type { PackageInfo } from '@/platform/update-info'
import { firstScreenOps as ajax } from '@/api/first-screen-ops'
import { getStorageSync, getSystemInfo, navigateTo, setStorageSync, showNativeAlert, switchTab, wechat } from '@/platform'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { compare, randomString } from './format'
import { listRecords } from './list-records'
import { reg } from './reg'

export { compare, dateFormat, randomString } from './format'
export { filters, num_foramt, number_format, phone_format } from './golbal'
export { dataFormat, dayLabel, getToday, parseMovieTime } from './movie-date'
export { reg } from './reg'
export { getUrlObj, getUrlString } from './url-query'

/** The image server's base URL, ending with "/"; screens append `/static/images/...` to it as it is. */
export const baseImgUrl = settings.imgBase

/** DiDi product types, in the order of the ride-hailing page's tabs. */
export const diditypes = ['online_car', 'king_flower']

/** The shared header background. */
export const headbg = 'linear-gradient(90deg, #FFC200 0%, #FF6600 50%, #B90C08 100%)'

/** What a pop-up ad's `click_type` opens. */
export const annobannerType = [
  { value: '1', label: '公告' },
  { value: '2', label: '商品' },
  { value: '3', label: '页面' },
  { value: '4', label: '链接' },
  { value: '5', label: '小程序' },
]

export const LOGIN_PAGE = '/pages/public/login'
export const HOME_PAGE = '/pages/home/home'
export const UPDATE_POPUP_PAGE = '/platform/update-popup'

/** The login guard: runs `next` for a signed-in user, else opens the login screen (and `next` is dropped). */
export function checkDone(next?: () => void): void {
  const token = getStorageSync('heqiApplytoken')
  const { userInfo } = useSessionStore()
  if (token && userInfo?.id) {
    next?.()
    return
  }
  void navigateTo(LOGIN_PAGE)
}

/**
 * What a screen holding the login prompt does when it is created: the DiDi list is refreshed, and a first
 * sign-in must have a login code waiting.
 */
export function holdLoginPrompt(): void {
  const store = useSessionStore()
  ajax.generateDidiUserProject().then((res) => {
    store.changeDiDiList(listRecords(res?.data))
  }, () => {})
  if (!getStorageSync('logincode'))
    void clearCode()
}

/** Keeps a fresh WeChat login code in `logincode` (empty when none can be had). */
export function clearCode(): Promise<void> {
  return wechat.login().then(
    ({ code }) => setStorageSync('logincode', code),
    () => setStorageSync('logincode', ''),
  )
}

export function gotothispage(url: string): void {
  navigateTo(url).catch(() => {})
}

export function gotoHome(): void {
  void switchTab(HOME_PAGE)
}

/** Opens the web viewer; address and title go into the query as they are. */
export function gotoweb(url: string, title = ''): void {
  navigateTo(`/pages/gongweb/gongweb?url=${url}&title=${title}`).catch(() => {})
}

/** Launches a WeChat mini-program by its original id ("gh_..."), at `path` when given. */
export function openMiniProgram(id: string, path?: string): void {
  if (!wechat.available || !wechat.canLaunchMiniProgram) {
    void showNativeAlert('当前环境不支持微信操作!')
    return
  }
  wechat.launchMiniProgram({ id, path, type: 0 }).catch(() => {})
}

/** The update pop-up's record, built from the back end's update record. */
export function updatePackageInfo(latest: UpdateRecord): PackageInfo {
  return {
    version: latest.version,
    url: latest.download_link,
    type: '1',
    platform: 'Android',
    title: latest.title,
    contents: latest.content,
    is_mandatory: String(latest.force_update) === '1',
  }
}

/** Compares the installed version with the back end's and offers a newer one in the update pop-up. */
export async function checkUpdate(): Promise<void> {
  try {
    const [{ appVersion }, res] = await Promise.all([getSystemInfo(), ajax.getVersion()])
    const latest = res?.data
    if (!latest || compare(appVersion, latest.version) >= 0)
      return
    setStorageSync('localPackageInfo', updatePackageInfo(latest))
    await navigateTo(`${UPDATE_POPUP_PAGE}?local_storage_key=localPackageInfo`)
  }
  catch {
    // a failed check is ignored: the next launch asks again
  }
}

/** The helpers and values every page receives as its own. */
export const pageHelpers = {
  reg,
  baseImgUrl,
  randomString,
  diditypes,
  headbg,
  annobannerType,
  checkDone,
  clearCode,
  gotothispage,
  gotoHome,
  gotoweb,
  openMiniProgram,
}
