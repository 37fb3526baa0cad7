import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { INVITE_SLOTS } from '../images/promo-posters.ts'
import { chinaDigits } from '../lib/dates.ts'
import { envelope, sessionExpired } from '../lib/envelope.ts'
import { bearerToken, currentUser, needUser } from './auth.ts'

/** The promotion lists answer visitors too, with links that credit nobody (user id 0); a lapsed session is told so. */
async function userOrVisitor(req: FastifyRequest, reply: FastifyReply) {
  if (!req.user && bearerToken(req.headers.authorization))
    return reply.send(sessionExpired())
}
const listOwner = (req: FastifyRequest) => req.user?.id ?? 0

const FEIZHU_ORIGINAL_ID = 'gh_f2e6a9c31d07'

/** The signed-in user's promotions and the partner entry points of the home tiles, under /api/v1/app. */
export const promotionRoutes: FastifyPluginAsync = async (app) => {
  const { promotions } = app.repos
  const base = app.settings.publicBase

  app.get('/meituanproject', { preHandler: userOrVisitor }, async req =>
    envelope({ code: 1, message: '获取成功', data: { meituan: promotions.recordsFor('meituan', listOwner(req)) } }))

  app.get('/eleproject', { preHandler: userOrVisitor }, async req =>
    envelope({ code: 1, message: '获取成功', data: { ele: promotions.recordsFor('ele', listOwner(req)) } }))

  app.get('/didi/generateDidiUserProject', { preHandler: userOrVisitor }, async req =>
    envelope({ code: 1, message: '获取成功', data: promotions.recordsFor('didi', listOwner(req)) }))

  // the month's invitation templates: a background each and where the user's QR code goes on it
  app.get('/bannermonth', { preHandler: needUser }, async () => {
    const month = chinaDigits(app.settings.now()).slice(0, 6)
    return envelope({
      code: 1,
      message: INVITE_SLOTS.map((slot, i) => ({
        id: Number(`${month}${i + 1}`),
        qr: `${base}/img/static/images/bannermonth/${month}-${i + 1}.jpg`,
        left: slot.x,
        top: slot.y,
      })),
    })
  })

  app.post('/like-qrcode', { preHandler: needUser }, async (req) => {
    const { plain, logo } = promotions.inviteQr(currentUser(req).id)
    return envelope({ code: 1, message: '获取成功', data: { headimage: [plain], heqiimage: [logo] } })
  })

  app.get('/unionAct', { preHandler: needUser }, async req =>
    envelope({ code: 1, message: { long_h5: `${base}/partner/film?sid=${currentUser(req).id}` } }))
}

/** Operations the app keeps under /api/v1/waimai. */
export const partnerOperationRoutes: FastifyPluginAsync = async (app) => {
  // the Feizhu tile works signed out too; a signed-in user's id rides along for the commission
  app.get('/feizhuUnionAct', async req => envelope({
    code: 1,
    message: {
      original_id: FEIZHU_ORIGINAL_ID,
      we_app_info: { page_path: `pages/main/home?ttid=heqi&sid=${req.user?.id ?? ''}` },
    },
  }))
}
