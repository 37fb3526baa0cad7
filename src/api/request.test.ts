/*
 * Checks how `quest` and `askEarly` build a network call from a path, data and the stored session,
 * and how the reply then ends: completed, failed, shown as a toast or answered with a local
 * sign-out. A test fills `fake.storage`, puts the server's answer in `fake.respond`, makes the
 * call and reads the result back from `fake.requests`, `fake.toasts` and the session store. The
 * answer has to be in place before the call. The fake is shared by all tests here, so it is reset
 * before each one; the map of early answers inside the request module is not.
 */
import type { RequestSuccess } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { API, askEarly, quest, rewritePath } from './request'

// Vitest hoists this above the imports, so the request module gets the fake in place of the real
// platform. The `fake` imported here is the same module instance, which is why state set by a test
// is seen by the code under test.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Gives a function because `fake.respond` is called to answer a request; the no-network tests use
 * the same slot to throw.
 */
const reply = (statusCode: number, data: unknown) => (): RequestSuccess => ({ statusCode, data, header: {} })
const sent = () => fake.requests[fake.requests.length - 1]

beforeEach(() => {
  fake.reset()
  // Sign-out calls `useSessionStore()` outside any component, which needs an active Pinia. A new
  // one per test keeps a user from leaking into the next.
  setActivePinia(createPinia())
  // The default answer is a success, so tests that look only at the outgoing request complete
  // without a toast.
  fake.respond = reply(200, { code: 200, message: 'ok', data: null, result: 'ok' })
})

describe('path rewrite', () => {
  // An old-prefix path stays as it is when it contains one of four operation names.
  // `/api/v1/app/unionAct` contains neither such a name nor the old prefix, so the replacement
  // finds nothing to change.
  it.each([
    ['/api/v1/waimai/user', '/api/v1/app/user'],
    ['/api/v1/waimai/didi/generateDidiUserProject', '/api/v1/app/didi/generateDidiUserProject'],
    ['/api/v1/waimai/jtkGoodsList', '/api/v1/waimai/jtkGoodsList'],
    ['/api/v1/waimai/jtkCityList', '/api/v1/waimai/jtkCityList'],
    ['/api/v1/waimai/feizhuUnionAct', '/api/v1/waimai/feizhuUnionAct'],
    ['/api/v1/waimai/jtkCmsPayment', '/api/v1/waimai/jtkCmsPayment'],
    ['/api/v1/app/unionAct', '/api/v1/app/unionAct'],
    // only the first occurrence moves
    ['/api/v1/waimai/good/api/v1/waimai', '/api/v1/app/good/api/v1/waimai'],
  ])('%s is sent as %s', async (path, wanted) => {
    expect(rewritePath(path)).toBe(wanted)
    // Calling `quest` as well shows that the rewritten path is the one sent, not only what the
    // helper returns.
    await quest(path, 'GET')
    expect(sent().url).toBe(`${API}${wanted}`)
  })

  it('appends the path to the configured server without a slash of its own', async () => {
    await quest('/api/v1/app/version', 'POST')
    expect(sent().url).toBe(`${settings.apiBase}/api/v1/app/version`)
  })
})

