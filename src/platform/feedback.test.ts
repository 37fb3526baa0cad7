/*
 * Checks which toast reaches the screen when the kit's module fails to load and when it arrives,
 * and in what order queued calls reach it. The mocked kit records its calls in `kit.shown`, while
 * the fallback is looked up in the real document. Both tests share `kit` and the module's cached
 * load, so they depend on what ran before.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './feedback'

// the kit's toast, as a download that fails while `offline` is set
const kit = vi.hoisted(() => ({ offline: true, shown: [] as string[] }))
vi.mock('./toast-view', () => {
  if (kit.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return {
    showToast: ({ message }: { message: string }) => { kit.shown.push(message) },
    showLoadingToast: ({ message }: { message: string }) => { kit.shown.push(`loading ${message}`) },
    closeToast: () => { kit.shown.push('closed') },
  }
})

const builtIn = () => document.body.querySelector<HTMLElement>('.builtin-toast')

afterEach(() => {
  vi.useRealTimers()
  hideToast()
})

describe('toasts whatever the network did', () => {
  it('shows the message in the built-in toast when the kit\'s cannot be loaded, then tries again on the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.useFakeTimers()
    showToast({ title: '网络连接失败' })
    // Advancing by 0 ms lets the failed import settle without using up the toast's 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(builtIn()?.textContent).toBe('网络连接失败')
    expect(builtIn()?.getAttribute('role')).toBe('status')
    // gone after its duration, like any toast
    await vi.advanceTimersByTimeAsync(1500)
    expect(builtIn()).toBeNull()

    // back online: the next toast loads the kit's, and it is the one shown
    kit.offline = false
    showToast({ title: '账号或密码错误' })
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.shown).toEqual(['账号或密码错误'])
    expect(builtIn()).toBeNull()
  })
})

describe('the waiting indicator', () => {
  it('hideLoading ends the indicator but leaves a message that replaced it to be read', async () => {
    kit.offline = false
    // The `hideToast` after the previous test went through the loaded kit and left a 'closed'
    // here.
    kit.shown.length = 0
    showLoading({ title: '加载中' })
    hideLoading()
    showLoading({ title: '加载中' })
    showToast({ title: '网络连接失败' })
    hideLoading()
    await flushPromises()
    // The last `hideLoading` adds no second 'closed', because `showToast` had already set
    // `showing` to 'message'.
    expect(kit.shown).toEqual(['loading 加载中', 'closed', 'loading 加载中', '网络连接失败'])
  })
})
