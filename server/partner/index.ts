import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { partnerPage } from '../jutuike/index.ts'
import { sendPage } from '../lib/html.ts'
import { filmPages } from './film.ts'
import { localLifeApi, localLifePages } from './local-life.ts'

const HEADINGS: Record<string, string> = {
  '/partner': '禾栖合作伙伴',
  '/partner/promo': '优惠领取',
}

/** The partner's web app: its first page, the film page and the promotion pages the app links to. */
export const partnerPages: FastifyPluginAsync = async (app) => {
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0].replace(/\/+$/, '') || '/partner'
    // the app shows the partner's pages in its web views
    return sendPage(reply, partnerPage(path, req.query as Record<string, unknown>, Object.hasOwn(HEADINGS, path) ? HEADINGS[path] : '禾栖合作伙伴'), { framed: true })
  }
  app.get('/', page)
  app.get('/*', page)
  await app.register(filmPages, { prefix: '/film' })
  await app.register(localLifePages(app), { prefix: '/local' })
  await app.register(localLifeApi, { prefix: '/local/api' })
}
