import type { NativeCall } from '../native-calls'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { overlays } from '../feedback'
import PlatformOverlays from '../PlatformOverlays.vue'
import { simulatedWechat as wx } from './simulator'

/**
 * An "o" followed by 27 letters or digits, 28 characters in all.
 */
const OPENID = /^o[0-9A-Za-z]{27}$/
let overlay: ReturnType<typeof mount>
let fetchMock: ReturnType<typeof vi.fn>

const calls = (): NativeCall[] => window.__nativeCalls ?? []
const sheetTitle = () => document.querySelector('.van-action-sheet__header')?.textContent?.trim()
/**
 * Throws when the button is missing, so a sheet that never opened is reported by the button's
 * name.
 */
function tap(text: string) {
  const target = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find(b => b.textContent?.trim() === text)
  if (!target)
    throw new Error(`no "${text}" on the sheet`)
  target.click()
}

// Storage, the call record and the code counter all start afresh, so every test sees "code1" as
// its first code and can compare the whole call record.
beforeEach(() => {
  localStorage.clear()
  window.__nativeCalls = []
  let issued = 0
  // the simulated WeChat of the reference server: a fresh code for every login
  fetchMock = vi.fn(async (url: string) => new Response(url.endsWith('/login') ? JSON.stringify({ code: `code${++issued}` }) : '{}'))
  vi.stubGlobal('fetch', fetchMock)
  // Attached to the body because the helpers search the whole document.
  overlay = mount(PlatformOverlays, { attachTo: document.body })
})

afterEach(() => {
  overlay.unmount()
  vi.unstubAllGlobals()
})

/** The open ids the simulator asked the simulated WeChat for login codes of. */
function loginOpenids() {
  // In the order the requests were made, which the tests rely on when they take the list apart by
  // position.
  return fetchMock.mock.calls
    .filter(([url]) => url === `${settings.wxsimBase}/login`)
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)).openid)
}

