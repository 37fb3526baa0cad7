/*
 * Runs one set of tests over both sign-in forms, by password and by SMS code, and then checks the
 * code form's send button on its own. Each case fills the rendered inputs, submits the form and
 * reads the toasts, requests, storage and navigation recorded by the fake platform. The order of
 * the checks matters throughout: fields first, then the privacy box, then the request, the user
 * record and the home tab. The mounted form is kept in a shared variable so that it can be removed
 * after each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, called, ok, refused, sent, toastTitles, user } from '@/test-support/backend'
import LoginByName from './LoginByName.vue'
import LoginByPhone from './LoginByPhone.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))

/**
 * What differs between the forms. `good` passes and `bad` breaks only the format rule, with
 * `message` as the result; `field` is the key under which the secret is sent. `as const` keeps the
 * literal types that `Form` is derived from.
 */
const forms = [
  {
    name: 'LoginByName',
    component: LoginByName,
    secret: { placeholder: '请输入登录密码', good: 'abc123', bad: 'abcdef', message: '请输入6-16位数字字母组合的密码' },
    operation: 'appPasswordLogin',
    field: 'password',
    invalidToast: '用户名或密码校验失败',
  },
  {
    name: 'LoginByPhone',
    component: LoginByPhone,
    secret: { placeholder: '请输入验证码', good: '1234', bad: '12345', message: '请输入4位数字验证码' },
    operation: 'appPhoneLogin',
    field: 'code',
    invalidToast: '手机号或验证码格式不对',
  },
] as const

type Form = (typeof forms)[number]

/**
 * The form is attached to the real document, so it has to be unmounted after the test or its
 * inputs would still be there for the next one.
 */
