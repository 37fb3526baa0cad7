import type { FastifyPluginAsync } from 'fastify'
import { envelope } from '../lib/envelope.ts'
import { currentUser, needUser } from './auth.ts'

const FEIZHU_ORIGINAL_ID = 'gh_f2e6a9c31d07'

/** The signed-in user's promotions and the partner entry points of the home tiles, under /api/v1/app. */
export const promotionRoutes: FastifyPluginAsync = async (app) => {
  const { promotions } = app.repos
  const base = app.settings.publicBase

  app.get('/meituanproject', { preHandler: needUser }, async req =>
    envelope({ code: 1, message: '获取成功', data: { meituan: promotions.recordsFor('meituan', currentUser(req).id) } }))

  app.get('/eleproject', { preHandler: needUser }, async req =>
    envelope({ code: 1, message: '获取成功', data: { ele: promotions.recordsFor('ele', currentUser(req).id) } }))

  app.get('/didi/generateDidiUserProject', { preHandler: needUser }, async req =>
    envelope({ code: 1, message: '获取成功', data: promotions.recordsFor('didi', currentUser(req).id) }))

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
