/*
 * Serves a single-page film browser and the two JSON operations its script calls. The page picks
 * its screen from the part of the address after "#", so moving from the film list to a film's
 * cinemas makes no new page request, only a fetch. Films and cinemas come from the `movie`
 * repository, and `code` 1 marks success in both replies.
 */
import type { FastifyPluginAsync } from 'fastify'
import { mobilePage, sendPage } from '../lib/html.ts'

const STYLE = `
.film, .cinema { display: block; text-decoration: none; color: inherit; }
.muted { color: #888; font-size: 13px; }
.tag { display: inline-block; margin-left: 6px; padding: 0 6px; border-radius: 4px; background: #fff2e8; color: #EB5700; font-size: 12px; }
`

/** The partner's film web app: the films on show, and a film's cinemas in a city (the `#/pages/movie/cinema` screen). */
function filmPage(): string {
  // The script reads '#/pages/movie/cinema?cityId=5' as that route with `cityId` '5', and keeps
  // the raw text of a parameter whose percent encoding is broken. Fetched names reach the page
  // through `textContent`, so they are not parsed as markup. The whole body is a template literal:
  // a backtick or a dollar sign before a brace in the script would be taken as TypeScript.
  return mobilePage({
    title: '电影票',
    style: STYLE,
    body: `<h1 id="heading">电影票</h1>
<div id="content"><div class="card muted">加载中…</div></div>
<script>
var API = '/partner/film/api'
function parse() {
  var hash = location.hash.replace(/^#/, '')
  var q = hash.indexOf('?')
  var params = {}
  ;(q < 0 ? '' : hash.slice(q + 1)).split('&').forEach(function (piece) {
    if (!piece) return
    var eq = piece.indexOf('=')
    var name = eq < 0 ? piece : piece.slice(0, eq)
    var value = eq < 0 ? '' : piece.slice(eq + 1)
    try { params[decodeURIComponent(name)] = decodeURIComponent(value) } catch (e) { params[name] = value }
  })
  return { route: q < 0 ? hash : hash.slice(0, q), params: params }
}
var content = document.getElementById('content')
function el(tag, cls, text) {
  var node = document.createElement(tag)
  if (cls) node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}
function show(nodes) { content.textContent = ''; nodes.forEach(function (n) { content.appendChild(n) }) }
function note(text) { show([el('div', 'card muted', text)]) }
function get(path) { return fetch(API + path).then(function (r) { return r.json() }) }

function films(params) {
  document.getElementById('heading').textContent = '正在热映'
  get('/films').then(function (res) {
    if (res.code !== 1 || !res.data.length) return note('暂无影片')
    show(res.data.map(function (f) {
      var card = el('div', 'card')
      var link = el('a', 'film')
      link.href = '#/pages/movie/cinema?coming=0&movieId=' + f.movieId + '&movieName=' + encodeURIComponent(f.name) + (params.cityId ? '&cityId=' + encodeURIComponent(params.cityId) : '')
      var name = el('div', '', f.name)
      if (f.version) name.appendChild(el('span', 'tag', f.version))
      link.appendChild(name)
      link.appendChild(el('div', 'muted', f.category))
      card.appendChild(link)
      return card
    }))
  }, function () { note('网络异常，请稍后再试') })
}

function cinemas(params) {
  document.getElementById('heading').textContent = params.movieName ? '《' + params.movieName + '》' : '选择影院'
  if (!params.cityId) return note('请先选择城市')
  get('/cinemas?cityId=' + encodeURIComponent(params.cityId)).then(function (res) {
    if (res.code !== 1) return note(res.message || '加载失败')
    if (!res.data.length) return note('该城市暂无影院')
    show([el('div', 'muted', res.city + ' · ' + res.data.length + ' 家影院')].concat(res.data.map(function (c) {
      var card = el('div', 'card cinema')
      card.appendChild(el('div', '', c.name))
      card.appendChild(el('div', 'muted', c.address))
      return card
    })))
  }, function () { note('网络异常，请稍后再试') })
}

function route() {
  var at = parse()
  if (at.route === '/pages/movie/cinema') cinemas(at.params)
  else films(at.params)
}
window.addEventListener('hashchange', route)
route()
</script>`,
  })
}

export const filmPages: FastifyPluginAsync = async (app) => {
  const { movie } = app.repos
  // `connect` is set because the page's script fetches its lists from the operations below.
  app.get('/', async (_req, reply) => sendPage(reply, filmPage(), { framed: true, connect: true }))
  // Films with a `release_offset` above 1 are left out, and an empty list still answers with code
  // 1; the page then shows its own notice.
  app.get('/api/films', async () => ({
    code: 1,
    data: movie.films().filter(f => f.release_offset <= 1).map(f => ({ movieId: f.movie_id, name: f.name, version: f.version, category: f.category })),
  }))
  app.get<{ Querystring: { cityId?: string } }>('/api/cinemas', async (req) => {
    // One to nine digits are required before the lookup, so a missing id, 'x' or a ten-digit
    // number ends in the same refusal as a city that does not exist.
    const city = /^\d{1,9}$/.test(req.query.cityId ?? '') ? movie.city(Number(req.query.cityId)) : undefined
    if (!city)
      return { code: 0, message: '城市不存在' }
    return { code: 1, city: city.name, data: movie.cinemas(city.city_id).map(c => ({ name: c.name, address: c.address })) }
  })
}