describe('headers', () => {
  it.each<{ name: string, token?: string, extra?: Record<string, string>, want: string[][] }>([
    {
      name: 'no token, no extras: no Authorization at all',
      token: undefined,
      extra: undefined,
      want: [['content-type', 'application/json'], ['apply-secret', settings.appSecret]],
    },
    {
      name: 'an empty stored token counts as none',
      token: '',
      extra: undefined,
      want: [['content-type', 'application/json'], ['apply-secret', settings.appSecret]],
    },
    {
      name: 'stored token comes last',
      token: 't-1',
      extra: { openid: 'o-1' },
      want: [['content-type', 'application/json'], ['apply-secret', settings.appSecret], ['openid', 'o-1'], ['Authorization', 'Bearer t-1']],
    },
    {
      name: 'caller headers replace defaults of the same name, in place',
      token: undefined,
      extra: { 'content-type': 'text/plain', 'openid': 'o-1' },
      want: [['content-type', 'text/plain'], ['apply-secret', settings.appSecret], ['openid', 'o-1']],
    },
    {
      name: 'the stored token replaces a caller Authorization',
      token: 't-2',
      extra: { Authorization: 'Bearer forged' },
      want: [['content-type', 'application/json'], ['apply-secret', settings.appSecret], ['Authorization', 'Bearer t-2']],
    },
  ])('$name', async ({ token, extra, want }) => {
    // Undefined leaves the key out of storage, while '' stores an empty text. Both read as '' in
    // `buildHeaders`, which then adds no Authorization.
    if (token !== undefined)
      fake.storage.set('heqiApplytoken', token)
    await quest('/api/v1/app/x', 'POST', { a: 1 }, extra)
    // Comparing entries checks order as well as values. Overwriting an existing key keeps its
    // place: a caller's `content-type` stays first, and the stored token lands where the caller's
    // Authorization stood.
    expect(Object.entries(sent().header ?? {})).toEqual(want)
  })

  // Each text breaks the token pattern in its own way: characters outside ASCII, a space, a
  // trailing newline (`$` without the m flag does not skip it) and a "=" that is not at the end.
  it.each(['令牌abc', 'tok en', 'abc\n', 'ab=cd'])('a stored %j, which no header can carry, is no session: signed out, and the request still goes', async (token) => {
    fake.storage.set('heqiApplytoken', token)
    fake.storage.set('userInfo', { id: 7 })
    // Created before the request, so the checks below show that a store already in use is emptied.
    const store = useSessionStore()
    await expect(quest('/api/v1/app/x', 'GET')).resolves.toMatchObject({ code: 200 })
    // The sign-out runs before the headers are built, so `buildHeaders` already reads an empty
    // token.
    expect(sent().header?.Authorization).toBeUndefined()
    expect(store.heqiApplytoken).toBe('')
    expect(store.userInfo).toEqual({})
    expect(fake.toasts.map(t => t.title)).toEqual(['登录已过期，请重新登录'])
  })

  it('reads the token for each request, so a sign-in applies at once', async () => {
    await quest('/api/v1/app/x', 'GET')
    fake.storage.set('heqiApplytoken', 'fresh')
    await quest('/api/v1/app/x', 'GET')
    expect(fake.requests.map(r => r.header?.Authorization)).toEqual([undefined, 'Bearer fresh'])
  })

  it('passes method and data through to the network', async () => {
    await quest('/api/v1/app/x', 'GET', { page: 2 })
    expect(sent()).toMatchObject({ method: 'GET', data: { page: 2 } })
  })
})

describe('replies', () => {
  // The success codes return before the message is looked at, so 'done' raises no toast and a
  // message that is an object does no harm.
  it.each([
    { name: 'code 200', body: { code: 200, message: 'done', data: 1 } },
    { name: 'code 1', body: { code: 1, message: 'done', data: 1 } },
    { name: 'code "200" as text', body: { code: '200', message: 'done', data: 1 } },
    { name: 'code "1" as text', body: { code: '1', message: { list: [] }, data: 1 } },
  ])('status 200 with $name completes with the envelope and no toast', async ({ body }) => {
    fake.respond = reply(200, body)
    await expect(quest('/api/v1/app/x', 'GET')).resolves.toEqual(body)
    expect(fake.toasts).toEqual([])
  })

  // Code 0 is falsy but still makes an envelope, since only undefined and null count as a missing
  // code. It therefore completes instead of failing.
  it.each([
    { name: 'with a message: shown 1000 ms', body: { code: 400, message: '库存不足', result: 'error' }, toasts: [{ title: '库存不足', icon: 'none', duration: 1000 }] },
    { name: 'with an empty message: silent', body: { code: 400, message: '', result: 'error' }, toasts: [] },
    { name: 'with no message field: silent', body: { code: 0, result: 'error' }, toasts: [] },
  ])('status 200 with another code, $name, still completes', async ({ body, toasts }) => {
    fake.respond = reply(200, body)
    await expect(quest('/api/v1/app/x', 'GET')).resolves.toEqual(body)
    expect(fake.toasts).toEqual(toasts)
  })

  it.each([
    { name: 'text', body: '<html><body>502 Bad Gateway</body></html>', title: '请求失败' },
    { name: 'null', body: null, title: '请求失败' },
    { name: 'a list of envelopes', body: [{ code: 1, result: 'ok' }], title: '请求失败' },
    { name: 'empty', body: '', title: '请求失败' },
    { name: 'an object without code', body: { result: 'ok', message: { data: [] } }, title: '请求失败' },
    { name: 'an object with a null code and a message', body: { code: null, message: '网关超时' }, title: '网关超时' },
  ])('status 200 with a body that is $name is no envelope: "$title" for 2000 ms, failing with the body', async ({ body, title }) => {
    fake.storage.set('heqiApplytoken', 't1')
    fake.respond = reply(200, body)
    // The body itself is thrown, not an Error around it, so a caller's catch may receive null, a
    // text or a list.
    await expect(quest('/api/v1/app/x', 'GET')).rejects.toEqual(body)
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    // The failure is thrown before the code is compared with the expiry code, so the session
    // survives a broken reply.
    expect(fake.storage.get('heqiApplytoken')).toBe('t1')
  })

  // As text the record is "[object Object]", which equals none of the known codes. The reply takes
  // the last branch: the message is shown and the envelope is returned.
  it('an order record in place of the code is still an envelope', async () => {
    const body = { code: { order_id: 12 }, message: '下单成功', result: 'ok' }
    fake.respond = reply(200, body)
    await expect(quest('/api/v1/waimai/createOrder', 'POST')).resolves.toEqual(body)
  })

  it.each([
    { status: 500, body: { message: '服务器开小差了' }, title: '服务器开小差了' },
    { status: 500, body: { code: 500 }, title: '请求失败' },
    { status: 404, body: '<html>Not Found</html>', title: '请求失败' },
    { status: 422, body: { code: 50007, message: '参数错误' }, title: '参数错误' },
  ])('status $status shows "$title" for 2000 ms and fails with the body', async ({ status, body, title }) => {
    fake.respond = reply(status, body)
    await expect(quest('/api/v1/app/x', 'GET')).rejects.toEqual(body)
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
  })

  it('a failure status never signs the user out, even with the expiry code in the body', async () => {
    fake.storage.set('heqiApplytoken', 't1')
    fake.respond = reply(401, { code: 50007, message: 'x' })
    // The rejection is expected here and swallowed; only the stored token matters.
    await quest('/api/v1/app/x', 'GET').catch(() => {})
    expect(fake.storage.get('heqiApplytoken')).toBe('t1')
  })

  it('no reply: "网络连接失败" with the default duration, failing with the transport error', async () => {
    const error = { errMsg: 'request:fail timeout' }
    fake.respond = () => {
      throw error
    }
    await expect(quest('/api/v1/app/x', 'GET')).rejects.toBe(error)
    // `send` passes no duration for this toast, so the 1500 comes from the platform side.
    expect(fake.toasts).toEqual([{ title: '网络连接失败', icon: 'none', duration: 1500 }])
  })
})

