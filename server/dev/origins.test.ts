/*
 * Checks who gets an answer from the development routes, by sending requests with various Origin
 * headers into an app built for each case. The first group looks at the status and the CORS
 * headers together, since a refusal has to stop the request itself and not just hide its answer.
 * The second checks how `DEV_ORIGINS` is read into the list of allowed origins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings.ts'
import { testApp } from '../testing.ts'

/**
 * The `?.` in the hook covers a run in which no app has been built, as when only the `DEV_ORIGINS`
 * test is picked.
 */
let t: Awaited<ReturnType<typeof testApp>>
afterEach(() => t?.app.close())

const APP_DEV = 'http://127.0.0.1:5173'
const EVIL = 'https://evil.example'

describe('the development routes answer only the app\'s development pages', () => {
  // `status` and `allowed` are separate because a request without an origin succeeds and still
  // gets no allow-origin header.
  it.each([
    { name: 'the dev server', origin: APP_DEV, status: 200, allowed: APP_DEV },
    { name: 'the preview on localhost', origin: 'http://localhost:4173', status: 200, allowed: 'http://localhost:4173' },
    { name: 'an origin of DEV_ORIGINS', origin: 'http://127.0.0.1:4221', status: 200, allowed: 'http://127.0.0.1:4221' },
    { name: 'another site', origin: EVIL, status: 403, allowed: undefined },
    { name: 'another port of this machine', origin: 'http://127.0.0.1:8888', status: 403, allowed: undefined },
    { name: 'a request without an origin (a script or test)', origin: undefined, status: 200, allowed: undefined },
  ])('a login code asked from $name', async ({ origin, status, allowed }) => {
    // The list goes through `settingsFromEnv`, so the third row also shows that an origin from the
    // variable reaches the hooks.
    t = await testApp({ devOrigins: [...settingsFromEnv({ DEV_ORIGINS: 'http://127.0.0.1:4221' }, 8360).devOrigins] })
    const headers = origin ? { origin } : {}
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/wxsim/login',
      headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    const res = await t.app.inject({ method: 'POST', url: '/wxsim/login', headers, payload: { openid: 'o_dev_origin' } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // The answer differs by origin, so caches have to be told to keep one for each.
    if (allowed)
      expect(res.headers.vary).toMatch(/\bOrigin\b/)
    if (status === 200)
      expect(res.json().code).toMatch(/^\w{32}$/)
  })

  it.each([
    { method: 'GET' as const, url: '/__dev/sms/13900000001' },
    { method: 'POST' as const, url: '/__dev/bulk-account' },
    { method: 'POST' as const, url: '/wxsim/pay' },
  ])('$method $url sent by another site is refused before it runs', async ({ method, url }) => {
    t = await testApp()
    // A browser sends a form of this type across sites without a preflight, so only the server can
    // stop it.
    const res = await t.app.inject({ method, url, headers: { 'origin': EVIL, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A 403 alone would not show that nothing ran; this checks that no user with this number was
    // made.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users WHERE cellphone = ?').pluck().get('13900000905')).toBe(0)
  })

  it('the services the app calls still answer any origin', async () => {
    t = await testApp()
    for (const url of ['/api/v1/waimai/jtkCityList', '/img/static/images/app/alogo.png']) {
      const res = await t.app.inject({ url, headers: { 'origin': EVIL, 'apply-secret': t.app.settings.appSecret } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})

describe('dEV_ORIGINS', () => {
  it('adds origins to the development server\'s and preview\'s, and refuses what is no origin', () => {
    expect(settingsFromEnv({}, 8360).devOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'])
    expect(settingsFromEnv({ DEV_ORIGINS: ' http://127.0.0.1:4221, http://localhost:4221 ' }, 8360).devOrigins.slice(-2))
      .toEqual(['http://127.0.0.1:4221', 'http://localhost:4221'])
    // A wildcard, a trailing slash and a missing scheme: none could equal the Origin header a
    // browser sends for a web page, and the hooks compare whole strings.
    for (const bad of ['*', 'http://127.0.0.1:4221/', '127.0.0.1:4221'])
      expect(() => settingsFromEnv({ DEV_ORIGINS: bad }, 8360)).toThrow(/DEV_ORIGINS/)
  })
})
