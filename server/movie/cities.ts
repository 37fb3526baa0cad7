import type { FastifyPluginAsync } from 'fastify'
import { coordinate, fields, ok, refused, sendText } from './reply.ts'

/** Cities, and the city at a position. */
export const cityRoutes: FastifyPluginAsync = async (app) => {
  const movie = app.repos.movie

  app.post('/youpp/get_citys', async (_req, reply) => sendText(reply, ok(movie.cities().map(c => ({
    cityId: c.city_id,
    name: c.name,
    letter: c.letter,
    pinYin: c.pinyin,
    initials: c.initials,
  })))))

  // an "object" reply: the name of the nearest city, as a place name with "市"
  app.post('/youpp/get_address', async (req) => {
    const f = fields(req)
    const lat = coordinate(f.lat, 90)
    const lon = coordinate(f.lon, 180)
    if (lat === undefined || lon === undefined)
      return refused('位置无效')
    const city = movie.nearestCity(lat, lon)
    if (!city)
      return refused('无法识别该位置')
    return ok({ city: `${city.name}市` })
  })
}
