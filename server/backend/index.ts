/*
 * Puts the server together: the JSON API under /api, and the pages beside it. An API request first
 * meets the hook that checks the shared secret and looks up the user, then the body parser, then
 * its route; errors and unknown paths are turned into envelopes too. The hook and handlers are set
 * inside the API plugin, so Fastify's encapsulation keeps them off the pages.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import { envelope } from '../lib/envelope.ts'
import { accountRoutes } from './accounts.ts'
import { bearerToken } from './auth.ts'
import { contentRoutes } from './content.ts'
import { earningsRoutes } from './earnings.ts'
import { localRoutes } from './local.ts'
import { pageRoutes } from './pages.ts'
import { partnerOrderRoutes } from './partner-order.ts'
import { partnerOperationRoutes, promotionRoutes } from './promotions.ts'
import { shopRoutes } from './shop.ts'
import { uploadRoutes } from './upload.ts'

/**
 * Digests all have 32 bytes, which matters because timingSafeEqual throws on buffers of different
 * length.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest()

/**
 * Names only the first failing field: a missing property by its name, otherwise by its path
 * without the leading slash ("/phone" gives "phone"). An error on the body as a whole has an empty
 * path and gets the general text.
 */
function validationText(err: FastifyError): string {
  const first = err.validation?.[0]
  const field = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
    ?? first?.instancePath.replace(/^\//, '')
  return field ? `参数错误：${field}` : '参数错误'
}

/** The JSON operations under /api, each reply an envelope. */
const api: FastifyPluginAsync<{ uploadDir: string }> = async (app, { uploadDir }) => {
  const secret = sha256(app.settings.appSecret)

  app.decorateRequest('user', null)
  app.addHook('onRequest', async (req, reply) => {
    const sent = req.headers['apply-secret']
    if (typeof sent !== 'string' || !timingSafeEqual(sha256(sent), secret))
      return reply.code(401).send(envelope({ code: 401, message: '非法请求' }))
    // A missing or unknown token is not refused here. It leaves user null, and routes that need a
    // user must check for one themselves.
    const token = bearerToken(req.headers.authorization)
    const userId = token && app.repos.tokens.userOf(token)
    req.user = (userId && app.repos.users.findById(userId)) || null
  })

  // the app sends content-type JSON on every request, also on POSTs without a body
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // An empty body becomes {} because Fastify's own JSON parser would reject it as an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, {}) : json(req, String(body), done))

  // the app reads every answer as an envelope, refusals of malformed requests included
  app.setErrorHandler<FastifyError>(async (err, req, reply) => {
    // Must come before the status check: validation errors carry status 400, yet the app gets them
    // as HTTP 200 with code 0.
    if (err.validation)
      return reply.code(200).send(envelope({ code: 0, message: validationText(err) }))
    const status = err.statusCode ?? 500
    // An error without a status counts as 500. Its details go to the log, and the client sees only
    // a general message.
    if (status >= 500) {
      req.log.error(err)
      return reply.code(500).send(envelope({ code: 500, message: '服务器繁忙，请稍后再试' }))
    }
    return reply.code(status).send(envelope({ code: status, message: '请求格式不正确' }))
  })
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(envelope({ code: 404, message: '接口不存在' })))

  // Child scopes take over the hook and the parser when they are created, so these groups have to
  // be registered after both.
  await app.register(async (appScope) => {
    await appScope.register(accountRoutes)
    await appScope.register(contentRoutes)
    await appScope.register(promotionRoutes)
    await appScope.register(earningsRoutes)
    await appScope.register(shopRoutes)
  }, { prefix: '/v1/app' })
  await app.register(async (waimai) => {
    await waimai.register(uploadRoutes, { uploadDir })
    await waimai.register(partnerOperationRoutes)
  }, { prefix: '/v1/waimai' })
  await app.register(localRoutes, { prefix: '/v1' })
  await app.register(partnerOrderRoutes, { prefix: '/v1' })
}

/** The app's back-end server: the JSON API and its static pages. */
export const backend: FastifyPluginAsync<{ uploadDir: string }> = async (app, opts) => {
  await app.register(api, { prefix: '/api', uploadDir: opts.uploadDir })
  await app.register(pageRoutes, { uploadDir: opts.uploadDir })
}