describe('session expired (code 50007)', () => {
  const expired = { code: 50007, message: '登录已过期', data: null, result: 'error' }
  let log: string[]

  beforeEach(() => {
    // Seeds the keys a sign-out touches, plus `localweekFudai`, which it must leave alone. This
    // happens before the spies are set, so the log holds only what the request causes.
    for (const [key, value] of Object.entries({
      heqiApplytoken: 't1',
      userInfo: { id: 7 },
      applyHeqiOpenid: 'o-1',
      applyHeqiSession_key: 'sk',
      logincode: 'old-code',
      user: { id: 7 },
      localweekFudai: '2024/01/01',
    }))
      fake.storage.set(key, value)
    log = []
    // The originals are kept so that the spies can log and still do the work. They are called with
    // `fake.storage` as receiver, which a detached method would lose.
    const { set, delete: del } = fake.storage
    vi.spyOn(fake.storage, 'set').mockImplementation((key, value) => {
      log.push(`set ${key}=${JSON.stringify(value)}`)
      return set.call(fake.storage, key, value)
    })
    vi.spyOn(fake.storage, 'delete').mockImplementation((key) => {
      log.push(`remove ${key}`)
      return del.call(fake.storage, key)
    })
    const push = fake.toasts.push
    vi.spyOn(fake.toasts, 'push').mockImplementation((...toasts) => {
      log.push(...toasts.map(t => `toast ${t.title} ${t.duration}`))
      return push.apply(fake.toasts, toasts)
    })
    // Pinia runs this callback before the action's body, so 'store clearUser' is logged ahead of
    // the removals the action makes.
    useSessionStore().$onAction(({ name }) => {
      log.push(`store ${name}`)
    })
    fake.respond = reply(200, expired)
  })

  // The spies sit on the shared fake and, in one test, on `wechat.login`; left there, they would
  // be wrapped again by the next setup.
  afterEach(() => vi.restoreAllMocks())

  it('signs out locally in order, then shows the message and completes with the envelope', async () => {
    fake.loginCode = 'wxsim.o-1.fresh'
    await expect(quest('/api/v1/app/x', 'GET')).resolves.toEqual(expired)
    // `quest` does not wait for the new login code, so the last log entry needs the pending
    // promises to run first.
    await flushPromises()
    // The order matters for `logincode`: `clearUser` removes it, and only then is the empty text
    // stored, which holds until the fresh code arrives after the toast.
    expect(log).toEqual([
      'set applyHeqiSession_key=""',
      'set applyHeqiOpenid=""',
      'set heqiApplytoken=""',
      'set userInfo=""',
      'store clearUser',
      'remove user',
      'remove userInfo',
      'remove heqiApplytoken',
      'remove applyHeqiOpenid',
      'remove logincode',
      'set logincode=""',
      'toast 登录已过期 1000',
      'set logincode="wxsim.o-1.fresh"',
    ])
    const store = useSessionStore()
    expect(store.heqiApplytoken).toBe('')
    expect(store.userInfo).toEqual({})
    expect(fake.storage.get('logincode')).toBe('wxsim.o-1.fresh')
    // the screen stays where it is
    expect(fake.opened).toEqual([])
    // the account's stored record goes with the session; the ad stamp stays
    expect(fake.storage.has('user')).toBe(false)
    expect(fake.storage.get('localweekFudai')).toBe('2024/01/01')
  })

  it('stores the empty text when no fresh login code can be had', async () => {
    fake.loginFails = true
    await quest('/api/v1/app/x', 'GET')
    await flushPromises()
    expect(fake.storage.get('logincode')).toBe('')
    // One write comes from the sign-out itself, the other from the handler of the failed login.
    expect(log.filter(l => l.startsWith('set logincode'))).toEqual(['set logincode=""', 'set logincode=""'])
  })

  it('recognises the code sent as text', async () => {
    fake.respond = reply(200, { ...expired, code: '50007' })
    await quest('/api/v1/app/x', 'GET')
    expect(useSessionStore().heqiApplytoken).toBe('')
    expect(fake.storage.has('heqiApplytoken')).toBe(false)
  })

  it('overlapping expired replies each sign out and show the toast; the code that arrives last stays', async () => {
    const answers: ((code: string) => void)[] = []
    // Each login stays pending until its resolver in `answers` is called, so the test decides the
    // order in which the codes arrive.
    vi.spyOn(wechat, 'login').mockImplementation(() => new Promise(resolve => answers.push(code => resolve({ code }))))
    await Promise.all([quest('/api/v1/app/a', 'GET'), quest('/api/v1/app/b', 'GET')])
    expect(log.filter(l => l.startsWith('toast'))).toEqual(['toast 登录已过期 1000', 'toast 登录已过期 1000'])
    expect(answers).toHaveLength(2)
    answers[1]('asked-second')
    await flushPromises()
    answers[0]('asked-first')
    await flushPromises()
    // The writes carry no sequence check: the first request's code arrives last and replaces
    // 'asked-second'.
    expect(fake.storage.get('logincode')).toBe('asked-first')
  })
})

