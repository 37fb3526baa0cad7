/*
 * Tests the sign-in prompt inside a small host screen, from the tap through the requests to the
 * stored keys and the callbacks run afterwards. `holdingScreen` mounts the prompt with functions
 * that write to one log, `replies` holds the back end's answer per operation, and `answer`
 * installs the responder that reads it. `beforeEach` sets these up anew, so a test adjusts
 * `replies` or the storage before it calls `confirm`. Login codes are followed by name:
 * `code-before` is in storage at the start and `code-after` is what the fake platform hands out
 * next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { failure } from '@/platform/failure'
import { fake, wechat } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import loginModal from './loginModal.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

type Prompt = InstanceType<typeof loginModal>
/**
 * A function is never called: `answer` takes its mere presence as a sign that the request is to
 * fail in transit.
 */
type Reply = Record<string, unknown> | (() => never)

const signedIn = { code: 1, result: 'ok', data: null, message: { minlogin: { session_key: 'sk-new', openid: 'o-new' }, api_token: 't-prompt' } }
/**
 * Spies without replacing, so the fake's own profile is returned unless a test queues a refusal.
 */
const profile = vi.spyOn(wechat, 'getUserProfile')
let replies: Record<string, Reply>

function answer() {
  fake.respond = (options) => {
    const name = options.url.split('?')[0].split('/').pop()!
    // Read at request time, so a test may swap a reply between two attempts without installing the
    // responder again.
    const reply = replies[name]
    // An operation with no entry fails like a lost connection, so an unexpected request does not
    // pass as a success.
    if (!reply || typeof reply === 'function')
      throw failure('request:fail')
    return { statusCode: 200, header: {}, data: reply }
  }
}
const calls = (name: string) => fake.requests.filter(r => r.url.endsWith(`/${name}`))
const titles = () => fake.toasts.map(t => t.title)

/** A screen that holds the prompt as the app's screens do, logging what the prompt asks of it. */
function holdingScreen(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const mlogin = ref<Prompt>()
  const Screen = defineComponent({
    setup: () => () => h(loginModal, {
      ref: mlogin,
      initfunc: () => log.push('initfunc'),
      getGoods: () => log.push('getGoods'),
      getGoodOne: (gid: unknown) => log.push(`getGoodOne ${gid}`),
      gid: 42,
      getUsers: () => log.push('getUsers'),
      // In a render function this is the listener for a `success` event, unlike the plain function
      // props above.
      onSuccess: () => log.push('success'),
      ...props,
    }),
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, log, prompt: () => mlogin.value! }
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  profile.mockClear()
  replies = {
    generateDidiUserProject: { code: 1, result: 'ok', message: '', data: [{ title: '滴滴', didi_product_type: 'online_car' }] },
    eleproject: { code: 1, result: 'ok', message: '', data: { ele: [{ title: '饿了么' }] } },
    meituanproject: { code: 1, result: 'ok', message: '', data: { meituan: [{ mt_type: 'waimai', wx_qrcode_url: 'http://img/qr.png' }] } },
    miniLogin2: signedIn,
    user: { code: 1, result: 'ok', message: '', data: { id: 7, nickname: '微信用户' } },
  }
  answer()
  fake.storage.set('logincode', 'code-before')
  fake.loginCode = 'code-after'
})
afterEach(() => {
  document.body.innerHTML = ''
  // Restored here rather than in the tests, so a failed check leaves no fake clock to the next
  // test.
  vi.useRealTimers()
})

