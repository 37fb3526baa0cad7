/*
 * Serves the films showing and coming, one film's detail, and the ads. A film stores its release
 * as a number of days from today, so both the split into showing and coming and the release date
 * are worked out again on each request. The two list routes refuse an unknown city and share one
 * record shape. Paging applies to the showing films and the ads.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { FilmRow } from '../repositories/movie.ts'
import { chinaDay, DAY_MS } from '../lib/dates.ts'
import { adAddress, posterAddress } from './pictures.ts'
import { fields, int, ok, refused, sendText } from './reply.ts'

/** Films showing and coming, a film's detail, and the ads. */
export const filmRoutes: FastifyPluginAsync = async (app) => {
  const movie = app.repos.movie
  const base = app.settings.publicBase

  // the film opens at midnight, China time
  const releaseTime = (film: FilmRow) => `${chinaDay(app.settings.now() + film.release_offset * DAY_MS)}T00:00:00`
  // The list shape of a film; movie_detail uses its own short field names instead.
  const record = (film: FilmRow) => ({
    movieId: film.movie_id,
    name: film.name,
    posterUrl: posterAddress(base, film.movie_id),
    version: film.version,
    score: film.score,
    wish: film.wish,
    star: film.star,
    releaseTime: releaseTime(film),
  })
  // showing: opened already, or opening tomorrow on presale
  const showing = () => movie.films().filter(f => f.release_offset <= 1)
  // Offset 1 opens tomorrow and belongs to showing; offset 2 is the first that counts as coming.
  const coming = () => movie.films().filter(f => f.release_offset > 1)
  const page = <T>(list: T[], f: Record<string, unknown>) => {
    // The size is held between 1 and 100: 500 becomes 100 and 0 becomes 1.
    const size = Math.min(100, Math.max(1, int(f.pageSize, 20)))
    // Pages count from 0: with size 20, index 1 takes entries 20 to 39. An index past the end
    // gives an empty page.
    const index = Math.max(0, int(f.pageIndex, 0))
    return list.slice(index * size, (index + 1) * size)
  }
  const knownCity = (f: Record<string, unknown>) => movie.city(int(f.cityId, 0)) !== undefined

  app.post('/youpp/hot_movies', async (req, reply) => {
    const f = fields(req)
    if (!knownCity(f))
      return sendText(reply, refused('城市不存在'))
    const list = showing()
    // The count is of the whole list, not of the page sent.
    return sendText(reply, ok({ movies: page(list, f).map(record), count: list.length }))
  })

  app.post('/youpp/coming_movies', async (req, reply) => {
    const f = fields(req)
    if (!knownCity(f))
      return sendText(reply, refused('城市不存在'))
    const list = coming()
    // The whole list goes out here, without paging.
    return sendText(reply, ok({ movies: list.map(record), count: list.length }))
  })

  app.post('/youpp/movie_detail', async (req, reply) => {
    const film = movie.film(int(fields(req).movieId, 0))
    if (!film)
      return sendText(reply, refused('影片不存在'))
    // A film at offset 1 is listed as showing, yet its pubDesc still says "即将上映", as it has not
    // opened. A score of 0 is sent as an empty text.
    return sendText(reply, ok({
      movieId: film.movie_id,
      img: posterAddress(base, film.movie_id),
      nm: film.name,
      enm: film.enm,
      sc: film.score || '',
      snum: film.raters,
      wish: film.wish,
      cat: film.category,
      src: film.origin,
      dur: film.duration,
      pubDesc: `${releaseTime(film).slice(0, 10)}${film.release_offset <= 0 ? '大陆上映' : '即将上映'}`,
    }))
  })

  app.post('/youpp/ad_configs', async (req, reply) => {
    const f = fields(req)
    const ads = movie.ads().map(ad => ({ id: ad.id, imageUrl: adAddress(base, ad.id), params: ad.movie_id, posName: ad.pos_name }))
    return sendText(reply, ok(page(ads, f)))
  })
}
