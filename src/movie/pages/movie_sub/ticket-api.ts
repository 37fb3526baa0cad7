import type { MovieReply, PendingOrder } from '@/api'
import type { ModalOptions, WxPayParams } from '@/platform'
import { decodeReply, movieApi, moviehttp } from '@/api'
import { movieTry } from '@/api/moviehttp'
import { redirectTo, showModal, withdrawModal } from '@/platform'
import { settings } from '@/settings'
import { forgetHeldOrder, heldOrderFor, rememberHeldOrder } from './held-orders'

/** What the buyer is told when the seats are held by an order of theirs not yet paid. */
export const OWN_ORDER = '所选座位已在您的待支付订单中，请前往支付该订单'

const payPage = (id: unknown) => `/movie/pages/movie_sub/pay?id=${encodeURIComponent(String(id))}`

type Fields = Record<string, unknown>

/** The jsapi parameter set of a prepared ticket payment. */
export interface TicketPayParams {
  appId: string
  nonceStr: string
  package: string
  paySign: string
  signType: string
  timeStamp: string
}

/**
 * Creates a ticket order. Unlike the other movie calls this one is told of a transport failure (the
 * client then shows its toast), so the page can end its blocking indicator: it completes with
 * undefined when no reply came.
 */
export function createTicketOrder(path: 'youpp/create_order' | 'ticket/create_order', data: Fields): Promise<MovieReply<number | string> | undefined> {
  return new Promise((resolve) => {
    void moviehttp.post(path, data, res => resolve(decodeReply<number | string>(res.data, 'object')), () => resolve(undefined))
  })
}

/** The session, seats and cinema of a ticket order, with the user's city, as both create-order calls take them. */
export function sessionFields(o: Partial<PendingOrder>, city: { id: unknown, name: unknown }) {
  return {
    SessionId: o.SessionId,
    CinemaId: o.CinemaId,
    MovieId: o.MovieId,
    CityId: String(city.id ?? ''),
    CityName: city.name,
    CinemaName: o.CinemaName,
    HallName: o.HallName,
    MovieName: o.MovieName,
    MovieVersion: o.MovieVersion,
    SeatNames: o.SeatNames,
    OriginalSeatIds: o.OriginalSeatIds,
    PostImageUrl: o.PostImageUrl,
    CinemaAddress: o.CinemaAddress,
    CinemaLat: o.CinemaLat,
    CinemaLng: o.CinemaLng,
    SessionBeginTime: o.SessionBeginTime,
    SessionEndTime: o.SessionEndTime,
  }
}

// sessions whose seat map a refused order has shown to be out of date (seats sold or held meanwhile)
const staleSessions = new Set<string>()

/** Whether a refused order has made the seat map of `sessionId` out of date since it was last asked; asking clears it. */
export const takeSeatsStale = (sessionId: unknown): boolean => staleSessions.delete(String(sessionId))

/** The order being paid for, as `payCreatedOrder` needs it: its session, its seats' ids joined by "," and its buyer. */
export interface OrderOwner { sessionId: unknown, seatIds: unknown, userId: unknown }

// the dialog of the last refused order: a page that is left takes it back (see `withdrawRefusal`)
let refusal: ModalOptions | undefined

/** Takes back a refusal dialog still open, when the page that asked is left. */
export function withdrawRefusal(): void {
  if (refusal)
    withdrawModal(refusal)
  refusal = undefined
}

async function ask(options: ModalOptions): Promise<boolean> {
  refusal = options
  const answer = await showModal(options).catch(() => ({ confirm: false }))
  if (refusal === options)
    refusal = undefined
  return answer.confirm
}

/** The buyer's own order that still awaits payment for some of these seats, as the service now says. */
async function ownUnpaidOrder(owner: OrderOwner): Promise<string | undefined> {
  const held = heldOrderFor(owner.sessionId, owner.seatIds, owner.userId)
  if (!held)
    return undefined
  const reply = await movieApi.get_order({ id: held.orderId }, { rejects: true }).catch(() => undefined)
  if (reply && Number(reply.code) === 0 && reply.data && typeof reply.data === 'object' && Number(reply.data.orderState) === 0)
    return held.orderId
  if (reply)
    forgetHeldOrder(held.orderId)
  return undefined
}

/**
 * Goes on to the payment of the order `createTicketOrder` made, or tells the person why there is none; with no
 * reply the client has said so already and the page stays for another try. Seats the buyer's own unpaid order
 * holds lead to that order's payment; any other refusal marks the session's seat map out of date, so that it is
 * loaded again before the person chooses again. Completes once the dialog is answered.
 */
export async function payCreatedOrder(reply: MovieReply<number | string> | undefined, owner: OrderOwner): Promise<void> {
  if (!reply)
    return
  if (Number(reply.code) === 0 && reply.data !== undefined && reply.data !== null && reply.data !== '' && typeof reply.data !== 'object') {
    rememberHeldOrder(String(reply.data), owner.sessionId, owner.seatIds, owner.userId)
    void redirectTo(payPage(reply.data))
    return
  }
  const own = await ownUnpaidOrder(owner)
  if (own) {
    if (await ask({ title: '提示', content: OWN_ORDER, confirmText: '去支付', cancelText: '取消' }))
      void redirectTo(payPage(own))
    return
  }
  staleSessions.add(String(owner.sessionId))
  await ask({ title: '提示', content: `发生错误，请联系客服:${reply.message ?? ''}`, showCancel: false })
}

// a payment step the person waits on completes either way: null when no reply came, so the page can say so
const object = <D>(path: string) => (data: Fields = {}) => movieTry<D>(path, data, 'object')

/** The ticket-payment operations of the movie service; `code` 1 is success; null when no reply came. */
export const ticketPayApi = {
  /** `field` = "merchant_type"; `data.merchant_type`: "yeepay" or "weixin" */
  getProgramSettingInfo: object<{ merchant_type: string }>('xcx/getProgramSettingInfo'),
  /** `trade_id`, `openid`, `userMobile`; `data.wxpay`: the payment parameters */
  yeepay: object<{ wxpay: TicketPayParams }>('yeepay/ypp_movie'),
  /** `trade_id`, `openid`, `userMobile`; `data`: the payment parameters */
  weixin: object<TicketPayParams>('pay/ypp_movie'),
  /** `code` (a WeChat login code), `iv`, `en`; `data.phoneNumber` */
  getPhoneNmuber: object<{ phoneNumber: string }>('login/getPhoneNmuber'),
}

/** The order description handed to WeChat payment for a ticket order. */
export function ticketPayment(params: TicketPayParams, orderCustomId: string): WxPayParams {
  return {
    provider: 'wxpay',
    orderInfo: {
      appid: settings.wxAppId,
      noncestr: params.nonceStr,
      package: params.package,
      partnerid: settings.wxMchId,
      prepayid: orderCustomId,
      timestamp: params.timeStamp,
      sign: params.paySign,
    },
  }
}

/** Enterprise fields of a ticket order: the enterprise number, the user's id, "APP" and the number. */
export function enterpriseFields(userId: unknown) {
  return {
    EntId: settings.enterpriseNo,
    EntPara: userId === undefined || userId === null ? '' : String(userId),
    AppId: `APP${settings.enterpriseNo.replace(/\D/g, '')}`,
  }
}
