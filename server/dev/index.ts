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
}