describe('a GET asked for early, as the app starts', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  const asked = () => fake.requests.length

  // The key is the rewritten path plus the data as JSON, so both prefixes meet in one entry while
  // page 2 misses it. An answer not taken stays in the module's map, and the next case overwrites
  // it by asking with the same key.
  it.each([
    { name: 'the same address and data take its answer', path: '/api/v1/waimai/good', data: { page: 1, sort: '' }, method: 'GET' as const, taken: true },
    { name: 'the same address under its new prefix too', path: '/api/v1/app/good', data: { page: 1, sort: '' }, method: 'GET' as const, taken: true },
    { name: 'other data ask again', path: '/api/v1/waimai/good', data: { page: 2, sort: '' }, method: 'GET' as const, taken: false },
    { name: 'a POST asks again', path: '/api/v1/waimai/good', data: { page: 1, sort: '' }, method: 'POST' as const, taken: false },
  ])('$name', async ({ path, data, method, taken }) => {
    fake.respond = reply(200, { code: 200, message: 'early', data: null })
    askEarly('/api/v1/waimai/good', { page: 1, sort: '' })
    fake.respond = reply(200, { code: 200, message: 'asked again', data: null })
    const res = await quest<{ message: string }>(path, method, data)
    expect(res.message).toBe(taken ? 'early' : 'asked again')
    expect(asked()).toBe(taken ? 1 : 2)
  })

  it('is taken once, and not once it is old', async () => {
    // Only `Date` is faked, because the age check reads `Date.now()`; promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    askEarly('/api/v1/app/a')
    await quest('/api/v1/app/a', 'GET')
    await quest('/api/v1/app/a', 'GET')
    expect(asked()).toBe(2)
    askEarly('/api/v1/app/b')
    // An early answer is good for 15 000 ms, so 16 000 is just too old. The count goes 1 (early
    // a), 2 (second a), 3 (early b), 4 (b asked again).
    vi.advanceTimersByTime(16_000)
    await quest('/api/v1/app/b', 'GET')
    expect(asked()).toBe(4)
  })

  it('a failed early answer fails the page\'s request, with one toast', async () => {
    fake.respond = () => {
      throw failure('request:fail')
    }
    askEarly('/api/v1/app/a')
    // The page's request gets the very promise that failed, so the toast raised by the early call
    // is not repeated. `askEarly` attaches an empty catch, which keeps the rejection from counting
    // as unhandled until then.
    await expect(quest('/api/v1/app/a', 'GET')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(asked()).toBe(1)
    expect(fake.toasts.map(t => t.title)).toEqual(['网络连接失败'])
  })
})
