/**
 * The runtime layer for unit and component tests, typed against the real one so that a changed
 * signature breaks it at compile time. It records what a page asked for; tests script the answers.
 *   vi.mock('@/platform', () => import('@/platform/fake'))
 */
import type { ModalResult, ToastOptions } from './feedback'
import type * as Real from './index'
import type { RequestOptions, RequestSuccess } from './network'
import type { NetworkStatus } from './network-status'
import type { WechatService } from './wechat/types'
import { shallowReactive } from 'vue'
import { failure } from './failure'
import { onDemandWith } from './load-once'
import { mapAddress } from './map-address'
import { networkLoadHooks } from './network-load'

/**
 * A responder may answer directly, answer with a promise or throw. `request` and `uploadFile` call
 * it inside async functions, so a plain `throw failure(...)` reaches the page as a rejected
 * promise.
 */
type Responder = (options: RequestOptions) => RequestSuccess | Promise<RequestSuccess>
type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'shareAppMessage'

const storage = new Map<string, unknown>()
const hooks = new Map<HookName, ((...args: any[]) => unknown)[]>()
/**
 * A set keeps one entry per function: registering the same listener twice calls it once per
 * change, and a single unsubscribe drops it.
 */
const networkListeners = new Set<(status: NetworkStatus) => void>()
/**
 * Predicates rather than booleans: `inProgress()` asks them afresh on each call, so the answer
 * follows the page's current state. An entry stays until `reset()`.
 */
const progress = new Set<() => boolean>()
/**
 * Exported below as `networkStatus`, so this one object is shared with the code under test. Change
 * its `online` field and never swap the object, or components would go on watching the old one.
 */
const fakeNetwork = shallowReactive({ online: true })

/**
 * The state behind the functions below, which read it at the moment they are called. A test can
 * therefore replace `respond`, `position` or `loginCode` between two calls. The answer lists are
 * queues, consumed from the front.
 */
