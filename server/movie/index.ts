import type { FastifyError, FastifyPluginAsync } from 'fastify'
import { cinemaRoutes } from './cinemas.ts'
import { cityRoutes } from './cities.ts'
import { filmRoutes } from './films.ts'
import { moviePictures } from './pictures.ts'
import { fieldsOf } from './reply.ts'
import { scheduleRoutes } from './schedules.ts'
import { hasValidSignature } from './sign.ts'
import { ticketOffice } from './tickets.ts'

/**
 * A refused signature. Its code is neither 0 (success of most operations) nor 1 (success of the
 * payment and setting operations), so no caller mistakes it for success; the reason is in `msg`,
 * and also in `message`, which other callers read.
 */
export const BAD_SIGNATURE = { code: 40001, msg: '签名错误', message: '签名错误', data: null }

/** The movie service: signed form requests (urlencoded, JSON or query fields), and its pictures. */
export const movieService: FastifyPluginAsync = async (app) => {
  const key = app.settings.movieSignKey

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // a request the service cannot take gets its own reply shape, with a code no caller reads as success
  const failure = (code: number, message: string) => ({ code, msg: message, message, data: null })
  app.setErrorHandler<FastifyError>(async (err, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error(err)
      return reply.code(500).send(failure(500, '服务繁忙，请稍后再试'))
    }
    return reply.code(status).send(failure(status, '请求格式不正确'))
  })
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(failure(404, '接口不存在')))

  await app.register(moviePictures)

  await app.register(async (signed) => {
    signed.addHook('preHandler', async (req, reply) => {
      if (!hasValidSignature(key, fieldsOf(req.query, req.body)))
        return reply.send(BAD_SIGNATURE)
    })

    // which merchant takes ticket payments: "weixin" (WeChat Pay) or "yeepay"
    signed.post<{ Body: { field?: string } }>('/xcx/getProgramSettingInfo', async (req) => {
      const field = fieldsOf(req.query, req.body).field
      if (field !== 'merchant_type')
        return { code: 0, msg: '未知的设置项', data: null }
      return { code: 1, msg: 'ok', data: { merchant_type: 'weixin' } }
    })

    await signed.register(cityRoutes)
    await signed.register(filmRoutes)
    await signed.register(cinemaRoutes)
    await signed.register(scheduleRoutes)
    await signed.register(ticketOffice)
  })
}
