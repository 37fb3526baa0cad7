import type { FastifyPluginAsync } from 'fastify'
import { bulkRoutes } from './bulk.ts'

/** Development-only helpers for browser tests; not registered when DEV_ROUTES is off. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  await app.register(bulkRoutes)
  // the phone's inbox: the newest live SMS code sent to a number
  app.get<{ Params: { phone: string } }>('/sms/:phone', async (req, reply) => {
    const code = app.repos.sms.latestCode(req.params.phone)
    if (!code)
      return reply.code(404).send({ phone: req.params.phone, message: '没有有效的验证码' })
    return { phone: req.params.phone, code }
  })

  // ends an unpaid ticket order's hold now, as its minutes running out would: its prepay and the order close
  app.post<{ Params: { id: string } }>('/movie-orders/:id/end-hold', async (req, reply) => {
    const orders = app.repos.movieOrders
    if (!orders.find(req.params.id))
      return reply.code(404).send({ ok: false, message: '订单不存在' })
    const closed = orders.endHold(req.params.id)
    return { ok: closed, state: orders.find(req.params.id)!.state }
  })
}