export const fake = {
  storage,
  toasts: [] as ToastOptions[],
  /** whether a loading indicator is on screen (a toast with a message replaces it, as on the phone) */
  waiting: false,
  /** navigations in order, as "api url" ("navigateTo /pages/public/login") */
  opened: [] as string[],
  requests: [] as RequestOptions[],
  uploads: [] as Real.RequestOptions[],
  modals: [] as Real.ModalOptions[],
  /** answers for the next modals; a modal with no scripted answer is confirmed */
  modalAnswers: [] as ModalResult[],
  /** modals taken back by the page that showed them (`withdrawModal`) */
  withdrawnModals: [] as Real.ModalOptions[],
  sheetAnswers: [] as (number | null)[],
  nativeCalls: [] as { api: string, args: unknown, outcome: string }[],
  clipboard: '',
  /** addresses whose download fails in transit */
  failingDownloads: new Set<string>(),
  /** picture sizes by path; others read as 750 × 1334 */
  imageSizes: new Map<string, { width: number, height: number }>(),
  /** paths whose picture cannot be read */
  unreadable: new Set<string>(),
  /** committed canvas drawings, in order: the canvas's `canvas-id` and what was drawn */
  drawings: [] as { canvas: string, size: { width: number, height: number }, ops: Real.CanvasImageOp[] }[],
  /** canvas exports in order, with the file each gave */
  exports: [] as { canvas: string, options: Real.CanvasExportOptions, file: string }[],
  /** pictures asked for ahead of the screen that shows them, in order */
  preloads: [] as Real.PicturePreload[],
  /** the next album saves fail with these messages */
  saveFailures: [] as string[],
  stack: [{ route: 'pages/home/home', options: {}, $page: { fullPath: '/pages/home/home' } }] as Real.PageInfo[],
  respond: (() => { throw failure('request:fail no responder') }) as Responder,
  loginCode: 'wxsim.o-test.code',
  loginFails: false,
  refreshing: false,
  title: '',
  /** the network goes away or comes back, as the browser's offline and online events tell */
  setOnline(online: boolean) {
    // Repeating the current state tells nobody: `setOnline(true)` straight after a reset calls no
    // listener.
    if (fakeNetwork.online === online)
      return
    // Set before the listeners run, so one that reads `networkStatus.online` or calls
    // `getNetworkType()` already gets the new state.
    fakeNetwork.online = online
    // The loop walks a copy because listeners may subscribe or unsubscribe while they run. One
    // added during the loop waits for the next change, and one removed during it is still called
    // this time.
    for (const fn of [...networkListeners])
      fn({ isConnected: online, networkType: online ? 'wifi' : 'none' })
  },
  /** whether a part of the page says it holds work in progress (`useInProgress`) */
  inProgress: () => [...progress].some(holds => holds()),
  /** what getLocation answers; null makes it fail as a refused permission does */
  position: { latitude: 31.23, longitude: 121.47 } as Real.Position | null,
  /** how long getLocation takes to answer, in ms (0: at once) */
  positionDelay: 0,
  /** where the page was asked to scroll to, in order */
  scrolls: [] as number[],
  /** the window's width in CSS pixels, as system information gives it */
  windowWidth: 375,
  /** what getNetworkType answers */
  networkType: 'wifi' as Awaited<ReturnType<typeof Real.getNetworkType>>['networkType'],
  /** runs the page hooks registered under a name, as the page host would */
  fire(name: HookName, ...args: unknown[]): unknown[] {
    // Results come back in registration order, so a test can await promises returned by async
    // hooks. A name with no hooks gives an empty array, and a hook that throws keeps the later
    // ones from running.
    return (hooks.get(name) ?? []).map(fn => fn(...args))
  },
  // Returns the state to its starting values between tests. Lists, maps and sets are emptied in
  // place, so a reference a test already holds stays valid; `stack`, `respond` and `position` get
  // new values instead. A field added to `fake` needs its line here too, or it carries over into
  // the next test.
  reset() {
    storage.clear()
    // Without this, `fire` would also run the hooks of components set up by earlier tests.
    hooks.clear()
    fake.toasts.length = 0
    fake.waiting = false
    fake.opened.length = 0
    fake.requests.length = 0
    fake.preloads.length = 0
    fake.uploads.length = 0
    fake.modals.length = 0
    fake.modalAnswers.length = 0
    fake.withdrawnModals.length = 0
    fake.sheetAnswers.length = 0
    fake.nativeCalls.length = 0
    fake.clipboard = ''
    fake.failingDownloads.clear()
    fake.imageSizes.clear()
    fake.unreadable.clear()
    fake.drawings.length = 0
    fake.exports.length = 0
    fake.saveFailures.length = 0
    fake.windowWidth = 375
    fake.scrolls.length = 0
    // Built anew because a test may have changed the array or the page entries in it. Keep it
    // equal to the initial value above.
    fake.stack = [{ route: 'pages/home/home', options: {}, $page: { fullPath: '/pages/home/home' } }]
    fake.respond = () => {
      throw failure('request:fail no responder')
    }
    fake.loginCode = 'wxsim.o-test.code'
    fake.loginFails = false
    fake.refreshing = false
    fake.title = ''
    // Assigned directly instead of through `setOnline`, so leftover listeners are not called
    // during the reset.
    fakeNetwork.online = true
    networkListeners.clear()
    progress.clear()
    fake.networkType = 'wifi'
    fake.position = { latitude: 31.23, longitude: 121.47 }
    fake.positionDelay = 0
  },
}

/**
 * Makes the registering function for one hook name. Functions made for the same name share a list:
 * `fire('show')` runs what came through `onShow` as well as what the network hooks below
 * registered.
 */
function hook(name: HookName) {
  return (fn: (...args: any[]) => unknown) => {
    // Earlier hooks stay in front: registering a and then b makes `fire` run a first.
    hooks.set(name, [...(hooks.get(name) ?? []), fn])
  }
}
/**
 * Navigation is only written down: `fake.stack` stays as it is, and the promise always resolves. A
 * test that needs another page stack sets it itself.
 */
function nav(api: string) {
  return (url: string) => {
    fake.opened.push(`${api} ${url}`)
    return Promise.resolve({ errMsg: `${api}:ok` })
  }
}

// ---- storage
export const getStorageSync: typeof Real.getStorageSync = key => (storage.has(key) ? structuredClone(storage.get(key)) : '') as never
/**
 * The value is cloned on the way in and again on reading, so changing an object after storing or
 * reading it does not alter the stored one. `undefined` is kept as an empty string, which is also
 * what a missing key reads as. A value that cannot be cloned, such as a function, throws here.
 */