function open(form: Form, policyPass = true) {
  return mount(form.component, { props: { policyPass }, attachTo: document.body })
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

async function fill(w: VueWrapper, form: Form, phone: string, secret: string) {
  await input(w, '请输入手机号码').setValue(phone)
  await input(w, form.secret.placeholder).setValue(secret)
}

async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounted while the fake clock is still installed, so that a countdown is cleared by the same
  // clock that started it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe.each(forms)('$name', (form) => {
  it('fills the phone from the last sign-in', async () => {
    // Stored before mounting, because the form reads the remembered phone once, when it is
    // mounted.
    fake.storage.set('api_phone', '13900000002')
    wrapper = open(form)
    await flushPromises()
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13900000002')
  })

  // An empty form gives one message per field, and each field shows only the first rule it breaks:
  // an empty phone asks for a number and does not also call it malformed.
  it.each([
    { case: 'an empty form', phone: '', secret: '', messages: ['请输入手机号', form.field === 'password' ? '请输入密码' : '请输入验证码'] },
    { case: 'a malformed phone', phone: '1390000', secret: form.secret.good, messages: ['请输入正确的手机号'] },
    { case: 'a malformed secret', phone: '13900000001', secret: form.secret.bad, messages: [form.secret.message] },
  ])('refuses $case with its messages before the privacy box is looked at', async ({ phone, secret, messages }) => {
    // The privacy box is left unticked, yet the only toast is the one about the fields, which
    // proves that they are checked first.
    wrapper = open(form, false)
    await fill(wrapper, form, phone, secret)
    await submit(wrapper)
    expect(toastTitles()).toEqual([form.invalidToast])
    expect(wrapper.findAll('.van-field__error-message').map(e => e.text())).toEqual(messages)
    expect(fake.requests).toHaveLength(0)
  })

  it('asks for the privacy box on a valid form and sends nothing', async () => {
    wrapper = open(form, false)
    await fill(wrapper, form, '13900000001', form.secret.good)
    await submit(wrapper)
    expect(toastTitles()).toEqual(['请勾选并同意隐私政策'])
    expect(fake.requests).toHaveLength(0)
  })

  it('signs in: token, phone, user record, "登录成功", home tab 200 ms later', async () => {
    // The two replies are shaped differently: the sign-in reply carries the token inside
    // `message`, while the user reply has a text there and the record as its data.
    backend({ [form.operation]: ok({ api_token: 't-new' }), user: ok('获取成功', user) })
    wrapper = open(form)
    await fill(wrapper, form, '13900000001', form.secret.good)
    await submit(wrapper)
    expect(sent(form.operation)).toEqual([{ phone: '13900000001', [form.field]: form.secret.good, area: '86' }])
    // The order matters: the user record is asked for only after the token has been stored.
    expect(called()).toEqual([form.operation, 'user'])
    const store = useSessionStore()
    expect(store.heqiApplytoken).toBe('t-new')
    expect(fake.storage.get('heqiApplytoken')).toBe('t-new')
    expect(fake.storage.get('api_phone')).toBe('13900000001')
    expect(store.userInfo.id).toBe(7)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // Nothing opens at 199 ms and the home tab does at 200, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.opened).toEqual(['switchTab /pages/home/home'])
  })

  it('keeps the form as it was when the back end refuses', async () => {
    backend({ [form.operation]: refused('账号或密码错误') })
    wrapper = open(form)
    await fill(wrapper, form, '13900000001', form.secret.good)
    await submit(wrapper)
    // Well past the 200 ms of a successful sign-in, so a navigation by mistake would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(fake.storage.has('heqiApplytoken')).toBe(false)
    expect(fake.storage.has('api_phone')).toBe(false)
    expect(fake.opened).toEqual([])
    expect((input(wrapper, form.secret.placeholder).element as HTMLInputElement).value).toBe(form.secret.good)
  })

  it.each([
    { case: 'fails in transit', reply: undefined },
    { case: 'is refused', reply: { code: 50007, message: '登录已过期，请重新登录', data: null, result: 'fail' } },
  ])('reports no success when the user record $case', async ({ reply }) => {
    // With no `user` entry the request fails in transit and `getUserInfo` rejects; with the
    // refusal it leaves a record without an id. Both paths have to end without the success toast.
    backend({ [form.operation]: ok({ api_token: 't-new' }), ...(reply ? { user: reply } : {}) })
    wrapper = open(form)
    await fill(wrapper, form, '13900000001', form.secret.good)
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).not.toContain('登录成功')
    expect(fake.opened).toEqual([])
    // Checked for the transit failure only: the token was stored before the user request and is
    // kept when that request fails.
    if (!reply)
      expect(fake.storage.get('heqiApplytoken')).toBe('t-new')
  })

  it('starts one sign-in for a double tap', async () => {
    // Holds the reply back, so the first sign-in is still busy when the second submit arrives.
    let answer!: (v: unknown) => void
    fake.respond = () => new Promise((r) => {
      answer = r
    }) as never
    wrapper = open(form)
    await fill(wrapper, form, '13900000001', form.secret.good)
    await submit(wrapper)
    await submit(wrapper)
    expect(called()).toEqual([form.operation])
    // Lets the held request end, with a refusal, so that no sign-in is left hanging and no home
    // tab is opened.
    answer({ statusCode: 200, header: {}, data: refused('账号或密码错误') })
  })
})

describe('loginByPhone send control', () => {
  it('shows the counter instead of the control, which cannot be tapped', async () => {
    backend({ appSendMsg: ok('验证码发送成功') })
    // The privacy box is unticked here as well: a code can be requested without it.
    wrapper = mount(LoginByPhone, { props: { policyPass: false } })
    await input(wrapper, '请输入手机号码').setValue('13900000001')
    await wrapper.find('button.account-send').trigger('click')
    await flushPromises()
    expect(sent('appSendMsg')).toEqual([{ phone: '13900000001', area: '86', sendtype: '1' }])
    const counter = wrapper.find('button.account-send')
    // No time has passed, yet it reads 119: the count drops from 120 as soon as the countdown
    // starts, not at the first tick.
    expect(counter.text()).toBe('剩余 119 S')
    expect(counter.attributes('disabled')).toBeDefined()
    expect(wrapper.text()).not.toContain('发送验证码')
  })
})
