import type { Ok } from './operation'
import type { Goods, PromotionProject, ShopOrder, WxPayment } from './types'
import { catalogueSlot } from './catalogue-slot'
import { firstScreenOps as first } from './first-screen-ops'
import { get, getWithId, post, postWithHeaders, postWithId } from './operation'

/** Every back-end operation, by name. Entries return the request client's result unchanged. */
export const ajax = {
  // ---- account
  /** result ok; `message.api_token` */
  appPasswordLogin: post<Ok<{ api_token: string } | string>>('/api/v1/app/appPasswordLogin'),
  /** result ok; `message.api_token` */
  appPhoneLogin: post<Ok<{ api_token: string } | string>>('/api/v1/app/appPhoneLogin'),
  /** result ok; `message.api_token` */
  appMiniLogin: post<Ok<{ api_token: string } | string>>('/api/v1/app/appMiniLogin'),
  /** result ok; `message.minlogin.session_key`, `message.minlogin.openid`, `message.api_token` */
  miniLogin2: postWithHeaders<Ok<{ minlogin: { session_key: string, openid: string }, api_token: string } | string>>('/api/v1/waimai/miniLogin2'),
  /** result ok */
  appSendMsg: post('/api/v1/app/appSendMsg'),
  /** result ok */
  appReg: post('/api/v1/app/appReg'),
  /** result ok */
  checkphonecode: post('/api/v1/app/checkphonecode'),
  /** result ok */
  appReSetPwd: post('/api/v1/app/appReSetPwd'),
  /** `data` = the user record */
  getuserinfo: first.getuserinfo,
  /** `nickname` or `portrait` */
  saveuserinfo: post('/api/v1/waimai/user'),
  /** `nickname` */
  setuserinfo: post('/api/v1/app/user'),
  deleteUser: post('/api/v1/app/deleteUser'),
  /** `data` = the update record */
  getVersion: first.getVersion,

  // ---- promotions and home content
  /** `data.meituan` */
  meituanproject: get<Ok<string, { meituan: PromotionProject[] }>>('/api/v1/waimai/meituanproject'),
  /** `data.ele` */
  eleproject: get<Ok<string, { ele: PromotionProject[] }>>('/api/v1/waimai/eleproject'),
  /** `data` = the DiDi projects */
  generateDidiUserProject: first.generateDidiUserProject,
  /** `message.data` = banners */
  getBanner: first.getBanner,
  /** `message.anno` = announcements */
  getAnnoList: first.getAnnoList,
  /** `file_id`; `data.file` */
  getannoinfo: get<Ok<string, { file: any }>>('/api/v1/waimai/getannoinfo'),
  /** `message` = one pop-up ad or a list of them */
  annobanner: first.annobanner,
  /** result ok; `message` = poster templates */
  bannermonth: get<Ok<any[]>>('/api/v1/waimai/bannermonth'),
  /** `data.headimage[0]`, `data.heqiimage[0]` */
  likeqrcode: post<Ok<string, { headimage: string[], heqiimage: string[] }>>('/api/v1/waimai/like-qrcode'),
  /** `message.long_h5` */
  unionAct: get<Ok<{ long_h5: string }>>('/api/v1/app/unionAct'),
  /** `message.original_id`, `message.we_app_info.page_path` */
  feizhuUnionAct: get<Ok<{ original_id: string, we_app_info: { page_path: string } }>>('/api/v1/waimai/feizhuUnionAct'),

  // ---- shop
  /** code 1; `message.data`, `message.total` */
  getGoods: get<Ok<{ data: Goods[], total: number }>>('/api/v1/waimai/good'),
  /** result ok; `message` = the goods record */
  getGoodOne: getWithId<Ok<Goods>>('/api/v1/waimai/good/'),
  /** result ok; `code.order_id` */
  createOrder: post<Ok<string> & { code: { order_id: number | string } | number | string }>('/api/v1/waimai/createOrder'),
  /** `message.msg` = WeChat payment parameters */
  unifiedPayment: post<Ok<{ msg: WxPayment }>>('/api/v1/waimai/unifiedPayment'),
  /** `message` = order information for the app payment */
  wechatAppPay: post<Ok<any>>('/api/v1/app/wechatAppPay'),
  /** `message.total`, `message.data` */
  myorders: get<Ok<{ data: ShopOrder[], total: number }>>('/api/v1/waimai/order'),
  /** result ok; `message` = the order */
  orderdetail: getWithId<Ok<ShopOrder>>('/api/v1/waimai/order/detail/'),
  /** result ok; `message` */
  orderdestroy: postWithId<Ok<string>>('/api/v1/waimai/order/destroy/'),
  /** `ticket`; result ok; `message` */
  orderreceipt: postWithId<Ok<string>>('/api/v1/waimai/order/receipt/'),
  /** result ok; `message` */
  orderprocess_refund: postWithId<Ok<string>>('/api/v1/waimai/order/process_refund/'),

  // ---- earnings, team and wallet
  /** code 1; `message` = earnings summary */
  getbonus: get<Ok<any>>('/api/v1/waimai/Bonus'),
  /** `message.recentOrder.data`, `message.recentOrder.total` */
  getBonusOrder: get<Ok<any>>('/api/v1/waimai/BonusOrder'),
  /** `message.dayReport`, `message.monthReport`, `message.userrank` */
  getBonusMonthOrder: get<Ok<any>>('/api/v1/waimai/BonusMonthOrder'),
  friendsSales: get<Ok<any>>('/api/v1/waimai/friendsSales'),
  friendsSales2: get<Ok<any>>('/api/v1/waimai/friendsSales2'),
  friendsSales3: get<Ok<any>>('/api/v1/waimai/friendsSales3'),
  friendsSales4: get<Ok<any>>('/api/v1/waimai/friendsSales4'),
  friendsSales5: get<Ok<any>>('/api/v1/waimai/friendsSales5'),
  /** `message` = invitation and settlement counts and lists */
  getfriends: get<Ok<any>>('/api/v1/waimai/friends'),
  /** `message.referHeroList`, `message.orderHeroList`, `message.childrenHeroList` */
  gethonorlist: get<Ok<any>>('/api/v1/waimai/honorlist'),
  /** a GET with its fields in the query; code 200; `message` */
  withdrawCash: get<Ok<string>>('/api/v1/waimai/withdrawCash'),
  /** `data.data`, `data.total`, `data.used_balance`, `data.usable_balance` */
  getHistoryList: get<Ok<string, any>>('/api/v1/waimai/getHistoryList'),

  // ---- local life and partner pages
  /** `message` = cities */
  jtkCityList: get<Ok<any[]>>('/api/v1/waimai/jtkCityList'),
  /** code 1; `message.data`, `message.total` */
  jtkGoodsList: get<Ok<{ data: any[], total: number }>>('/api/v1/waimai/jtkGoodsList'),
  /** code 1; `message.wxpay`, otherwise `message` is the text shown */
  jtkCmsPayment: get<Ok<any>>('/api/v1/waimai/jtkCmsPayment'),
  /** `order_no`; code 1; `message`: `order_no`, `title`, `amount`, `status` of the signed-in user's partner order */
  jtkOrderInfo: get<Ok<{ order_no: string, title: string, amount: string, status: string }>>('/api/v1/app/jtkOrderInfo'),
  /** `message.app_url` */
  llzbyAct: get<Ok<{ app_url: string }>>('/api/v1/app/llzbyAct'),

  // ---- entries no screen reaches
  getGood: get('/api/v1/waimai/good'),
  miniLogin: postWithHeaders('/api/v1/waimai/miniLogin'),
  authorization: postWithHeaders('/api/v1/waimai/authorization'),
  getphonenumber: postWithHeaders('/api/v1/waimai/getphonenumber'),
  skuList: post('/api/v1/waimai/skuList'),
  project: get('/api/v1/waimai/project'),
  wxqrcode: post('/api/v1/waimai/wx-qrcode'),
  uploadPictures: post('/api/v1/waimai/uploadPictures'),
  updateWxInfo: post('/api/v1/waimai/updateWxInfo'),
  yearpost: get('/api/v1/waimai/yearpost'),
  uploaduserhead: post('/api/v1/waimai/uploaduserhead'),
}

export type Catalogue = typeof ajax

catalogueSlot.ajax = ajax
