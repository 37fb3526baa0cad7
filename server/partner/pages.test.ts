/*
 * Checks the static pages, the partner's web pages and the film operations by injecting requests
 * into one app instance, without opening a port. The cases cover page content, the security
 * headers with the hashes of inline scripts, escaping of query values, CORS preflights and the
 * film data. Expected film data is read from the same app's repositories.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'

/**
 * Assigned in `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are built earlier.
 */
let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

describe('static and partner pages', () => {
  it.each([
    { url: '/static/app/webview/privacy_policy.html', text: '禾栖生活隐私政策' },
    { url: '/partner', text: '禾栖合作伙伴' },
    { url: '/partner/', text: '禾栖合作伙伴' },
    { url: '/partner/promo?sid=1', text: '<td>sid</td><td>1</td>' },
    { url: '/jutuike/', text: '本地生活' },
    { url: '/jutuike/pages/other/page?id=7&code=heqi', text: '<td>code</td><td>heqi</td>' },
  ])('$url is a mobile page', async ({ url, text }) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(text)
  })

  it.each([
    { url: '/static/app/webview/privacy_policy.html', framed: true },
    { url: '/partner/film?sid=1', framed: true },
    { url: '/jutuike/pages/periphery/detail?id=7', framed: true },
    { url: '/static/app/download.html', framed: false },
  ])('$url sends a content security policy; framed in the app: $framed', async ({ url, framed }) => {
    const res = await t.app.inject({ url })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain('default-src \'none\'')
    expect(policy).toContain('base-uri \'none\'')
    // A framed page must lack this header altogether, and its policy must not forbid ancestors;
    // other pages must refuse framing in both ways.
    expect(res.headers['x-frame-options']).toBe(framed ? undefined : 'DENY')
    expect(policy.includes('frame-ancestors \'none\'')).toBe(!framed)
    // the page's own inline script runs (allowed by its hash), and nothing else would
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code)
    const allowed = /script-src ([^;]+)/.exec(policy)![1]
    // Each hash covers the exact text between the script tags, so even a change of whitespace
    // alters it. The hashes must appear in page order, and a page without scripts must allow none.
    expect(allowed).toBe(scripts.length ? scripts.map(code => `'sha256-${createHash('sha256').update(code).digest('base64')}'`).join(' ') : '\'none\'')
  })

  it('partner pages show the query escaped', async () => {
    // The second parameter has markup in its name, so names as well as values are tested.
    const res = await t.app.inject({ url: '/partner/promo?sid=%3Cscript%3Ealert(1)%3C%2Fscript%3E&%3Cb%3E=1' })
    expect(res.body).not.toContain('<script>alert(1)')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).toContain('<td>&lt;b&gt;</td>')
  })

  it.each(['/static/images/share.jpg', '/static/app/share.png'])('the back end serves the share picture %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/(jpeg|png)$/)
  })

  it('answers CORS preflights from any origin with the app headers', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/app/user',
      headers: { 'origin': 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apply-secret,authorization,content-type,openid' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Extra allowed headers are accepted; only the four that were requested have to be present.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['apply-secret', 'authorization', 'content-type', 'openid']))
  })
})

describe('the partner\'s film web app', () => {
  it('lists the films on show and a city\'s cinemas', async () => {
    const page = await t.app.inject({ url: '/partner/film?sid=1' })
    expect(page.body).toContain('/pages/movie/cinema')
    const films = (await t.app.inject({ url: '/partner/film/api/films' })).json()
    expect(films.data.length).toBeGreaterThan(0)
    // Takes whichever city comes first in the repository, so the test does not depend on a fixed
    // id.
    const city = t.app.repos.movie.cities()[0]
    const cinemas = (await t.app.inject({ url: `/partner/film/api/cinemas?cityId=${city.city_id}` })).json()
    expect(cinemas).toMatchObject({ code: 1, city: city.name })
    expect(cinemas.data).toHaveLength(t.app.repos.movie.cinemas(city.city_id).length)
    // 'x' fails the digit pattern, which shows that a malformed id gets a normal reply with code
    // 0.
    expect((await t.app.inject({ url: '/partner/film/api/cinemas?cityId=x' })).json().code).toBe(0)
  })
})
