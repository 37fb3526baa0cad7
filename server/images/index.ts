import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Picture } from './render.ts'
import { partnerPage } from '../jutuike/index.ts'
import { envelope } from '../lib/envelope.ts'
import { parsePicturePath, renderPicture, renderQr } from './render.ts'

// a width the app may ask a picture at: a whole number of pixels, written plainly (no sign, no leading zero)
const WIDTH = /^[1-9]\d{0,3}$/

/** The formats an Accept header names, without their parameters. */
const acceptedTypes = (accept: unknown) => typeof accept === 'string' ? accept.split(',').map(part => part.split(';')[0].trim().toLowerCase()) : []

// a user's QR picture: `<user id>-<promotion kind>.png`, with `.logo` before the extension for the app's mark
const QR_PATH = /^static\/images\/qr\/(\d+)-([a-z_\d]+)(\.logo)?\.[a-z]+$/

/** The image server: a generated picture for every `/static/images/...` path the app asks for. */
export const images: FastifyPluginAsync = async (app) => {
  const send = (reply: FastifyReply, picture: Picture, maxAge: number) =>
    reply.type(picture.type).header('cache-control', `public, max-age=${maxAge}`).send(picture.body)

  // screens append "/static/images/..." to a base that ends with "/", so the path may start with "//"
  app.get('/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'].replace(/^\/+/, '')
    // the partner's "please sign in" page is addressed under the image server base
    if (rest.startsWith('jutuike/'))
      return reply.type('text/html; charset=utf-8').send(partnerPage(`/${rest}`, req.query as Record<string, unknown>))
    const parsed = parsePicturePath(rest)
    if (!parsed)
      return reply.code(404).send({ message: '图片不存在' })
    const { w } = req.query as Record<string, unknown>
    if (w !== undefined && (typeof w !== 'string' || !WIDTH.test(w)))
      return reply.code(400).send(envelope({ code: 400, message: '图片宽度不正确' }))
    const qr = QR_PATH.exec(parsed.path)
    // user 0 is a visitor: the promotion lists give visitors codes that credit nobody
    if (qr && (qr[1] === '0' ? qr[2] !== 'invite' : app.repos.users.findById(Number(qr[1])))) {
      const link = app.repos.promotions.qrLink(Number(qr[1]), qr[2])
      if (link)
        return send(reply, await renderQr(link, parsed.ext, { logo: Boolean(qr[3]) }), 3600)
    }
    // a picture asked at a width may come in a format the client takes: caches keep one per Accept
    if (w !== undefined)
      reply.header('vary', 'Accept')
    const options = w === undefined ? {} : { width: Number(w), accepts: acceptedTypes(req.headers.accept) }
    return send(reply, (await renderPicture(parsed.path, options))!, 31536000)
  })
}
