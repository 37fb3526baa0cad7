import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { showActionSheet, showModal } from './feedback'
import PlatformOverlays from './PlatformOverlays.vue'

afterEach(() => {
  vi.useRealTimers()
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
  expect(await answer).toMatchObject({ confirm: true, content: field ? '原文' : undefined })
  wrapper.unmount()
})

it('shields a sheet from the second tap of a double tap while it settles in, then takes taps', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // the host comes with the first sheet, already asked for
  const answer = showActionSheet({ title: '微信模拟：微信支付', itemList: ['成功', '失败'] })
  const wrapper = mount(PlatformOverlays, { attachTo: document.body })
  await flushPromises()
  const shield = () => document.body.querySelector('.sheet-shield')
  expect(shield()).not.toBeNull()
  vi.advanceTimersByTime(400)
  await flushPromises()
  expect(shield()).toBeNull()
  ;(document.body.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click()
  expect(await answer).toEqual({ tapIndex: 0 })
  wrapper.unmount()
})
