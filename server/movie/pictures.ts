/*
 * Serves film posters and ad banners as SVG and builds the addresses that lead to them. The
 * address helpers write the whole path with its `/movie` prefix while the routes declare only the
 * part after it, so a changed path must be changed in both places.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bannerSvg, posterSvg } from './posters.ts'

/** Film posters (the "w.h" of a poster address is its size) and ad pictures; pictures need no signature. */
export const moviePictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string, size: string } }>('/pictures/poster/:id/:size', async (req, reply) => {
    const film = app.repos.movie.film(Number(req.params.id))
    const size = /^(\d{2,4})\.(\d{2,4})\.svg$/.exec(req.params.size)
    if (!film || !(size || req.params.size === 'w.h.svg'))
      return reply.code(404).send({ message: '图片不存在' })
    // The pattern admits two to four digits, so `9999.9999` is accepted but drawn at 1000 × 1400;
    // the literal `w.h` gives 256 × 360.
    const [width, height] = size ? [Math.min(1000, Number(size[1])), Math.min(1400, Number(size[2]))] : [256, 360]
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(posterSvg(film, width, height))
  })
  app.get<{ Params: { id: string } }>('/pictures/ad/:id', async (req, reply) => {
    const ad = app.repos.movie.ads().find(a => `${a.id}.svg` === req.params.id)
    if (!ad)
      return reply.code(404).send({ message: '图片不存在' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(bannerSvg(ad.pos_name, app.repos.movie.film(ad.movie_id)))
  })
}

export const posterAddress = (publicBase: string, movieId: number) => `${publicBase}/movie/pictures/poster/${movieId}/w.h.svg`
export const adAddress = (publicBase: string, id: number) => `${publicBase}/movie/pictures/ad/${id}.svg`
