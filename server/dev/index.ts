import type { FastifyPluginAsync } from 'fastify'

/** Development-only helpers for browser tests; not registered when DEV_ROUTES is off. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  // the phone's inbox: the newest live SMS code sent to a number
  app.get<{ Params: { phone: string } }>('/sms/:phone', async (req, reply) => {
    const code = app.repos.sms.latestCode(req.params.phone)
    if (!code)
      return reply.code(404).send({ phone: req.params.phone, message: '没有有效的验证码' })
    return { phone: req.params.phone, code }
  })
}
