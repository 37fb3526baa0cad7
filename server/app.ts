import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Settings } from './settings.ts'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import cors from '@fastify/cors'
import Fastify from 'fastify'
import { backend } from './backend/index.ts'
import { openDatabase } from './db/database.ts'
import { seedBulk } from './db/seed-bulk.ts'
import { devRoutes } from './dev/index.ts'
import { images } from './images/index.ts'
import { jutuikePages } from './jutuike/index.ts'
import { compressReplies } from './lib/compress.ts'
import { envelope } from './lib/envelope.ts'
import { movieService } from './movie/index.ts'
import { partnerPages } from './partner/index.ts'
import { createRepositories } from './repositories/index.ts'
import { defaultSettings } from './settings.ts'
import { createPayments, wxpayRoutes } from './wxpay/index.ts'
import { paymentKeys } from './wxpay/keys.ts'
import { createSimulatedWechat, simulatedWechatRoutes } from './wxsim/index.ts'
import './types.ts'

export interface BuildAppOptions extends Partial<Settings> {
  /** SQLite file, or ':memory:' for a database that lives as long as the app */
  dbFile: string
  /** where avatars are stored; by default "uploads" beside the database, or a temporary folder */
  uploadDir?: string
  logger?: FastifyServerOptions['logger']
}

/** Every outside service the app talks to, on one Fastify instance; the caller listens. */
export async function buildApp({ dbFile, uploadDir, logger = false, ...overrides }: BuildAppOptions) {
  const settings: Settings = { ...defaultSettings }
  for (const [name, value] of Object.entries(overrides)) {
    if (value !== undefined)
      Object.assign(settings, { [name]: value })
  }

  const temporary = uploadDir === undefined && dbFile === ':memory:'
  const uploads = uploadDir ?? (temporary ? mkdtempSync(join(tmpdir(), 'heqi-uploads-')) : join(dirname(resolve(dbFile)), 'uploads'))
  mkdirSync(uploads, { recursive: true })

  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    // an address that does not decode or a content type no route takes is refused before routing
    frameworkErrors: (err, _req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400
      // the reply of a request refused before routing has no route's types
      void (reply as unknown as FastifyReply).code(status).send(envelope({ code: status, message: '请求格式不正确' }))
    },
  })
  const db = openDatabase(dbFile, { publicBase: settings.publicBase, now: settings.now() })
  if (settings.bulkSeed)
    seedBulk(db, { publicBase: settings.publicBase, now: settings.now() })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('repos', createRepositories(db, settings))
  const keys = paymentKeys(settings)
  app.decorate('payments', createPayments(db, settings, keys, app.log))
  app.decorate('wxsim', settings.devRoutes && keys.platformPrivate ? createSimulatedWechat(app, { ...keys, platformPrivate: keys.platformPrivate }) : null)
  // refunds reach WeChat Pay's API; here that is the simulated one, asked in-process as if over HTTPS
  if (app.wxsim) {
    app.payments.connect(async ({ method, path, body, headers }) => {
      const res = await app.inject({ method, url: `/wxsim${path}`, headers, payload: body })
      return { status: res.statusCode, body: res.json() }
    })
  }
  app.addHook('onClose', async () => {
    app.payments.stop()
    db.close()
    if (temporary)
      rmSync(uploads, { recursive: true, force: true })
  })

  // every service answers a request it cannot take with the envelope; the cause stays in the log
  app.setErrorHandler<FastifyError>(async (err, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error(err)
      return reply.code(500).send(envelope({ code: 500, message: '服务器繁忙，请稍后再试' }))
    }
    return reply.code(status).send(envelope({ code: status, message: '请求格式不正确' }))
  })
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(envelope({ code: 404, message: '接口不存在' })))
  compressReplies(app)

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'apply-secret', 'authorization', 'openid', 'xx-token'],
    maxAge: 86400,
  })
  await app.register(backend, { uploadDir: uploads })
  await app.register(images, { prefix: '/img' })
  await app.register(movieService, { prefix: '/movie' })
  await app.register(partnerPages, { prefix: '/partner' })
  await app.register(jutuikePages, { prefix: '/jutuike' })
  await app.register(wxpayRoutes)
  if (settings.devRoutes) {
    await app.register(devRoutes, { prefix: '/__dev' })
    await app.register(simulatedWechatRoutes, { prefix: '/wxsim' })
  }

  return app
}
