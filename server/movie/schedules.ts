/*
 * Answers one post with a cinema's whole programme, nested as films, then days, then sessions. The
 * sessions are read once, cut to those not yet ended, and regrouped in memory under each film and
 * day. The reply also names one film as the chosen one, for the page to open on.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SessionRow } from '../repositories/movie.ts'
import { chinaInstant } from '../lib/dates.ts'
import { posterAddress } from './pictures.ts'
import { fields, int, ok, refused, sendText } from './reply.ts'

/** A cinema's programme: its films, their days and sessions (those that have not ended). */
export const scheduleRoutes: FastifyPluginAsync = async (app) => {
  const movie = app.repos.movie
  const base = app.settings.publicBase

  // areaPrice is a bare flag, present only when the session has area prices; the prices themselves
  // are not sent here.
  const session = (s: SessionRow) => ({
    sessionId: s.session_id,
    hallId: s.hall_id,
    showTime: s.show_time,
    endTime: s.end_time,
    language: s.language,
    version: s.version,
    hall: s.hall_name,
    sellPrice: s.sell_price,
    originPrice: s.origin_price,
    ...(s.area_prices ? { areaPrice: 1 } : {}),
  })

  app.post('/youpp/cinema_shows', async (req, reply) => {
    const f = fields(req)
    const cinema = movie.cinema(int(f.cinemaId, 0))
    if (!cinema)
      return sendText(reply, refused('影院不存在'))
    const now = app.settings.now()
    // The end time decides here, so a show already running is still listed, unlike in
    // movie_cinemas, which drops it at its start.
    const sessions = movie.sessions(cinema).filter(s => chinaInstant(s.end_time) > now)
    const filmIds = [...new Set(sessions.map(s => s.movie_id))]
    // Films keep the repository's order, not that of their first session.
    const films = movie.films().filter(film => filmIds.includes(film.movie_id))
    const movieShows = films.map((film) => {
      const own = sessions.filter(s => s.movie_id === film.movie_id)
      // Days come in the order in which the film's sessions first name them.
      const days = [...new Set(own.map(s => s.day))]
      return {
        movieId: film.movie_id,
        name: film.name,
        posterUrl: posterAddress(base, film.movie_id),
        score: film.score,
        duration: film.duration,
        category: film.category,
        description: film.description,
        shows: days.map(day => ({ showDate: day, sessions: own.filter(s => s.day === day).map(session) })),
      }
    })
    const wanted = int(f.movieId, 0)
    // A missing or unknown movieId falls back to the first film. With no sessions left nothing is
    // chosen, and the reply's movieId is 0.
    const chosen = movieShows.find(m => m.movieId === wanted) ?? movieShows[0]
    return sendText(reply, ok({
      cinema: { name: cinema.name, address: cinema.address, lat: cinema.lat, lng: cinema.lng },
      cinemaId: cinema.cinema_id,
      movieId: chosen?.movieId ?? 0,
      closeTime: cinema.close_time,
      ticketTimeDesc: cinema.ticket_time_desc,
      sourceId: cinema.source_id,
      movieShows,
    }))
  })
}
