/** The back end's reply to every operation. Which of `message` and `data` carries the payload is per operation. */
export interface Envelope<M = unknown, D = unknown> {
  code: number | string | Record<string, unknown>
  message: M
  data: D
  result?: string
}

/** The signed-in user as the back end sends it (`getuserinfo`'s `data`). */
export interface UserInfo {
  id: number | string
  uid: number | string
  nickname: string
  portrait: string
  cellphone: string
  rank: number | string
  rankname: string
  referId: number | string
  usable_balance: string
  used_balance: string
  unsettledOrder: number | string
  unsettledAmount: string
  wechat_account: string
  alipay_account: string
  have_fu: number | string
  balance_fudai: number | string
  [field: string]: unknown
}

/** One personal promotion of the user for a Meituan, Ele.me or DiDi business. */
export interface PromotionProject {
  title: string
  description: string
  wx_qrcode_url: string
  wx_miniprogram_path: string
  mt_deeplink: string
  mt_midlink?: string
  mt_h5?: string
  mt_type?: 'waimai' | 'jiudian' | 'youxuan' | 'shanchao'
  didi_product_type?: string
  didi_mini_app_source?: string
  [field: string]: unknown
}

/** The back end's latest app version (`getVersion`'s `data`). */
export interface UpdateRecord {
  version: string
  download_link: string
  title: string
  content: string
  force_update: number | string
}
