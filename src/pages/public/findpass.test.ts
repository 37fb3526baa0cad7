/*
 * Drives the password reset page through its two steps as a person would, against a fake platform
 * and a scripted back end. The helpers share one mounted page, which is created before each test
 * and removed after it. They find inputs by placeholder, so stepTwo has to follow a stepOne that
 * the back end accepted, because the page swaps its inputs between the steps. Results are read
 * from the button text, the toasts, the requests sent and the pages opened.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, called, ok, refused, sent, toastTitles } from '@/test-support/backend'
import findpass from './findpass.vue'

// Vitest hoists this call above the imports, so the page already receives the fake when it is
// loaded. It is the same module instance as the fake imported above, which lets a test read what
// the page did.
vi.mock('@/platform', () => import('@/platform/fake'))
// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))

let wrapper: VueWrapper | undefined
const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`)
/**
 * The flush lets the promises started by the submit handler settle, so a caller can assert as soon
 * as submit returns.
 */
async function submit() {
  await wrapper!.find('form').trigger('submit')
  await flushPromises()
}
/**
 * The button text tells the steps apart: 下一步 on step 1, 确认 on step 2.
 */
const button = () => wrapper!.find('.account-submit').text()

async function stepOne(phone: string, code: string) {
  await input('请输入手机号码').setValue(phone)
  await input('请输入验证码').setValue(code)
  await submit()
}
async function stepTwo(password: string, dbpass: string) {
  await input('请输入登录密码').setValue(password)
  await input('请确认登录密码').setValue(dbpass)
  await submit()
}

// The fake platform, the store and the clock are put in place before the mount, so that a page
// touching them during setup meets fresh ones.
beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  wrapper = mount(findpass, { attachTo: document.body })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('password reset', () => {
  it('proves the phone, then sets the password with the same code and opens the login screen 300 ms later', async () => {
    backend({ checkphonecode: ok('验证成功'), appReSetPwd: ok('密码重置成功') })
    expect(button()).toBe('下一步')
    await stepOne('13900000009', '4321')
    expect(sent('checkphonecode')).toEqual([{ phone: '13900000009', area: '86', code: '4321' }])
    expect(button()).toBe('确认')
    expect(input('请输入手机号码').exists()).toBe(false)
    await stepTwo('new123', 'new123')
    // The phone input is gone by now, so the phone and the code must be the values the page kept
    // from step 1.
    expect(sent('appReSetPwd')).toEqual([{ phone: '13900000009', area: '86', code: '4321', password: 'new123' }])
    expect(toastTitles()).toEqual(['密码重置成功'])
    // 299 ms and then 1 ms more pin the delay from both sides: nothing has opened just before 300
    // ms, and the login page has at 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
  })

  it.each([
    { case: 'an empty step', phone: '', code: '' },
    { case: 'a malformed phone', phone: '139', code: '1234' },
    { case: 'a malformed code', phone: '13900000009', code: '12' },
  ])('refuses $case on step 1 without asking the back end', async ({ phone, code }) => {
    await stepOne(phone, code)
    expect(toastTitles()).toEqual(['请输入有效的信息'])
    expect(fake.requests).toHaveLength(0)
    expect(button()).toBe('下一步')
  })

  it('stays on step 1 with the input kept when the code is refused', async () => {
    backend({ checkphonecode: refused('验证码错误或已过期') })
    await stepOne('13900000009', '4321')
    expect(toastTitles()).toEqual(['验证码错误或已过期'])
    expect(button()).toBe('下一步')
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('4321')
  })

  it.each([
    { case: 'different passwords', password: 'new123', dbpass: 'new124', toast: '2次密码不一致' },
    { case: 'a malformed password', password: 'new', dbpass: 'new', toast: '请输入有效的信息' },
  ])('refuses $case on step 2 and sends nothing', async ({ password, dbpass, toast }) => {
    backend({ checkphonecode: ok('验证成功') })
    await stepOne('13900000009', '4321')
    await stepTwo(password, dbpass)
    expect(toastTitles()).toEqual([toast])
    // The one request is the code check of step 1; the refused password added none.
    expect(called()).toEqual(['checkphonecode'])
  })

  it('stays on step 2 when the back end refuses the new password', async () => {
    backend({ checkphonecode: ok('验证成功'), appReSetPwd: refused('验证码错误或已过期') })
    await stepOne('13900000009', '4321')
    await stepTwo('new123', 'new123')
    // Waits well past the 300 ms of a successful reset, so a navigation that was scheduled by
    // mistake would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual(['验证码错误或已过期'])
    expect(fake.opened).toEqual([])
    expect(button()).toBe('确认')
  })

  it('asks for a reset code', async () => {
    backend({ appSendMsg: ok('验证码发送成功') })
    await input('请输入手机号码').setValue('13900000009')
    await wrapper!.find('button.account-send').trigger('click')
    await flushPromises()
    // This page sends sendtype '3', while the registration page sends '2'.
    expect(sent('appSendMsg')).toEqual([{ phone: '13900000009', area: '86', sendtype: '3' }])
    expect(toastTitles()).toEqual(['验证码发送成功'])
  })
})
