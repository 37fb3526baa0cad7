/** Build settings. The one reader of import.meta.env; every value has its development default. */

// Each variable is read by its own name, so that a build writes in its value alone (and drops the development
// default it replaces) rather than a copy of every variable. An empty value counts as unset.

const imgBase = import.meta.env.VITE_IMG_BASE || 'http://127.0.0.1:8360/img/'

export const settings = {
  /** back-end base URL, no trailing "/" */
  apiBase: import.meta.env.VITE_API_BASE || 'http://127.0.0.1:8360',
  /** the "apply-secret" header value shared with the back end */
  appSecret: import.meta.env.VITE_APP_SECRET || 'base64:95rDG2Gh3qV8vh1djRSePRuwAL0Wi7fDAmr78ycfZ3w=',
  /** image server base URL, ending with "/" */
  imgBase,
  privacyUrl: import.meta.env.VITE_PRIVACY_URL || 'http://127.0.0.1:8360/static/app/webview/privacy_policy.html',
  partnerBase: import.meta.env.VITE_PARTNER_BASE || 'http://127.0.0.1:8360/jutuike',
  /** scheme, host and port of the partner's web app; only its pages in a web view may ask for the position */
  partnerWebOrigin: import.meta.env.VITE_PARTNER_WEB_ORIGIN || 'http://127.0.0.1:8360',
  movieBase: import.meta.env.VITE_MOVIE_BASE || 'http://127.0.0.1:8360/movie',
  movieSignKey: import.meta.env.VITE_MOVIE_SIGN_KEY || 'hq7Lm2Xp9Rt4K',
  /** a production build plays WeChat only when asked to */
  wechat: (import.meta.env.VITE_WECHAT || (import.meta.env.PROD ? 'none' : 'simulator')) === 'simulator' ? 'simulator' as const : 'none' as const,
  wxAppId: import.meta.env.VITE_WX_APPID || 'wx5a1c3e7f9b2d4068',
  /** the reference server's simulated WeChat (login codes, WeChat Pay) that the simulator asks, no trailing "/" */
  wxsimBase: import.meta.env.VITE_WXSIM_BASE || 'http://127.0.0.1:8360/wxsim',
  wxMchId: import.meta.env.VITE_WX_MCH_ID || '1600000001',
  enterpriseNo: import.meta.env.VITE_ENTERPRISE_NO || '10000000001',
  kefuCorpId: import.meta.env.VITE_KEFU_CORP_ID || 'ww6d1b9f0c2e4a8357',
  kefuUrl: import.meta.env.VITE_KEFU_URL || 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
  bannerMiniId: import.meta.env.VITE_BANNER_MINI_ID || 'gh_1a2b3c4d5e6f',
  youxuanMiniId: import.meta.env.VITE_YOUXUAN_MINI_ID || 'gh_2b3c4d5e6f7a',
  eleMiniId: import.meta.env.VITE_ELE_MINI_ID || 'gh_3c4d5e6f7a8b',
  /** top picture of the Ele.me page's fruit-and-vegetable tab */
  eleFruitBanner: import.meta.env.VITE_ELE_FRUIT_BANNER || `${imgBase}static/images/el/guoshu-top.png`,
  shareMiniId: import.meta.env.VITE_SHARE_MINI_ID || 'gh_4d5e6f7a8b9c',
  shareFallbackPage: import.meta.env.VITE_SHARE_FALLBACK_PAGE || 'pages/home/home',
  meituanPackage: import.meta.env.VITE_MEITUAN_PACKAGE || 'com.sankuai.meituan.takeoutnew',
  partnerChannel: import.meta.env.VITE_PARTNER_CHANNEL || 'heqi',
  filmChannel: import.meta.env.VITE_FILM_CHANNEL || 'HQF',
  /** installed version name, compared with the back end's by the update check */
  appVersion: '1.0.13',
  appVersionCode: 1013,
  /** the service worker of a production build ('' in development and tests, which run without one) */
  serviceWorkerUrl: import.meta.env.PROD ? `${import.meta.env.BASE_URL}sw.js` : '',
} as const
