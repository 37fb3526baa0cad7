/** What WeChat on the phone offers the app. Failures reject with `{ errMsg }`; a refusal by the user ends in "fail cancel". */
export interface WechatService {
  /** false in a plain browser: pages show their own "not supported" messages */
  readonly available: boolean
  /** whether the share service can launch mini-programs */
  readonly canLaunchMiniProgram: boolean
  /** a fresh login code, at once and without asking the user */
  login: () => Promise<{ code: string }>
  /** sign-in with a scope, authorised by the user */
  authorize: (scope?: string) => Promise<WxSignIn>
  getUserProfile: (desc: string) => Promise<WxProfile>
  getPhoneNumber: () => Promise<{ code: string, encryptedData: string, iv: string }>
  requestPayment: (params: WxPayParams) => Promise<void>
  share: (card: WxShareCard) => Promise<void>
  launchMiniProgram: (target: { id: string, path?: string, type?: 0 | 1 | 2 }) => Promise<void>
  openCustomerService: (target: { corpid: string, url: string }) => Promise<void>
  logout: () => Promise<void>
}

export interface WxSignIn {
  code: string
  openid: string
  unionid: string
  scope: string
  errMsg: string
}

export interface WxProfile {
  userInfo: { nickName: string, avatarUrl: string, gender: number }
  encryptedData: string
  iv: string
  rawData: string
  signature: string
}

/** Either the provider form or the full parameter set of a prepared payment. */
export interface WxPayParams {
  provider?: 'wxpay'
  orderInfo?: unknown
  appId?: string
  nonceStr?: string
  package?: string
  paySign?: string
  signType?: string
  timeStamp?: string
}

export interface WxShareCard {
  /** 0 web link card, 2 picture, 5 mini-program card */
  type: 0 | 2 | 5
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string, path: string, type?: number, webUrl?: string }
}
