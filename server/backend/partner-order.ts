import type { FastifyPluginAsync } from 'fastify'
import { envelope, refuse } from '../lib/envelope.ts'
import { partnerOrderRecord } from '../repositories/local.ts'
import { currentUser, needUser } from './auth.ts'

/**
 * A partner order as the payment page shows it before anyone pays: what, how much, and whether it is paid.
 * Only its buyer sees it; anyone else's order, or a number that names none, is "订单不存在" alike.
 */
export const partnerOrderRoutes: FastifyPluginAsync = async (app) => {
  const { local } = app.repos

  app.get<{ Querystring: { order_no?: string } }>('/app/jtkOrderInfo', { preHandler: needUser }, async (req) => {
    const user = currentUser(req)
    const order = local.orders.find(String(req.query.order_no ?? ''))
    if (!order || order.user_id !== user.id)
      return refuse('订单不存在')
    const { order_no, title, amount, status } = partnerOrderRecord(order)
    return envelope({ code: 1, message: { order_no, title, amount, status } })
  })
}