export const setStorageSync: typeof Real.setStorageSync = (key, value) => {
  storage.set(key, value === undefined ? '' : structuredClone(value))
}
export const removeStorageSync: typeof Real.removeStorageSync = (key) => {
  storage.delete(key)
}

// ---- feedback
export const showToast: typeof Real.showToast = (options) => {
  // The defaults come first so that the caller's options win: `{ title: 'x', duration: 3000 }` is
  // recorded with icon 'none' and duration 3000.
  fake.toasts.push({ icon: 'none', duration: 1500, ...options })
  fake.waiting = options.icon === 'loading'
}
/**
 * The real wrapper, given the fake toast: whatever message it shows ends up in `fake.toasts`.
 */
export const onDemand: typeof Real.onDemand = onDemandWith(title => showToast({ title, icon: 'none' }))
export { loadOnce } from './load-once'
/**
 * Only the indicator flag is cleared. The toast stays in `fake.toasts`, so a test can still check
 * it afterwards.
 */
export const hideToast: typeof Real.hideToast = () => {
  fake.waiting = false
}
/**
 * A flag, not a counter: two calls followed by one `hideLoading` leave `waiting` false. No toast
 * is recorded.
 */
export const showLoading: typeof Real.showLoading = () => {
  fake.waiting = true
}
export const hideLoading: typeof Real.hideLoading = () => {
  fake.waiting = false
}
/**
 * Each modal uses up one scripted answer: with a single cancel queued, the first modal is
 * cancelled and the second confirmed. An unscripted editable modal returns its prefilled content,
 * as if the user confirmed without typing.
 */
export const showModal: typeof Real.showModal = (options) => {
  fake.modals.push(options)
  return Promise.resolve(fake.modalAnswers.shift() ?? { confirm: true, cancel: false, content: options.editable ? options.content : undefined })
}
/**
 * Only a record: the promise from `showModal` has already resolved by then, and its answer is not
 * changed.
 */
export const withdrawModal: typeof Real.withdrawModal = (options) => {
  fake.withdrawnModals.push(options)
}
export const showActionSheet: typeof Real.showActionSheet = () => {
  const answer = fake.sheetAnswers.shift()
  // The loose comparison covers both an empty queue (`undefined`) and a scripted `null`, while
  // index 0 still counts as a choice. Unlike a modal, a sheet with no scripted answer is
  // cancelled.
  return answer == null ? Promise.reject(failure('showActionSheet:fail cancel')) : Promise.resolve({ tapIndex: answer })
}
/**
 * Listed among the modals, but takes nothing from `modalAnswers`, so the queue stays in step with
 * the `showModal` calls.
 */
export const showNativeAlert: typeof Real.showNativeAlert = (message, title) => {
  fake.modals.push({ title, content: message, showCancel: false })
  return Promise.resolve()
}

// ---- navigation
export const navigateTo: typeof Real.navigateTo = nav('navigateTo')
export const redirectTo: typeof Real.redirectTo = nav('redirectTo')
export const reLaunch: typeof Real.reLaunch = nav('reLaunch')
export const switchTab: typeof Real.switchTab = nav('switchTab')
export const navigateBack: typeof Real.navigateBack = (delta = 1) => {
  fake.opened.push(`navigateBack ${delta}`)
  return Promise.resolve({ errMsg: 'navigateBack:ok' })
}
export const getCurrentPages: typeof Real.getCurrentPages = () => fake.stack
/**
 * Stays undefined even though `fake.stack` holds a page; code that reads the stack has to go
 * through `getCurrentPages`.
 */
export const currentPage: typeof Real.currentPage = () => undefined
export const exitApp: typeof Real.exitApp = () => {
  fake.opened.push('exitApp')
}

// ---- page hooks and controls
export const onLoad: typeof Real.onLoad = hook('load')
export const onShow: typeof Real.onShow = hook('show')
export const onReady: typeof Real.onReady = hook('ready')
export const onHide: typeof Real.onHide = hook('hide')
export const onUnload: typeof Real.onUnload = hook('unload')
export const onPullDownRefresh: typeof Real.onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom: typeof Real.onReachBottom = hook('reachBottom')
export const onPageScroll: typeof Real.onPageScroll = hook('pageScroll')
export const onShareAppMessage: typeof Real.onShareAppMessage = hook('shareAppMessage')
export const usePageContext: typeof Real.usePageContext = () => null
export const useInProgress: typeof Real.useInProgress = (when) => {
  progress.add(when)
}
export const stopPullDownRefresh: typeof Real.stopPullDownRefresh = () => {
  fake.refreshing = false
}
/**
 * Sets the flag without running the page's refresh hook; a test does that with
 * `fire('pullDownRefresh')`.
 */
