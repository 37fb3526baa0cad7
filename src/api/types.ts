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

/** One shop item (`getGoods` rows, `getGoodOne`'s `message`). Prices are decimal text, shown as sent. */
export interface Goods {
  id: number | string
  name: string
  smallimg: string
  short_des: string
  /** badge text of a list row; empty shows "7日新品" */
  tag: string
  /** the selling price, what the buyer pays */
  market_price: string
  /** the reference price, shown struck through */
  price: string
  short_detail: string
  details_desc?: string | null
  details: string
  resources_many: { img: string }[]
  is_dianyin: number | string
  [field: string]: unknown
}

/** One shop order (`myorders` rows, `orderdetail`'s `message`). */
export interface ShopOrder {
  id: number | string
  /** 1 unpaid, 2 to be used, 4 expired, 5 redeemed, 7 refund */
  state: number
  state_show: string
  created_at: string
  total: string
  usename: string
  phone: string
  pay_time: string
  /** the order's own number */
  out_trade_no?: string
  goods_list: {
    img: string
    name: string
    price: string
    short_description: string
    number: number
    good: { market_price: string, is_dianyin: number | string, identification: string, [field: string]: unknown }
  }[]
  order_tickets: { ticket: string, expire_at: string, created_at: string, use_time: string }[]
  [field: string]: unknown
}

/** The in-client WeChat payment parameters (`unifiedPayment`'s `message.msg`). */
export interface WxPayment {
  appId: string
  nonceStr: string
  package: string
  paySign: string
  signType: string
  timestamp: string | number
}
