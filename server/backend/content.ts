/*
 * Registers four GET routes that turn stored banners, ads and announcements into the shapes the
 * app reads. None requires a sign-in; the two announcement routes use req.user when present, one
 * to show read marks and the other to set them. Picture addresses are put together here from
 * settings.publicBase.
 */
import type { FastifyPluginAsync } from 'fastify'
import { IMG_BASE_MARK } from '../db/seed.ts'
import { envelope, refuse } from '../lib/envelope.ts'

/** Home content under /api/v1/app: banners, pop-up ads and announcements. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { announcements, home } = app.repos
  const imgBase = `${app.settings.publicBase}/img`

  app.get('/banner', async () => envelope({
    code: 1,
    message: {
      data: home.banners().map(b => ({
        id: b.id,
        title: b.title,
        type_show: b.type_show,
        url: b.url,
        resources: { img: imgBase + b.img },
        is_click: b.is_click,
        click_url: { wx_miniprogram_path: b.mini_path },
      })),
    },
  }))

  app.get('/annobanner', async () => envelope({
    code: 1,
    message: home.popupAds().map(ad => ({
      id: ad.id,
      title: ad.title,
      show_time: ad.show_time,
      resources: { img: imgBase + ad.img },
      click_type: ad.click_type,
      url: ad.url,
    })),
  }))

  // `time` and `desc` are what the app shows; `created_at` and `content` name the same values
  app.get('/anno', async req => envelope({
    code: 1,
    message: {
      anno: announcements.listFor(req.user?.id).map(a => ({
        id: a.id,
        title: a.title,
        time: a.created_at,
        created_at: a.created_at,
        summary: a.summary,
        is_read: a.is_read ? 1 : 0,
      })),
    },
  }))

  // The schema turns the query text into a number, so "202" reaches find() as 202; a missing or
  // non-integer id never gets to the handler.
  app.get<{ Querystring: { file_id: number } }>('/getannoinfo', {
    schema: { querystring: { type: 'object', properties: { file_id: { type: 'integer' } }, required: ['file_id'] } },
  }, async (req) => {
    const found = announcements.find(req.query.file_id)
    if (!found)
      return { ...refuse('公告不存在'), data: { file: {} } }
    // Comes after the lookup, so an unknown id leaves no read mark.
    if (req.user)
      announcements.markRead(req.user.id, found.id)
    // Filled in on reading, so a changed publicBase applies without rewriting stored bodies.
    const html = found.content.trim().replaceAll(IMG_BASE_MARK, imgBase)
    return envelope({
      code: 1,
      message: '获取成功',
      data: { file: { id: found.id, title: found.title, time: found.created_at, created_at: found.created_at, desc: html, content: html } },
    })
  })
}
