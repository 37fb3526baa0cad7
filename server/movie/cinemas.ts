/*
 * Answers three form posts about cinemas: the district and brand filters of a city, its cinema
 * list, and the cinemas showing one film on one day. Each route first refuses an unknown city,
 * then reads through the shared movie repository. Both cinema lists build their entries with the
 * same record function, so distances and hall tags look alike in them. The film route also gathers
 * the days on which the film still has sessions.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CinemaRow, SessionRow } from '../repositories/movie.ts'
import { chinaInstant } from '../lib/dates.ts'
import { distanceMeters } from '../repositories/movie.ts'
import { coordinate, distanceText, fields, int, ok, refused, sendText } from './reply.ts'

/**
 * Tests the shape only, not that the day exists in the calendar.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Cinemas of a city, their filters, and the cinemas that show a film on a day. */
export const cinemaRoutes: FastifyPluginAsync = async (app) => {
  const movie = app.repos.movie

  function record(cinema: CinemaRow, lat: number | undefined, lng: number | undefined) {
    // Half a position counts as none: with only one coordinate valid, no distance is worked out.
    const metres = lat !== undefined && lng !== undefined ? distanceMeters(lat, lng, cinema.lat, cinema.lng) : undefined
    const tags = movie.halls(cinema.cinema_id).map(h => h.tag).filter(Boolean)
    return {
      cinemaId: cinema.cinema_id,
      name: cinema.name,
      address: cinema.address,
      // without a position the list keeps the service's order
      dis: metres === undefined ? '' : distanceText(metres),
      distance: metres === undefined ? 0 : Math.round(metres),
      halls: [...new Set(tags)],
    }
  }
  const position = (f: Record<string, unknown>) => [coordinate(f.lat, 90), coordinate(f.lng, 180)] as const
  // A session counts until its start, so one that began a minute ago is left out.
  const upcoming = (s: SessionRow, now: number) => chinaInstant(s.show_time) > now

  app.post('/youpp/cinema_filter', async (req, reply) => {
    const cityId = int(fields(req).cityId, 0)
    if (!movie.city(cityId))
      return sendText(reply, refused('城市不存在'))
    return sendText(reply, ok({
      district: { subItems: [{ id: -1, name: '全城' }, ...movie.districts(cityId)] },
      brands: { subItems: [{ id: -1, name: '全部品牌' }, ...movie.brands(cityId)] },
    }))
  })

  app.post('/youpp/cinemas', async (req, reply) => {
    const f = fields(req)
    const cityId = int(f.cityId, 0)
    if (!movie.city(cityId))
      return sendText(reply, refused('城市不存在'))
    const [lat, lng] = position(f)
    const list = movie.cinemas(cityId, int(f.districtId, -1), int(f.brandId, -1)).map(c => record(c, lat, lng))
    return sendText(reply, ok(list))
  })

  app.post('/youpp/movie_cinemas', async (req, reply) => {
    const f = fields(req)
    const cityId = int(f.cityId, 0)
    const movieId = int(f.movieId, 0)
    if (!movie.city(cityId))
      return sendText(reply, refused('城市不存在'))
    if (!movie.film(movieId))
      return sendText(reply, refused('影片不存在'))
    // A missing or misshapen day falls back to the repository's today.
    const day = typeof f.day === 'string' && DAY.test(f.day) ? f.day : movie.today()
    const [lat, lng] = position(f)
    const now = app.settings.now()
    const cinemas = movie.cinemas(cityId)
    // Runs once for all the city's cinemas, before the loop reads their sessions.
    movie.ensureSchedule(cinemas)
    const showDates = new Set<string>()
    const list = []
    for (const cinema of cinemas) {
      const sessions = movie.sessions(cinema).filter(s => s.movie_id === movieId && upcoming(s, now))
      // Days are collected before the district, brand and day filters, so the day strip stays the
      // same whichever filter the user picks.
      sessions.forEach(s => showDates.add(s.day))
      // -1 means no filter; it is the id of the "全城" and "全部品牌" entries that cinema_filter sends,
      // and also the fallback for a missing field.
      const filtered = (int(f.districtId, -1) === -1 || cinema.district_id === int(f.districtId, -1))
        && (int(f.brandId, -1) === -1 || cinema.brand_id === int(f.brandId, -1))
      const ofDay = sessions.filter(s => s.day === day)
      if (!filtered || ofDay.length === 0)
        continue
      // The price is the day's lowest, while the show times are just the first three sessions, as
      // "10:00 | 12:30 | 15:10".
      list.push({
        ...record(cinema, lat, lng),
        sellPrice: Math.min(...ofDay.map(s => s.sell_price)),
        showInfo: ofDay.slice(0, 3).map(s => s.show_time.slice(11, 16)).join(' | '),
      })
    }
    // Without a position every distance is 0, and the stable sort leaves the repository's order as
    // it was.
    list.sort((a, b) => a.distance - b.distance)
    // the day strip starts today, even when today has nothing left: the app then offers the next day
    if (showDates.size)
      showDates.add(movie.today())
    return sendText(reply, ok({ cinemas: list, showDates: [...showDates].sort() }))
  })
}
