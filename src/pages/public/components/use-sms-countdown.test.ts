/*
 * Drives `useSmsCountdown` without a component and checks when it sends, what it says and how far
 * it has counted. `mount` runs the composable in an effect scope, `fake.respond` plays the back
 * end, and the tests move a faked clock by hand. The fake, the Pinia and the timers are renewed
 * before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSmsCountdown } from './use-sms-countdown'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Both replies have HTTP status 200; the body alone tells an accepted request from a refused one.
 */
const ok = { statusCode: 200, header: {}, data: { code: 1, message: '验证码发送成功', result: 'ok', data: null } }
const refused = { statusCode: 200, header: {}, data: { code: 0, message: '该手机号未注册', result: 'fail', data: null } }

function mount(sendtype: '1' | '2' | '3' = '1') {
  // The composable registers its clean-up with `onScopeDispose`, which needs an active scope when
  // no component provides one.
  const scope = effectScope()
  const countdown = scope.run(() => useSmsCountdown({ sendtype }))!
  return { ...countdown, scope }
}

const toastTitles = () => fake.toasts.map(t => t.title)

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Has to precede `send`, which starts its interval on whichever clock is installed at that
  // moment.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  // Besides the empty and the undefined value, one number is a digit short and one has eleven
  // digits but starts with 12.
  it.each(['', '1390000000', '12900000001', undefined])('refuses the number %j without counting down or sending', (phone) => {
    const { toggle, count, send } = mount()
    send(phone)
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    expect(fake.requests).toHaveLength(0)
    expect([toggle.value, count.value]).toEqual([true, 120])
  })

  it.each(['1', '2', '3'] as const)('sends sendtype %s and confirms a sent code', async (sendtype) => {
    fake.respond = () => ok
    const { send } = mount(sendtype)
    send('13900000001')
    // Advancing by 0 ms lets the reply's callbacks run without a countdown tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].url).toMatch(/\/api\/v1\/app\/appSendMsg$/)
    expect(fake.requests[0].data).toEqual({ phone: '13900000001', area: '86', sendtype })
    expect(toastTitles()).toEqual(['验证码发送成功'])
  })

  it('counts 119 at once, one step a second, and offers the control again after 120 ticks', async () => {
    fake.respond = () => ok
    const { toggle, count, send } = mount()
    send('13900000001')
    expect([toggle.value, count.value]).toEqual([false, 119])
    await vi.advanceTimersByTimeAsync(1000)
    expect(count.value).toBe(118)
    // The count is 119 at once, 118 after the first tick and 0 after 118 more. The 120th tick
    // finds 0 and resets the control.
    await vi.advanceTimersByTimeAsync(118_000)
    expect([toggle.value, count.value]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect([toggle.value, count.value]).toEqual([true, 120])
  })

  it('keeps counting when the back end refuses, says nothing of its own, and ignores taps meanwhile', async () => {
    fake.respond = () => refused
    const { toggle, send } = mount()
    send('13900000001')
    await vi.advanceTimersByTimeAsync(0)
    send('13900000001')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.requests).toHaveLength(1)
    expect(toggle.value).toBe(false)
    // only the request client's message, no "验证码发送成功"
    expect(toastTitles()).toEqual(['该手机号未注册'])
  })

  it('offers the control again at once when the request got no answer (no code was sent), and sends on the next tap', async () => {
    fake.respond = () => {
      throw failure('request:fail')
    }
    const { toggle, count, send } = mount()
    send('13900000001')
    // Three seconds on, the count is still 120, so the interval was really cleared; one left
    // running would have lowered it.
    await vi.advanceTimersByTimeAsync(3000)
    expect([toggle.value, count.value]).toEqual([true, 120])
    expect(toastTitles()).toEqual(['网络连接失败'])

    fake.respond = () => ok
    send('13900000001')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requests).toHaveLength(2)
    // A fresh start gives 119 and one tick makes it 118.
    expect([toggle.value, count.value]).toEqual([false, 118])
  })
})