describe('loginModal on creation', () => {
  it('loads the DiDi list once per prompt on the screen', async () => {
    holdingScreen()
    holdingScreen()
    await flushPromises()
    expect(calls('generateDidiUserProject')).toHaveLength(2)
    expect(useSessionStore().didilist).toEqual([{ title: '滴滴', didi_product_type: 'online_car' }])
  })

  it('shows the dialog while the store says so, and its buttons run the sign-in and the refusal', async () => {
    const { wrapper } = holdingScreen()
    const store = useSessionStore()
    store.changexShow(true)
    await flushPromises()
    // Waits for dynamic imports started by the opening; the flush after it lets what they brought
    // be drawn.
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.style.width).toBe('75%')
    expect(dialog.textContent).toContain('欢迎来到禾栖小程序')
    expect(dialog.textContent).toContain('尽享各种优惠权益')
    const [cancel, confirm] = [...dialog.querySelectorAll('button')]
    expect([cancel.textContent, confirm.textContent]).toEqual(['取消', '微信授权'])
    cancel.click()
    await flushPromises()
    expect(store.xshow).toBe(false)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '你取消了授权认证', icon: 'none', duration: 2000 })
    expect(fake.storage.get('logincode')).toBe('code-after')

    store.changexShow(true)
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-dialog button')[1].click()
    // the sign-in's own chunk loads with the tap
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(store.xshow).toBe(false)
    // The refusal above sent no sign-in, so the confirm button alone accounts for this request.
    expect(calls('miniLogin2')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('loginModal confirm', () => {
  it('sends the code stored before the tap with every field and the openid header', async () => {
    fake.storage.set('applyHeqiOpenid', 'o-old')
    fake.storage.set('applyHeqiSession_key', 'sk-old')
    const store = useSessionStore()
    store.changeRefId(12)
    store.changefrom_partner('p1')
    const { prompt } = holdingScreen()
    await flushPromises()
    await prompt().confirm()
    await flushPromises()
    expect(profile).toHaveBeenCalledWith('登录')
    const [req] = calls('miniLogin2')
    expect(req.url).toMatch(/\/api\/v1\/app\/miniLogin2$/)
    expect(req.header).toMatchObject({ openid: 'o-old' })
    // The whole body is compared, so a dropped or added field fails. `code` is the one stored
    // before the tap, not the `code-after` fetched during the attempt; `ref_id` and `from_partner`
    // come from the store, `session_key` from storage.
    expect(req.data).toEqual({
      code: 'code-before',
      encryptedData: 'enc',
      session_key: 'sk-old',
      iv: 'iv',
      ref_id: 12,
      platform: 'miniWeixin',
      nickname: '微信用户',
      portrait: 'https://img.example/avatar.png',
      gender: 1,
      minitype: 2,
      from_partner: 'p1',
    })
    // a fresh code is left for the next attempt
    expect(fake.storage.get('logincode')).toBe('code-after')
  })

  it('fetches a code first when none is stored yet, so a first sign-in does not fail', async () => {
    fake.storage.delete('logincode')
    fake.loginCode = 'code-fresh'
    const { prompt } = holdingScreen()
    fake.storage.delete('logincode') // as if the prompt's own early fetch had not arrived
    await prompt().confirm()
    await flushPromises()
    expect(calls('miniLogin2')[0].data).toMatchObject({ code: 'code-fresh' })
  })

  it('starts one sign-in for two quick taps', async () => {
    const { prompt } = holdingScreen()
    // Both calls are made before either is awaited, so the second meets a sign-in already running.
    await Promise.all([prompt().confirm(), prompt().confirm()])
    await flushPromises()
    expect(profile).toHaveBeenCalledTimes(1)
    expect(calls('miniLogin2')).toHaveLength(1)
  })

  it('on success stores the WeChat keys and token, refreshes promotions, and 100 ms later reloads the screen in order', async () => {
    vi.useFakeTimers()
    const store = useSessionStore()
    // Gives the store a token that differs from the new one, so the checks below can tell the two
    // places apart: the new token goes to storage, which the request headers read, while the store
    // keeps its own.
    store.setToken('t-old')
    const { prompt, log } = holdingScreen()
    const next = vi.fn(() => log.push('callback'))
    await prompt().confirm(next)
    await flushPromises()
    expect(fake.storage.get('applyHeqiSession_key')).toBe('sk-new')
    expect(fake.storage.get('applyHeqiOpenid')).toBe('o-new')
    expect(fake.storage.get('heqiApplytoken')).toBe('t-prompt')
    expect(store.heqiApplytoken).toBe('t-old')
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '授权成功,开启省钱之旅啦', icon: 'none', duration: 2000 })])
    expect(calls('eleproject')).toHaveLength(1)
    expect(calls('meituanproject')).toHaveLength(1)
    // One from mounting and one from the refresh after signing in.
    expect(calls('generateDidiUserProject')).toHaveLength(2)
    // The reply had an `http:` address and no `bg` or `name`; the stored promotion has `https:`
    // and both extra fields, here with the values for `waimai`.
    expect(store.tuan).toEqual([{ mt_type: 'waimai', wx_qrcode_url: 'https://img/qr.png', bg: '#FFC104', name: '外卖' }])
    expect(store.ele).toEqual([{ title: '饿了么' }])
    expect(store.userInfo).toEqual({ id: 7, nickname: '微信用户' })

    // Stops 1 ms short of the delay, so an early reload would show in the log.
    await vi.advanceTimersByTimeAsync(99)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['initfunc', 'getGoods', 'getGoodOne 42', 'success', 'callback'])

    // signed in: this prompt starts no second sign-in
    await prompt().confirm()
    expect(profile).toHaveBeenCalledTimes(1)
  })

  it('remembers the callback of the last call, even one made while a sign-in runs', async () => {
    vi.useFakeTimers()
    // With the reload functions taken away, the log holds only the event and the callback.
    const { prompt, log } = holdingScreen({ initfunc: undefined, getGoods: undefined, getGoodOne: undefined })
    const first = prompt().confirm(() => log.push('first'))
    // Starts no second sign-in but replaces the callback, so `first` is never logged.
    void prompt().confirm(() => log.push('second'))
    await first
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual(['success', 'second'])
  })

  it.each([
    { case: 'the user refuses the profile', refuse: true, reply: signedIn, toast: '你取消了授权认证' },
    { case: 'the back end refuses', refuse: false, reply: { code: 0, result: 'fail', message: '微信登录失败', data: null }, toast: '登录失败,请稍后再试.' },
    { case: 'the request fails in transit', refuse: false, reply: () => { throw new Error('x') }, toast: '登录失败,请稍后再试.' },
  ])('when $case: blanks the WeChat keys, leaves a fresh code and can try again', async ({ refuse, reply, toast }) => {
    vi.useFakeTimers()
    fake.storage.set('applyHeqiOpenid', 'o-old')
    fake.storage.set('applyHeqiSession_key', 'sk-old')
    replies.miniLogin2 = reply as Reply
    // The refusal is queued for one call only, so the retry at the end gets the profile again.
    if (refuse)
      profile.mockRejectedValueOnce({ errMsg: 'getUserProfile:fail cancel' })
    const { prompt, log } = holdingScreen()
    useSessionStore().changexShow(true)
    await prompt().confirm(() => log.push('callback'))
    await flushPromises()
    // The last toast is the one checked, since a failing request can put up a message of its own
    // before the prompt reports the outcome.
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    expect(fake.storage.get('applyHeqiOpenid')).toBe('')
    expect(fake.storage.get('applyHeqiSession_key')).toBe('')
    expect(fake.storage.has('heqiApplytoken')).toBe(false)
    expect(fake.storage.get('logincode')).toBe('code-after')
    expect(useSessionStore().xshow).toBe(false)
    // Goes well past the 100 ms after which a successful sign-in would reload the screen and run
    // the callback.
    await vi.advanceTimersByTimeAsync(500)
    expect(log).toEqual([])
    expect(titles()).not.toContain('授权成功,开启省钱之旅啦')

    // The same prompt is used again: a failed attempt must release whatever holds back a second
    // sign-in while one runs.
    replies.miniLogin2 = signedIn
    await prompt().confirm()
    await flushPromises()
    expect(fake.storage.get('heqiApplytoken')).toBe('t-prompt')
  })

  it('never calls getUsers, since the sign-in refreshes the user record itself', async () => {
    vi.useFakeTimers()
    const { prompt, log } = holdingScreen()
    await prompt().confirm()
    await vi.advanceTimersByTimeAsync(100)
    expect(log).not.toContain('getUsers')
    expect(calls('user')).toHaveLength(1)
  })
})
