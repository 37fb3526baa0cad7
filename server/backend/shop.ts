import type { FastifyPluginAsync } from 'fastify'
import { envelope, refuse } from '../lib/envelope.ts'
import { PHONE } from '../lib/patterns.ts'
import { NO_REFUND_BEFORE_EVENT_MS, ORDER_STATE, REFUND_ABOVE_FEN } from '../repositories/shop.ts'
import { OrderPaidError } from '../wxpay/index.ts'
import { currentUser, needUser } from './auth.ts'

const MAX_PAGE_SIZE = 100
const MAX_NAME_LENGTH = 20

/** A positive whole number from a query or path text, else undefined. */
function positive(value: unknown): number | undefined {
  // Number() reads an empty text or null as 0 and '12abc' as NaN, so both end as undefined; so do
  // '2.5' and values beyond the safe integer range, where ids would lose exactness.
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * A bad value falls back instead of being refused: page=0 gives page 1, pageSize=abc gives
 * fallbackSize, and pageSize=500 is cut to 100.
 */
function paging(query: { page?: unknown, pageSize?: unknown }, fallbackSize: number) {
  return {
    page: positive(query.page) ?? 1,
    size: Math.min(MAX_PAGE_SIZE, positive(query.pageSize) ?? fallbackSize),
  }
}

interface IdParams { Params: { id: string } }

/** The shop under /api/v1/app: goods, orders and their payment, redemption, refund and deletion. */
export const shopRoutes: FastifyPluginAsync = async (app) => {
  const { shop } = app.repos

  // a notification of WeChat Pay is what pays an order and issues its voucher
  app.payments.register('shop', {
    find: outTradeNo => shop.findPayable(outTradeNo),
    markPaid: (outTradeNo, { transactionId, paidAt }) => { shop.markPaid(outTradeNo, { transactionId, paidAt }) },
  })

  app.get<{ Querystring: { page?: string, pageSize?: string, sort?: string } }>('/good', async (req) => {
    const { page, size } = paging(req.query, 20)
    return envelope({ code: 1, message: shop.goodsPage(String(req.query.sort ?? ''), page, size) })
  })

  app.get<IdParams>('/good/:id', async (req) => {
    const id = positive(req.params.id)
    const goods = id && shop.findGoods(id)
    return goods ? envelope({ code: 1, message: shop.goodsRecord(goods) }) : refuse('商品不存在')
  })

  app.post<{ Body: { good_id?: unknown, num?: unknown, usename?: unknown, phone?: unknown } }>('/createOrder', { preHandler: needUser }, async (req) => {
    const body = req.body ?? {}
    const goodsId = positive(body.good_id)
    const goods = goodsId && shop.findGoods(goodsId)
    if (!goods)
      return refuse('商品不存在')
    // the checkout buys exactly one unit, and the order screens show amounts for one
    if (Number(body.num) !== 1)
      return refuse('每单限购1件')
    const usename = typeof body.usename === 'string' ? body.usename.trim() : ''
    if (!usename)
      return refuse('请输入姓名')
    if (usename.length > MAX_NAME_LENGTH)
      return refuse(`姓名不能超过${MAX_NAME_LENGTH}个字`)
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    if (!PHONE.test(phone))
      return refuse('请输入正确的手机号码')
    const orderId = shop.createOrder({ userId: currentUser(req).id, goods, number: 1, usename, phone })
    // the order rides in `code`; no message, so that the app shows no toast of its own
    return envelope({ code: { order_id: orderId }, message: '', result: 'ok' })
  })

  app.get<{ Querystring: { page?: string, pageSize?: string, state?: string } }>('/order', { preHandler: needUser }, async (req) => {
    const { page, size } = paging(req.query, 50)
    const state = Number(req.query.state ?? 0)
    if (!Number.isSafeInteger(state) || state < 0)
      return refuse('参数错误：state')
    return envelope({ code: 1, message: shop.ordersPage(currentUser(req).id, state, page, size) })
  })

  /** The signed-in user's own order named in the path; another user's order reads as missing. */
  const ownOrder = (req: { params: { id: string } } & Parameters<typeof currentUser>[0]) => {
    const id = positive(req.params.id)
    return id ? shop.orderOf(currentUser(req).id, id) : undefined
  }

  app.get<IdParams>('/order/detail/:id', { preHandler: needUser }, async (req) => {
    const order = ownOrder(req)
    return order ? envelope({ code: 1, message: shop.orderRecord(order) }) : refuse('订单不存在')
  })

  /** WeChat Pay's parameters for the user's own unpaid order named by `orderid`, or the refusal to show. */
  function prepayFor(req: Parameters<typeof currentUser>[0] & { body?: { orderid?: unknown } }) {
    const id = positive(req.body?.orderid)
    const order = id && shop.orderOf(currentUser(req).id, id)
    if (!order)
      return { refusal: refuse('订单不存在') }
    if (order.state !== ORDER_STATE.unpaid)
      return { refusal: refuse('订单已支付或已失效') }
    const goods = shop.findGoods(order.good_id)
    try {
      return {
        prepay: app.payments.prepay({
          kind: 'shop',
          outTradeNo: order.out_trade_no,
          totalFen: order.total,
          description: goods?.name ?? '禾栖优购',
          expiresAt: app.settings.now() + app.settings.shopPrepaySeconds * 1000,
        }),
      }
    }
    catch (error) {
      // WeChat Pay has taken this order's money; its notification is on its way
      if (error instanceof OrderPaidError)
        return { refusal: refuse('订单已支付或已失效') }
      throw error
    }
  }

  app.post<{ Body: { orderid?: unknown } }>('/wechatAppPay', { preHandler: needUser }, async (req) => {
    const { refusal, prepay } = prepayFor(req)
    return refusal ?? envelope({ code: 1, message: prepay!.appPay })
  })

  app.post<{ Body: { orderid?: unknown, platform?: unknown } }>('/unifiedPayment', { preHandler: needUser }, async (req) => {
    if (req.body?.platform !== 'weixin')
      return refuse('不支持的支付方式')
    const { refusal, prepay } = prepayFor(req)
    if (refusal)
      return refusal
    const { timeStamp, ...jsapi } = prepay!.jsapi
    return envelope({ code: 1, message: { msg: { ...jsapi, timestamp: timeStamp } } })
  })

  app.post<IdParams & { Body: { ticket?: unknown } }>('/order/receipt/:id', { preHandler: needUser }, async (req) => {
    const order = ownOrder(req)
    if (!order)
      return refuse('订单不存在')
    if (order.state === ORDER_STATE.unpaid)
      return refuse('订单未支付')
    if (order.state === ORDER_STATE.expired)
      return refuse('卡券已过期')
    if (order.state !== ORDER_STATE.toUse)
      return refuse('该订单不可核销')
    const typed = typeof req.body?.ticket === 'string' ? req.body.ticket.trim() : String(req.body?.ticket ?? '')
    if (!typed || typed !== order.ticket)
      return refuse('核销码错误')
    shop.redeem(order.id)
    return envelope({ code: 1, message: '核销成功' })
  })

  app.post<IdParams>('/order/process_refund/:id', { preHandler: needUser }, async (req) => {
    const order = ownOrder(req)
    if (!order)
      return refuse('订单不存在')
    if (order.state !== ORDER_STATE.toUse)
      return refuse('该订单不可退款')
    if (order.unit_price <= REFUND_ABOVE_FEN)
      return refuse('100元以下的订单不支持退款')
    const eventStart = shop.findGoods(order.good_id)?.event_start
    if (eventStart != null && app.settings.now() >= eventStart - NO_REFUND_BEFORE_EVENT_MS)
      return refuse('活动开始前24小时内不支持退票')
    shop.refund(order.id)
    return envelope({ code: 1, message: '退款申请已提交' })
  })

  // an unpaid order's prepay is closed first, so that WeChat Pay takes no money for a deleted order; when it
  // already has, the order is about to be paid and keeps its voucher
  app.post<IdParams>('/order/destroy/:id', { preHandler: needUser }, async (req) => {
    const order = ownOrder(req)
    if (!order)
      return refuse('订单不存在')
    if (order.state === ORDER_STATE.unpaid && app.payments.close('shop', order.out_trade_no) === 'paid')
      return refuse('订单已支付，请刷新后查看')
    return shop.remove(currentUser(req).id, order.id) ? envelope({ code: 1, message: '删除成功' }) : refuse('订单不存在')
  })
}
