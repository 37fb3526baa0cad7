/*
 * Serves the partner's city list, its deals, the signed address of its web app and the payment of
 * its orders. The plugin first registers how a 'partner' payment finds an order and marks it paid;
 * the payment route later asks `app.payments` for a prepay of that same kind, so the two names
 * must agree. In the deal list, bad query values fall back to defaults and are not refused.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DealSort } from '../repositories/local.ts'
import { envelope, refuse } from '../lib/envelope.ts'
import { dealRecord } from '../repositories/local.ts'
import { OrderPaidError } from '../wxpay/index.ts'
import { currentUser, needUser } from './auth.ts'

const SORTS: DealSort[] = ['new', 'location', 'sale']

/**
 * Blank text is ruled out first because `Number('')` is 0, which would pass as a real coordinate.
 * With a limit of 90, '39.9' gives 39.9, while '91' and 'abc' give undefined.
 */
function coordinate(text: unknown, limit: number) {
  const value = typeof text === 'string' && text.trim() !== '' ? Number(text) : Number.NaN
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}
/**
 * Too large a value is cut to `max`, but anything below 1 or not whole takes the fallback: for a
 * page size, '80' gives 50 and '0' gives 10.
 */
function whole(text: unknown, fallback: number, max: number) {
  const value = Number(text)
  return Number.isInteger(value) && value >= 1 ? Math.min(value, max) : fallback
}

/** Local life under /api/v1: the partner's cities and deals (kept under /waimai) and its web app address (under /app). */
export const localRoutes: FastifyPluginAsync = async (app) => {
  const { local, users } = app.repos
  const base = app.settings.publicBase

  // partner orders are paid through WeChat Pay; its notification marks them paid
  app.payments.register('partner', {
    find: (orderNo) => {
      const order = local.orders.find(orderNo)
      return order && { totalFen: order.total_fen }
    },
    markPaid: (orderNo, { transactionId, paidAt }) => { local.orders.markPaid(orderNo, { transactionId, paidAt }) },
  })

  app.get('/waimai/jtkCityList', async () => envelope({ code: 1, message: local.cities().map(city => ({ city })) }))

  app.get<{ Querystring: Record<string, string | undefined> }>('/waimai/jtkGoodsList', async (req) => {
    const q = req.query
    const sort = SORTS.find(s => s === q.sort) ?? 'new'
    const lat = coordinate(q.lat, 90)
    const lng = coordinate(q.lon, 180)
    // A position counts only as a pair, so one absent or bad coordinate drops the other too.
    const { data, total } = local.deals({
      city: typeof q.full_city === 'string' ? q.full_city.trim() : '',
      sort,
      ...(lat !== undefined && lng !== undefined ? { lat, lng } : {}),
      page: whole(q.page, 1, 10_000),
      pageSize: whole(q.pageSize, 10, 50),
    })
    return envelope({ code: 1, message: { data: data.map(dealRecord), total } })
  })

  // the address names the signed-in user, with the key's proof, so that the partner can trust the id it carries
  app.get<{ Querystring: { sid?: string } }>('/app/llzbyAct', { preHandler: needUser }, async (req) => {
    const user = currentUser(req)
    // An absent or empty `sid` means the caller's own; the address below is built from `user.id`
    // either way.
    if (req.query.sid !== undefined && req.query.sid !== '' && req.query.sid !== String(user.id))
      return refuse('只能获取自己的本地生活链接')
    return envelope({
      code: 1,
      message: { app_url: `${base}/partner/local/#/pages/index/index?sid=${user.id}&sign=${local.signSid(user.id)}` },
    })
  })

  // the in-client payment of a partner order, for the WeChat user who pays it
  app.get<{ Querystring: { openid?: string, order_no?: string } }>('/waimai/jtkCmsPayment', async (req) => {
    const openid = (req.query.openid ?? '').trim()
    if (!openid || !users.findByOpenid(openid))
      return refuse('请先使用微信登录后再支付')
    const order = local.orders.find(String(req.query.order_no ?? ''))
    if (!order)
      return refuse('订单不存在')
    if (order.status === 'paid')
      return refuse('订单已支付')
    try {
      const { jsapi } = app.payments.prepay({
        kind: 'partner',
        outTradeNo: order.order_no,
        totalFen: order.total_fen,
        description: order.title,
        expiresAt: app.settings.now() + app.settings.partnerPrepaySeconds * 1000,
      })
      return envelope({ code: 1, message: { wxpay: jsapi } })
    }
    catch (error) {
      // The payment can be taken before `order.status` says so, hence the same refusal as above;
      // other errors go on to the caller.
      if (error instanceof OrderPaidError)
        return refuse('订单已支付')
      throw error
    }
  })
}