describe('login', () => {
  it('gives a fresh code of the simulated WeChat at once, without a sheet, for the same WeChat user each time', async () => {
    const first = await wx.login()
    const second = await wx.login()
    expect(overlays.sheet).toBeNull()
    expect([first.code, second.code]).toEqual(['code1', 'code2'])
    const [openid1, openid2] = loginOpenids()
    expect(openid1).toMatch(OPENID)
    expect(openid2).toBe(openid1)
    expect(calls()).toEqual([
      { api: 'login', args: null, outcome: 'success' },
      { api: 'login', args: null, outcome: 'success' },
    ])
  })

  it('the WeChat user survives a new launch (kept in storage) and differs on another device', async () => {
    await wx.login()
    // Dropping the module cache makes the next import build a new simulator with nothing kept in
    // memory, as after a launch. Only storage can then carry the WeChat user over.
    vi.resetModules()
    const again = (await import('./simulator')).simulatedWechat
    await again.login()
    // Emptying storage plays the part of another device. The first simulator is used again here,
    // so the new id also shows that it does not hold on to the old one in memory.
    localStorage.clear()
    await wx.login()
    const [before, relaunched, otherDevice] = loginOpenids()
    expect(relaunched).toBe(before)
    expect(otherDevice).not.toBe(before)
  })

  // `fetch` rejects when the server is unreachable but resolves on a 404, so the two cases fail by
  // different routes and must end in the same kind of error.
  it.each([
    { name: 'is unreachable', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'is off (404)', answer: async () => new Response('{"message":"Not Found"}', { status: 404 }) },
  ])('fails as WeChat would when the simulated WeChat $name', async ({ answer }) => {
    fetchMock.mockImplementationOnce(answer)
    await expect(wx.login()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
    expect(calls()).toEqual([{ api: 'login', args: null, outcome: 'fail' }])
  })
})

describe('decisions', () => {
  const pay = { appId: 'wx1', nonceStr: 'n', package: 'prepay_id=1', paySign: 's', signType: 'MD5', timeStamp: '1' }
  const card = { type: 0 as const, title: '禾栖生活', href: 'https://h.example' }
  // One row for each call that asks the person first, with the name it is recorded under, its
  // sheet title and its recorded arguments. `authorize` is recorded as "login", like the silent
  // login, and differs from it by carrying a scope.
  const decisions = [
    { api: 'login', title: '微信模拟：授权登录', run: () => wx.authorize('snsapi_userinfo'), args: { scope: 'snsapi_userinfo' } },
    { api: 'getUserProfile', title: '微信模拟：获取用户信息', run: () => wx.getUserProfile('用于完善资料'), args: { desc: '用于完善资料' } },
    { api: 'getPhoneNumber', title: '微信模拟：获取手机号', run: () => wx.getPhoneNumber(), args: null },
    { api: 'share', title: '微信模拟：分享到微信', run: () => wx.share(card), args: card },
    { api: 'requestPayment', title: '微信模拟：微信支付', run: () => wx.requestPayment(pay), args: pay },
  ]

  it.each(decisions)('$api asks on a sheet titled "$title" with 成功 / 失败 / 取消', async ({ title, run }) => {
    const pending = run()
    // The sheet appears only after pending promises and rendering have run, so it cannot be looked
    // for straight after the call.
    await flushPromises()
    expect(sheetTitle()).toBe(title)
    const texts = [...document.querySelectorAll('.van-action-sheet button')].map(b => b.textContent?.trim())
    expect(texts).toEqual(['成功', '失败', '取消'])
    tap('成功')
    await pending
  })

  // Five calls with three answers each give 15 cases.
  it.each(decisions.flatMap(d => [
    { ...d, answer: '成功', outcome: 'success' },
    { ...d, answer: '失败', outcome: 'fail' },
    { ...d, answer: '取消', outcome: 'cancel' },
  ]))('$api answered "$answer" ends in $outcome and is recorded', async ({ api, run, args, answer, outcome }) => {
    const pending = run()
    // Both outcomes become a text, and the handlers are attached before the tap, so a rejection is
    // never left unhandled.
    const settled = pending.then(() => 'resolved', (e: { errMsg: string }) => e.errMsg)
    await flushPromises()
    tap(answer)
    const result = await settled
    if (outcome === 'success')
      expect(result).toBe('resolved')
    else
      expect(result).toMatch(new RegExp(`^${api}:fail`))
    // Failing and cancelling both reject with a ":fail" message; the recorded `outcome` is what
    // tells them apart.
    expect(calls()).toEqual([{ api, args, outcome }])
  })

  // Authorizing comes first and so takes "code1". It is called without a scope, and the result
  // shows the default, "snsapi_userinfo".
  it('authorize gives a code of the same WeChat user as login', async () => {
    const pending = wx.authorize()
    await flushPromises()
    tap('成功')
    const signIn = await pending
    await wx.login()
    const [forAuthorize, forLogin] = loginOpenids()
    expect(signIn).toMatchObject({ code: 'code1', openid: forLogin, scope: 'snsapi_userinfo' })
    expect(forAuthorize).toBe(forLogin)
  })
})

describe('payment', () => {
  const params = { appId: 'wx1', nonceStr: 'n1', package: 'prepay_id=77', paySign: 'sig', signType: 'RSA', timeStamp: '1700000000' }

  it('"成功" asks the simulated WeChat Pay to pay before it resolves', async () => {
    // Set when the payment request is made, so the test decides when the server replies.
    let answer!: () => void
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => {
      answer = () => resolve(new Response('{}'))
    }))
    let done = false
    const pending = wx.requestPayment(params).then(() => {
      done = true
    })
    await flushPromises()
    tap('成功')
    await flushPromises()
    // The only request is the payment itself; no login code is fetched along the way.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${settings.wxsimBase}/pay`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ params, openid: expect.stringMatching(OPENID) })
    // The tap alone must not finish the payment: it stays pending until the server's reply is
    // released below.
    expect(done).toBe(false)
    answer()
    await pending
    expect(done).toBe(true)
  })

  // The person's answer decides the result, so a failed request to the simulated server does not
  // turn a successful payment into a failure.
  it('"成功" resolves even when the simulated WeChat Pay cannot be reached', async () => {
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    const pending = wx.requestPayment(params)
    await flushPromises()
    tap('成功')
    await expect(pending).resolves.toBeUndefined()
  })

  it.each(['失败', '取消'])('"%s" rejects and tells the server nothing', async (answer) => {
    const pending = wx.requestPayment(params)
    // Caught before the tap, so the rejection has a handler from the start and its error can be
    // examined as a value.
    const settled = pending.catch((e: { errMsg: string }) => e)
    await flushPromises()
    tap(answer)
    await expect(settled).resolves.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail/) })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

// These calls need no answer, so awaiting them without any tap must be enough. The customer
// service call is recorded as "openCustomerServiceChat", which is not the name of its method.
describe('other calls', () => {
  it.each([
    { api: 'launchMiniProgram', run: () => wx.launchMiniProgram({ id: 'gh_1', path: 'pages/x' }), args: { id: 'gh_1', path: 'pages/x' } },
    { api: 'openCustomerServiceChat', run: () => wx.openCustomerService({ corpid: 'ww1', url: 'https://work.example/kf' }), args: { corpid: 'ww1', url: 'https://work.example/kf' } },
    { api: 'logout', run: () => wx.logout(), args: null },
  ])('$api goes through at once and is recorded', async ({ api, run, args }) => {
    await run()
    expect(overlays.sheet).toBeNull()
    expect(calls()).toEqual([{ api, args, outcome: 'success' }])
  })
})
