/*
 * Sends broken, extreme and unsigned input to one app instance through Fastify's inject and checks
 * that the replies keep their agreed form and show no internals. For /api and /movie the
 * operations are read from the app's own route tree, so a newly added one is tried without an edit
 * here; the remaining prefixes get fixed paths. The groups differ in what they accept: the
 * envelope under /api, the movie service's own code and data under /movie, and mostly a status
 * below 500 elsewhere. The app and its login are shared, so no case may end that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from './settings.ts'
import { movieCall, testApp } from './testing.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.login()
})
afterAll(() => t.app.close())

const SECRET = { 'apply-secret': defaultSettings.appSecret }

/** Every route the server has, as [method, path], read from Fastify's route tree. */
function routeList(tree: string): [string, string][] {
  // Holds the path pieces from the root down to the current line; joined, they give the full path.
  const stack: string[] = []
  const out: [string, string][] = []
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the path piece and the methods in brackets; lines without
    // methods do not match and are skipped.
    const m = /^([│ ]*)[├└]── (.*?) \(([^)]+)\)$/.exec(line)
    if (!m)
      continue
    // The tree indents four characters per level. With the stack at ['/a', '/b'], a line that
    // starts with "│   " has depth 1: the stack is cut to ['/a'], then the line's own piece is
    // pushed. Without the cut, siblings would pile up into one path.
    const depth = m[1].length / 4
    stack.length = depth
    stack.push(m[2])
    const path = stack.join('')
    // A line marked "GET, HEAD" gives one entry, since only GET and POST are kept.
    for (const method of m[3].split(', ').filter(x => x === 'GET' || x === 'POST'))
      out.push([method, path])
  }
  return out
}

/** What a reply must never show: a stack, a file of the server, Fastify's own error codes. */
function expectNoInternals(body: string) {
  // The first alternative wants "at", some text and two numbers after colons, as in "at run
  // (app.ts:12:5)", so the plain word "at" does not trip it.
  expect(body).not.toMatch(/\bat .+:\d+:\d+|node_modules|\/server\/|FST_ERR|\bstack\b|SqliteError|TypeError|ReferenceError/)
}

/** The back end's reply shape; a refusal (any status but 200) never reads as success. */
function expectEnvelope(text: string, status: number) {
  const body = JSON.parse(text)
  // Sorting makes the order of the keys irrelevant, but an extra or a missing key still fails.
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message', 'result'])
  expect(typeof body.result).toBe('string')
  if (status !== 200)
    expect(body).toMatchObject({ code: status, result: 'fail', data: null })
}

/**
 * Each row holds the name for the test title, the content type and the payload. Payloads are
 * ready-made texts, so the malformed ones reach the server's parser unchanged. In the row of wrong
 * types JSON.stringify turns the infinite num into null.
 */
const JUNK_BODIES: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"phone": "139'],
  ['a JSON list', 'application/json', '[1,2,3]'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON string', 'application/json', '"hello"'],
  ['a JSON number', 'application/json', '12345678901234567890'],
  ['deeply nested JSON', 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['prototype keys', 'application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'],
  ['wrong types everywhere', 'application/json', JSON.stringify({ id: {}, phone: 13900000001, password: ['abc123'], page: 'x', pageSize: -1, orderid: [1], amount: { v: 1 }, num: Number.POSITIVE_INFINITY, code: true, area: null, nickname: { a: 1 }, sendtype: [], goods_id: 'NaN', openid: 5 })],
  ['a bad content type', 'application/xml', '<a>1</a>'],
  ['plain text', 'text/plain', 'phone=139'],
  ['a broken form', 'application/x-www-form-urlencoded', '%%%=&a=%zz&&=='],
  ['a bad multipart', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"\r\n\r\nxx'],
]

/**
 * The query texts carry their own "?" because the tests append them directly to a path.
 */
const JUNK_QUERIES: [string, string][] = [
  ['malformed percent-encoding', '?id=%zz&page=%E0%A4%A'],
  ['numbers out of range', '?page=-1&pageSize=1e9&id=99999999999999999999'],
  ['repeated fields', '?id=1&id=2&page=1&page=2'],
  ['bracketed fields', '?id[]=1&id[a]=2'],
  ['a very long value', `?q=${'x'.repeat(6000)}&id=${'9'.repeat(500)}`],
  ['HTML', '?type=<script>alert(1)</script>&id=<img src=x onerror=alert(1)>'],
  ['impossible dates', '?page=NaN&start_time=2025-13-45&end_time=0000-00-00'],
]

describe('the back end under /api', () => {
  // closing the account would end the session the other cases use
  const routes = () => routeList(t.app.printRoutes({ commonPrefix: false })).filter(([, path]) => path.startsWith('/api/') && !path.endsWith('/deleteUser'))
  // Puts an invalid percent-encoding in the place of each path parameter: "/a/:id/b" becomes
  // "/a/x%zz/b".
  const concrete = (path: string) => path.replace(/:\w+/g, 'x%zz')

  // Guards the loops below: if the route tree's print format changed and nothing was parsed, they
  // would run over an empty list and pass.
  it('has operations to try', () => expect(routes().length).toBeGreaterThan(30))

  it.each(JUNK_BODIES)('answers %s sent to every POST operation with an envelope', async (_name, type, payload) => {
    // The loop sits inside the test because it.each needs its rows while tests are being
    // collected, before beforeAll has built the app.
    for (const [method, path] of routes().filter(([m]) => m === 'POST')) {
      const res = await t.app.inject({ method, url: concrete(path), payload, headers: { ...SECRET, 'content-type': type, 'authorization': `Bearer ${token}` } })
      expectNoInternals(res.body)
      // One case covers many routes, so the path and body are given as the message to show which
      // one failed.
      expect(res.statusCode, `${path}: ${res.body}`).not.toBe(500)
      expectEnvelope(res.body, res.statusCode)
    }
  })

  it.each(JUNK_QUERIES)('answers every GET operation called with %s without failing', async (_name, query) => {
    for (const [method, path] of routes().filter(([m]) => m === 'GET')) {
      const res = await t.app.inject({ method, url: `${concrete(path)}${query}`, headers: { ...SECRET, authorization: `Bearer ${token}` } })
      expectNoInternals(res.body)
      expect(res.statusCode, `${path}${query.slice(0, 40)}: ${res.body.slice(0, 200)}`).toBeLessThan(500)
      // A GET may answer with something other than JSON, or succeed despite the odd query; only
      // JSON refusals are held to the envelope.
      if (String(res.headers['content-type']).includes('json') && res.statusCode !== 200)
        expectEnvelope(res.body, res.statusCode)
    }
  })

  it('refuses a body over the size limit with the envelope', async () => {
    // The phone value alone is 2 MiB, so the JSON text around it takes the body slightly above
    // that.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/app/appPasswordLogin', payload: JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }), headers: { ...SECRET, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(413)
    expectEnvelope(res.body, 413)
  })

  it.each([['GET'], ['POST']] as const)('answers an unknown %s operation with the envelope', async (method) => {
    const res = await t.app.inject({ method, url: '/api/v1/app/noSuchThing', headers: SECRET })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null, result: 'fail' })
  })
})

