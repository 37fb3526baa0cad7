/*
 * Mounts the whole login screen on the fake platform and checks its two form tabs, the privacy box
 * and the WeChat sign-in. The box's state lives in storage under `policyPass`, so a test that
 * needs it ticked stores it before calling `open`. After that the tests tap and type, then read
 * the toasts, requests, storage and navigations from the fake.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import { backend, called, ok, refused, sent, toastTitles, user } from '@/test-support/backend'
import login from './login.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/divider/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/tabs/style/index', () => ({}))

/**
 * Held outside the tests so that `afterEach` can unmount the screen even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined
/**
 * The spy passes calls on to the fake's own `authorize`, unless a test queues a rejection.
 */
const authorize = vi.spyOn(wechat, 'authorize')

async function open() {
  // Attached to the document because `isVisible` is only reliable for elements that are in it. The
  // screen must be unmounted afterwards, or it would stay in the body for the next test.
  wrapper = mount(login, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const box = (w: VueWrapper) => w.find('[role="checkbox"]')
async function tapWechat(w: VueWrapper) {
  await w.find('button[aria-label="微信登录"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the implementation, which the successful sign-in depends
  // on.
  authorize.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Restored here and not in the test that fakes them, so that a failure there does not leave
  // later tests on a stopped clock.
  vi.useRealTimers()
})

describe('login screen', () => {
  it('shows the password form first and the code form on its tab', async () => {
    const w = await open()
    expect(w.findAll('[role="tab"]').map(t => t.text())).toEqual(['密码登录', '验证码登录'])
    // A function, so that it looks again after the tab has changed; inputs that are present but
    // hidden are left out.
    const visible = () => w.findAll('input').filter(i => i.isVisible()).map(i => i.attributes('placeholder'))
    expect(visible()).toEqual(['请输入手机号码', '请输入登录密码'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(visible()).toEqual(['请输入手机号码', '请输入验证码'])
  })

  it.each([
    { stored: undefined, ticked: false },
    { stored: true, ticked: true },
  ])('starts with the box ticked=$ticked and writes each change back at once', async ({ stored, ticked }) => {
    // An undefined `stored` means no entry at all, as on a first visit, and not an entry holding
    // undefined.
    if (stored !== undefined)
      fake.storage.set('policyPass', stored)
    const w = await open()
    expect(box(w).attributes('aria-checked')).toBe(String(ticked))
    await box(w).trigger('click')
    // Storage is checked after each tap: from an unticked box it holds true after the first and
    // false after the second.
    expect(fake.storage.get('policyPass')).toBe(!ticked)
    await box(w).trigger('click')
    expect(fake.storage.get('policyPass')).toBe(ticked)
  })

  it('opens the privacy page in the web viewer, its address encoded, without ticking the box', async () => {
    const w = await open()
    await w.findAll('button').find(b => b.text() === '《隐私政策》')!.trigger('click')
    expect(fake.opened).toEqual([`navigateTo /pages/gongweb/gongweb?url=${encodeURIComponent(settings.privacyUrl)}&title=`])
    expect(fake.storage.has('policyPass')).toBe(false)
  })

  it('hands the box to the forms', async () => {
    // With the box unticked, the form would stop at the privacy toast and send nothing.
    fake.storage.set('policyPass', true)
    backend({ appPasswordLogin: refused('账号或密码错误') })
    const w = await open()
    await w.find('input[placeholder="请输入手机号码"]').setValue('13900000001')
    await w.find('input[placeholder="请输入登录密码"]').setValue('abc123')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The refusal does not matter here: that the request was sent at all shows that the form saw
    // the box as ticked.
    expect(called()).toEqual(['appPasswordLogin'])
  })
})

describe('weChat sign-in', () => {
  it('asks for the privacy box first and does not ask WeChat', async () => {
    const w = await open()
    await tapWechat(w)
    expect(toastTitles()).toEqual(['请勾选并同意隐私政策'])
    expect(authorize).not.toHaveBeenCalled()
  })

  // A cancel is the person's own choice and stays silent, while other errors get one fixed Chinese
  // text. The empty object checks that a missing `errMsg` is coped with. No case reaches the back
  // end, since there is no WeChat answer to send.
  it.each([
    { name: 'a cancel', error: { errMsg: 'login:fail cancel' }, toasts: [] },
    { name: 'a failure', error: { errMsg: 'login:fail 模拟失败' }, toasts: ['微信登录失败'] },
    { name: 'an error without text', error: {}, toasts: ['微信登录失败'] },
  ])('says $toasts in Chinese on $name from WeChat, never its own error text', async ({ error, toasts }) => {
    fake.storage.set('policyPass', true)
    authorize.mockRejectedValueOnce(error)
    const w = await open()
    await tapWechat(w)
    expect(toastTitles()).toEqual(toasts)
    expect(fake.requests).toHaveLength(0)
  })

  it('signs in with every field of the WeChat answer and leaves api_phone alone', async () => {
    // Faked before the tap, so that the 200 ms wait before the home tab starts on the faked clock.
    vi.useFakeTimers()
    fake.storage.set('policyPass', true)
    // Signing in takes two replies, the token and then the user record; without an id in that
    // record `finishSignIn` reports no success.
    backend({ appMiniLogin: ok({ api_token: 't-wx' }), user: ok('获取成功', user) })
    const w = await open()
    await tapWechat(w)
    expect(authorize).toHaveBeenCalledWith('snsapi_base')
    expect(sent('appMiniLogin')).toEqual([{ platform: 'miniWeixin', code: fake.loginCode, openid: 'o-test', unionid: 'u-test', scope: 'snsapi_base', errMsg: 'login:ok' }])
    expect(fake.storage.get('heqiApplytoken')).toBe('t-wx')
    // `finishSignIn` stores a phone only when it is given one, and a WeChat sign-in has none to
    // give.
    expect(fake.storage.has('api_phone')).toBe(false)
    expect(toastTitles()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.opened).toEqual(['switchTab /pages/home/home'])
  })

  it('stays on the screen when the back end refuses the WeChat sign-in', async () => {
    fake.storage.set('policyPass', true)
    backend({ appMiniLogin: refused('微信登录失败') })
    const w = await open()
    await tapWechat(w)
    expect(toastTitles()).toEqual(['微信登录失败'])
    // A refused reply carries no token, so nothing may be stored and no page opened.
    expect(fake.storage.has('heqiApplytoken')).toBe(false)
    expect(fake.opened).toEqual([])
  })
})
