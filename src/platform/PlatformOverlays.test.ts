/*
 * Checks that the overlay host draws the dialogs and sheets asked for through function calls, and
 * that the person's answer comes back through the promise of each call. Requests are kept outside
 * the host, so one may be made before the host is mounted. A newly opened overlay lies under a
 * shield for `OPEN_GUARD_MS`, and the timing tests use fake timers to step across the moment it
 * lifts. Overlays are looked up in the whole body, not in the wrapper.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropOverlays, showActionSheet, showModal } from './feedback'
import PlatformOverlays from './PlatformOverlays.vue'
import { OPEN_GUARD_MS } from './use-open-guard'

afterEach(() => {
  // Requests outlive the host's unmount, so one left unanswered would reach the next test.
  dropOverlays()
  document.body.innerHTML = ''
})

it.each([
  { name: 'a confirmation shows its text', options: { content: '确认是否退出登录?', confirmText: '退出登录' }, text: '确认是否退出登录?', field: false },
  { name: 'a text-input dialog shows its field', options: { title: '备注', editable: true, content: '原文', placeholderText: '请输入' }, text: '备注', field: true },
])('$name', async ({ options, text, field }) => {
  const wrapper = mount(PlatformOverlays, { attachTo: document.body })
  const answer = showModal(options)
  await flushPromises()
  const dialog = document.body.querySelector('[role="dialog"]')!
  expect(dialog.textContent).toContain(text)
  expect(dialog.querySelector('input') !== null).toBe(field)
  ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
  // The text comes back only from the dialog with a field, here unchanged from its starting
  // content; the plain confirmation answers with undefined.
  expect(await answer).toMatchObject({ confirm: true, content: field ? '原文' : undefined })
  wrapper.unmount()
})

describe('a dialog or sheet that has just opened', () => {
  it.each([
    { name: 'a dialog', open: () => showModal({ content: '确认支付?' }) },
    { name: 'an action sheet', open: () => showActionSheet({ title: '微信模拟：微信支付', itemList: ['成功', '失败'] }).catch(() => {}) },
  ])('$name takes no tap for its first few hundred milliseconds, then takes them', async ({ open }) => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(PlatformOverlays, { attachTo: document.body })
      void open()
      await flushPromises()
      // a tap lands on what is topmost at its point: the shield over the whole screen
      const shield = () => document.body.querySelector<HTMLElement>('[data-testid="overlay-opening"]')
      expect(shield()).not.toBeNull()
      // Stops 50 ms short of the limit, where the shield must still stand; the next 60 ms end 10
      // ms past it.
      await vi.advanceTimersByTimeAsync(OPEN_GUARD_MS - 50)
      expect(shield()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(60)
      expect(shield()).toBeNull()
      wrapper.unmount()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('the next dialog in turn is guarded anew', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(PlatformOverlays, { attachTo: document.body })
      const first = showModal({ content: '第一个' })
      // Asked for while the first is open, so it waits its turn and opens once the first is
      // answered.
      void showModal({ content: '第二个' })
      await vi.advanceTimersByTimeAsync(OPEN_GUARD_MS + 10)
      expect(document.body.querySelector('[data-testid="overlay-opening"]')).toBeNull()
      ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await first
      await flushPromises()
      // The first dialog's shield had already gone, so this one belongs to the second dialog: the
      // guard counts from each opening, not from the host's mounting.
      expect(document.body.querySelector('[data-testid="overlay-opening"]')).not.toBeNull()
      wrapper.unmount()
    }
    finally {
      vi.useRealTimers()
    }
  })
  it('a sheet asked for before its host has come is guarded once the host draws it, then takes taps', async () => {
    // Only the timeouts are faked; other clocks and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Asked for before the mount below, so the host finds the request already there when it
      // first draws.
      const answer = showActionSheet({ title: '微信模拟：微信支付', itemList: ['成功', '失败'] })
      const wrapper = mount(PlatformOverlays, { attachTo: document.body })
      await flushPromises()
      const shield = () => document.body.querySelector('[data-testid="overlay-opening"]')
      expect(shield()).not.toBeNull()
      vi.advanceTimersByTime(OPEN_GUARD_MS)
      await flushPromises()
      expect(shield()).toBeNull()
      ;(document.body.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click()
      expect(await answer).toEqual({ tapIndex: 0 })
      wrapper.unmount()
    }
    finally {
      vi.useRealTimers()
    }
  })
})