describe('the movie service under /movie', () => {
  // A function, not a value, because t is still unset when the describe body runs.
  const routes = () => routeList(t.app.printRoutes({ commonPrefix: false })).filter(([m, path]) => m === 'POST' && path.startsWith('/movie/'))

  it.each(JUNK_BODIES)('answers %s with its own reply shape', async (_name, type, payload) => {
    for (const [method, url] of routes()) {
      const res = await t.app.inject({ method, url, payload, headers: { 'content-type': type } })
      expectNoInternals(res.body)
      expect(res.statusCode, `${url}: ${res.body}`).toBeLessThan(500)
      const body = JSON.parse(res.body)
      expect(body).toMatchObject({ data: null })
      // These requests carry no signature, so they must be turned away before an operation runs:
      // neither success (0) nor an operation's own refusal (1) is acceptable.
      expect(body.code).not.toBe(0)
      expect(body.code).not.toBe(1)
    }
  })

  it.each([
    ['an empty request', {}],
    ['ids that are not numbers', { cinema_id: 'abc', movie_id: '1e999', show_id: '-1', city_id: '0x10', id: '%zz' }],
    ['very long values', { cinema_id: '9'.repeat(400), seat: 'x'.repeat(20000), mobile: '1'.repeat(300), page: '9'.repeat(40) }],
    ['JSON where text belongs', { seat_info: '{"a":', seats: '[[[', lat: 'NaN', lng: 'Infinity' }],
  ])('answers every signed operation given %s without failing', async (_name, data) => {
    for (const [, url] of routes()) {
      // movieCall takes the path without its prefix: "/movie/youpp/get_citys" is passed as
      // "youpp/get_citys". Unlike the case above, these requests are signed, so the odd values get
      // as far as the operations themselves.
      const body = await movieCall(t.app, url.slice('/movie/'.length), data as Record<string, string>)
      expectNoInternals(JSON.stringify(body))
      expect(body, url).toHaveProperty('code')
      expect(body.code, `${url}: ${JSON.stringify(body).slice(0, 200)}`).not.toBe(500)
    }
  })

  it.each([['GET', '/movie/nothing'], ['POST', '/movie/youpp/nothing'], ['GET', '/movie/pictures/poster/x%zz/huge']] as const)('answers %s %s with its reply shape', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expectNoInternals(res.body)
    expect(res.statusCode).toBeLessThan(500)
    // The exact body is compared only for a 404; the poster path may be answered in another way,
    // and then only the status and the absence of internals count.
    if (res.statusCode === 404)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', message: '接口不存在', data: null })
  })
})

describe.each(['/img', '/partner', '/jutuike', '/wxsim', '/wxpay'])('the service under %s', (prefix) => {
  it.each(JUNK_BODIES)('answers %s with the envelope or its own page', async (_name, type, payload) => {
    // The same paths are tried under every prefix, whether or not that service has them; an
    // unknown one must be refused as tidily as a known one.
    for (const url of [`${prefix}/`, `${prefix}/nothing/here`, `${prefix}/pay`, `${prefix}/login`, `${prefix}/notify/shop`, `${prefix}/local/api/orders`]) {
      const res = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
      expectNoInternals(res.body)
      expect(res.statusCode, `${url}: ${res.body}`).toBeLessThan(500)
      expect(res.headers['content-type']).toMatch(/json/)
    }
  })

  it.each(JUNK_QUERIES)('answers GET with %s without failing', async (_name, query) => {
    // The last two paths test the address itself: a file name of 300 letters, and a
    // percent-encoding that breaks off in the middle of a character.
    for (const url of [`${prefix}/`, `${prefix}/nothing/here${query}`, `${prefix}/static/images/${'a'.repeat(300)}.png${query}`, `${prefix}/%E0%A4%A${query}`]) {
      const res = await t.app.inject({ method: 'GET', url })
      // Only the first 20000 characters are searched, which bounds the work when a service answers
      // with a large page.
      expectNoInternals(res.body.slice(0, 20000))
      expect(res.statusCode, `${url.slice(0, 80)}: ${res.body.slice(0, 200)}`).toBeLessThan(500)
    }
  })

  it('answers an unknown path with the envelope', async () => {
    const res = await t.app.inject({ method: 'DELETE', url: `${prefix}/nothing` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null, result: 'fail' })
  })
})
