/*
 * Covers the registration page: which input it refuses, what a complete form sends and where the
 * page goes next. Here fill both mounts the page and types the given values, so each test calls it
 * once, before anything that looks for an input. submit then sends the form and waits for the
 * handler's promises to settle. The outcome is read from the fake platform's toasts, requests,
 * storage and opened pages.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, called, ok, refused, sent, toastTitles } from '@/test-support/backend'
import register from './register.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))

let wrapper: VueWrapper | undefined
/**
 * Usable only after fill, which is what sets the wrapper.
 */
const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`)

/**
 * Fields left out of values are not touched, so they keep what the page starts with. An empty
 * object just mounts the page.
 */
async function fill(values: { phone?: string, code?: string, password?: string, dbpass?: string }) {
  wrapper = mount(register, { attachTo: document.body })
  const fields = { phone: '请输入手机号码', code: '请输入验证码', password: '请输入登录密码', dbpass: '请确认登录密码' }
  // The values are typed one after another in the order the test lists them, each awaited so that
  // Vue has updated before the next.
  for (const [name, value] of Object.entries(values))
    await input(fields[name as keyof typeof fields]).setValue(value)
}
async function submit() {
  await wrapper!.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  wrapper?.unmount()
  wrapper = undefined
})

describe('registration', () => {
  it.each([
    { case: 'nothing filled', values: {} },
    { case: 'a malformed code', values: { phone: '13900000009', code: '12', password: 'abc123', dbpass: 'abc123' } },
    { case: 'no confirmation', values: { phone: '13900000009', code: '1234', password: 'abc123' } },
  ])('refuses $case', async ({ values }) => {
    await fill(values)
    await submit()
    expect(toastTitles()).toEqual(['请输入有效的注册信息'])
    expect(fake.requests).toHaveLength(0)
  })

  it('warns of different passwords when a field is left, and refuses them at submit without sending', async () => {
    // With a success answer scripted, a mismatch that slipped through would show up as a request,
    // a 注册成功 toast and an opened login page.
    backend({ appReg: ok('注册成功') })
    await fill({ phone: '13900000009', code: '1234', password: 'abc123', dbpass: 'xyz789' })
    await input('请确认登录密码').trigger('blur')
    expect(toastTitles()).toEqual(['2次密码不一致'])
    await submit()
    // The toast list grows over the test: the first entry comes from leaving the field, the second
    // from the submit.
    expect(toastTitles()).toEqual(['2次密码不一致', '2次密码不一致'])
    expect(fake.requests).toHaveLength(0)
    expect(fake.opened).toEqual([])
  })

  it('registers matching passwords and opens the login screen', async () => {
    backend({ appReg: ok('注册成功') })
    await fill({ phone: '13900000009', code: '1234', password: 'abc123', dbpass: 'abc123' })
    await submit()
    // The confirmation is compared on the page and is not part of the request.
    expect(sent('appReg')).toEqual([{ phone: '13900000009', password: 'abc123', area: '86', code: '1234' }])
    expect(toastTitles()).toEqual(['注册成功'])
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    // Registering does not sign the person in, so no token is stored and the login page has to
    // follow.
    expect(fake.storage.has('heqiApplytoken')).toBe(false)
  })

  it.each([
    { a: 'abc123', b: 'abc123' },
    { a: 'abc123', b: 'abc' },
  ])('gives no mismatch warning for $a / $b', async ({ a, b }) => {
    // The second pair differs and still draws no warning, so a mismatch toast takes more than two
    // unequal values; abc123 against xyz789 in the test above does warn.
    await fill({ password: a, dbpass: b })
    await input('请输入登录密码').trigger('blur')
    // Only the mismatch toast is ruled out; another message would not fail the test.
    expect(toastTitles()).not.toContain('2次密码不一致')
  })

  it('stays with the input kept when the back end refuses', async () => {
    backend({ appReg: refused('验证码错误或已过期') })
    await fill({ phone: '13900000009', code: '1234', password: 'abc123', dbpass: 'abc123' })
    await submit()
    expect(toastTitles()).toEqual(['验证码错误或已过期'])
    expect(fake.opened).toEqual([])
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('1234')
  })

  it('asks for a registration code, and none for a malformed number', async () => {
    backend({ appSendMsg: ok('验证码发送成功') })
    // Seven digits are too few for a phone number, so the click must not reach the back end.
    await fill({ phone: '1390000' })
    await wrapper!.find('button.account-send').trigger('click')
    expect(called()).toEqual([])
    await input('请输入手机号码').setValue('13900000009')
    await wrapper!.find('button.account-send').trigger('click')
    await flushPromises()
    expect(sent('appSendMsg')).toEqual([{ phone: '13900000009', area: '86', sendtype: '2' }])
    // The countdown is on the button right after the answer, without any clock being moved on.
    expect(wrapper!.find('button.account-send').text()).toBe('剩余 119 S')
  })

  it('opens the login screen from "返回登录"', async () => {
    await fill({})
    // The button is found by its text; if it were missing, the trigger call would throw and fail
    // the test.
    await wrapper!.findAll('button').find(b => b.text() === '返回登录')!.trigger('click')
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
  })
})
