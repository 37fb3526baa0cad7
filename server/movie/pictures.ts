import type { FastifyPluginAsync } from 'fastify'

const escapeXml = (text: string) => text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
const hue = (id: number) => (id * 47) % 360

function poster(name: string, enm: string, id: number, width: number, height: number): string {
  const h = hue(id)
  const size = Math.max(10, Math.min(width / (name.length * 0.9 + 1), height / 8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,16%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.7}" cy="${height * 0.3}" r="${width * 0.28}" fill="hsl(${(h + 180) % 360},70%,70%)" opacity="0.45"/>
<text x="${width / 2}" y="${height * 0.72}" font-family="WenQuanYi Zen Hei, sans-serif" font-size="${size.toFixed(1)}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(name)}</text>
<text x="${width / 2}" y="${height * 0.72 + size * 1.2}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${(size * 0.45).toFixed(1)}" fill="#ffffffcc" text-anchor="middle">${escapeXml(enm)}</text>
</svg>`
}

function banner(name: string, id: number): string {
  const h = hue(id)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<rect width="750" height="300" fill="hsl(${h},60%,35%)"/>
<circle cx="620" cy="80" r="160" fill="hsl(${(h + 180) % 360},70%,65%)" opacity="0.35"/>
<text x="50" y="150" font-family="WenQuanYi Zen Hei, sans-serif" font-size="56" font-weight="bold" fill="#fff">${escapeXml(name)}</text>
<text x="50" y="215" font-family="WenQuanYi Zen Hei, sans-serif" font-size="30" fill="#ffe9a8">热映中 · 立即购票</text>
</svg>`
}

/** Film posters (the "w.h" of a poster address is its size) and ad pictures; pictures need no signature. */
export const moviePictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string, size: string } }>('/pictures/poster/:id/:size', async (req, reply) => {
    const film = app.repos.movie.film(Number(req.params.id))
    const size = /^(\d{2,4})\.(\d{2,4})\.svg$/.exec(req.params.size)
    if (!film || !(size || req.params.size === 'w.h.svg'))
      return reply.code(404).send({ message: '图片不存在' })
    const [width, height] = size ? [Math.min(1000, Number(size[1])), Math.min(1400, Number(size[2]))] : [256, 360]
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
      .send(poster(film.name, film.enm, film.movie_id, width, height))
  })
  app.get<{ Params: { id: string } }>('/pictures/ad/:id', async (req, reply) => {
    const ad = app.repos.movie.ads().find(a => `${a.id}.svg` === req.params.id)
    if (!ad)
      return reply.code(404).send({ message: '图片不存在' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(banner(ad.pos_name, ad.id))
  })
}

export const posterAddress = (publicBase: string, movieId: number) => `${publicBase}/movie/pictures/poster/${movieId}/w.h.svg`
export const adAddress = (publicBase: string, id: number) => `${publicBase}/movie/pictures/ad/${id}.svg`