export const startPullDownRefresh: typeof Real.startPullDownRefresh = () => {
  fake.refreshing = true
}
export const pageScrollTo: typeof Real.pageScrollTo = (options = {}) => {
  fake.scrolls.push(options.scrollTop ?? 0)
}
export const setNavigationBarTitle: typeof Real.setNavigationBarTitle = ({ title }) => {
  fake.title = title
}

// ---- network
export const NETWORK_TIMEOUT: typeof Real.NETWORK_TIMEOUT = 60000
export const request: typeof Real.request = async (options) => {
  // Recorded before the responder runs, so requests that fail are listed as well. The options are
  // kept by reference, not copied.
  fake.requests.push(options)
  return await fake.respond(options) as never
}
export const uploadFile: typeof Real.uploadFile = async (options) => {
  fake.uploads.push({ url: options.url, header: options.header, data: options.formData })
  // Uploads share the responder with requests and reach it as a POST with the form fields as
  // `data`. They are listed in `uploads`, not in `requests`.
  const res = await fake.respond({ url: options.url, method: 'POST', header: options.header, data: options.formData })
  // An upload's answer is passed on as text, so a responder may return an object: `{ a: 1 }`
  // arrives as `{"a":1}`. A string is passed unchanged, since encoding it again would add quotes.
  return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
}
export const downloadFile: typeof Real.downloadFile = ({ url }) => fake.failingDownloads.has(url)
  ? Promise.reject(failure('downloadFile:fail'))
  : Promise.resolve({ statusCode: 200, tempFilePath: `blob:${url}` })
/**
 * Being offline takes precedence over the scripted `networkType`.
 */
export const getNetworkType: typeof Real.getNetworkType = () => Promise.resolve({ networkType: fakeNetwork.online ? fake.networkType : 'none' })
export const networkStatus: typeof Real.networkStatus = fakeNetwork
export const onNetworkStatusChange: typeof Real.onNetworkStatusChange = (fn) => {
  networkListeners.add(fn)
  return () => {
    networkListeners.delete(fn)
  }
}
export { isNetworkFailure } from './network-status'
// the real hooks, over the fake page hooks and network
export const { onNetworkBack, useNetworkLoad } = networkLoadHooks({ onShow: hook('show'), onHide: hook('hide'), onNetworkStatusChange }) satisfies Pick<typeof Real, 'onNetworkBack' | 'useNetworkLoad'>

// ---- device
function native(api: string, args: unknown = null) {
  fake.nativeCalls.push({ api, args, outcome: 'ok' })
}
export const platformName: typeof Real.platformName = () => 'android'
export const getSystemInfoSync: typeof Real.getSystemInfoSync = () => ({ platform: 'android', statusBarHeight: 24, screenWidth: 375, screenHeight: 667, windowWidth: fake.windowWidth, windowHeight: 667, pixelRatio: 2, appVersion: '1.0.13', appVersionCode: 1013 })
export const getSystemInfo: typeof Real.getSystemInfo = () => Promise.resolve(getSystemInfoSync())
export const setClipboardData: typeof Real.setClipboardData = (data) => {
  fake.clipboard = data
  return Promise.resolve()
}
export const getClipboardData: typeof Real.getClipboardData = () => Promise.resolve(fake.clipboard)
export const getLocationPermission: typeof Real.getLocationPermission = () => Promise.resolve('granted')
export const getLocation: typeof Real.getLocation = () => new Promise((resolve, reject) => {
  // The position is read when the answer falls due: setting it to null during `positionDelay`
  // makes a call already under way fail. The copy keeps the caller from changing `fake.position`.
  const answer = () => fake.position ? resolve({ ...fake.position }) : reject(failure('getLocation:fail auth deny'))
  if (fake.positionDelay > 0)
    setTimeout(answer, fake.positionDelay)
  else
    answer()
})
export const openLocation: typeof Real.openLocation = (args) => {
  // Recorded before the position is checked, so a rejected call appears in the list too. The check
  // is the real `mapAddress`.
  native('openLocation', args)
  return mapAddress(args) ? Promise.resolve() : Promise.reject(failure('openLocation:fail invalid position'))
}
export const openAppSettings: typeof Real.openAppSettings = () => native('openAppSettings')
export const openURL: typeof Real.openURL = (url) => {
  native('openURL', { url })
  return Promise.resolve()
}
export const launchApp: typeof Real.launchApp = (args) => {
  native('launchApp', args)
  return Promise.resolve()
}
export const chooseImage: typeof Real.chooseImage = () => Promise.resolve({ tempFilePaths: ['blob:picked-image'] })
export const previewImage: typeof Real.previewImage = (args) => {
  native('previewImage', args)
  return Promise.resolve()
}
export const getImageInfo: typeof Real.getImageInfo = src => fake.unreadable.has(src)
  ? Promise.reject(failure('getImageInfo:fail'))
  : Promise.resolve({ ...(fake.imageSizes.get(src) ?? { width: 750, height: 1334 }), path: src })
