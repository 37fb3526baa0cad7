export { ajax } from './catalogue'
export type { Catalogue } from './catalogue'
export { API, http, quest } from './request'
export type { Envelope, Goods, PromotionProject, ShopOrder, UpdateRecord, UserInfo, WxPayment } from './types'