export const saveImageToPhotosAlbum: typeof Real.saveImageToPhotosAlbum = (filePath) => {
  // One entry is used per save, so with one message queued the first save fails and the next
  // succeeds. Both are recorded in `nativeCalls`.
  const refusal = fake.saveFailures.shift()
  native('saveImageToPhotosAlbum', { filePath })
  return refusal ? Promise.reject(failure(refusal)) : Promise.resolve()
}
const canvasName = (canvas: HTMLCanvasElement) => canvas.getAttribute('canvas-id') ?? ''
export const createCanvasContext: typeof Real.createCanvasContext = (canvas, size) => {
  let ops: Real.CanvasImageOp[] = []
  return {
    drawImage: (path, x, y, width, height) => { ops.push({ path, x, y, width, height }) },
    draw: () => {
      fake.drawings.push({ canvas: canvasName(canvas), size, ops })
      // A new array, not an emptied one: the old array now belongs to the recorded drawing, and
      // clearing it would erase that record. A second `draw()` with nothing added records an empty
      // list.
      ops = []
      return Promise.resolve()
    },
  }
}
export const canvasToTempFilePath: typeof Real.canvasToTempFilePath = (canvas, options = {}) => {
  // Numbered from the exports so far: the first file is `blob:canvas-export-1`, and counting
  // starts over after a reset.
  const file = `blob:canvas-export-${fake.exports.length + 1}`
  fake.exports.push({ canvas: canvasName(canvas), options, file })
  return Promise.resolve(file)
}
export const recordNativeCall: typeof Real.recordNativeCall = (api, args, outcome) => {
  fake.nativeCalls.push({ api, args, outcome })
}
export { isWebAddress } from './web-address'
export const preloadPicture: typeof Real.preloadPicture = (picture) => {
  fake.preloads.push(picture)
}
// nothing is fetched, so nothing keeps the work after the first screen waiting
export const firstScreenFetch: typeof Real.firstScreenFetch = () => {}
export const firstScreenSettled: typeof Real.firstScreenSettled = () => undefined

// ---- WeChat: succeeds unless a test says otherwise
function wx(api: string) {
  // These calls record the outcome 'success', where the device calls above record 'ok'. Left-out
  // arguments are recorded as null.
  return async (args?: unknown) => {
    fake.nativeCalls.push({ api, args: args ?? null, outcome: 'success' })
  }
}
export const wechat: WechatService = {
  available: true,
  canLaunchMiniProgram: true,
  // `loginFails` affects this call only; `authorize` still succeeds with the same `loginCode`.
  login: () => fake.loginFails ? Promise.reject(failure('login:fail')) : Promise.resolve({ code: fake.loginCode }),
  authorize: async scope => ({ code: fake.loginCode, openid: 'o-test', unionid: 'u-test', scope: scope ?? '', errMsg: 'login:ok' }),
  getUserProfile: async () => ({ userInfo: { nickName: '微信用户', avatarUrl: 'https://img.example/avatar.png', gender: 1 }, encryptedData: 'enc', iv: 'iv', rawData: '{}', signature: 'sig' }),
  getPhoneNumber: async () => ({ code: 'phone-code', encryptedData: 'enc', iv: 'iv' }),
  requestPayment: wx('requestPayment'),
  share: wx('share'),
  launchMiniProgram: wx('launchMiniProgram'),
  openCustomerService: wx('openCustomerServiceChat'),
  logout: wx('logout'),
}
