/*
 * Checks that a dialog requested through showModal is drawn by the mounted PlatformOverlays and
 * that its confirm button settles the promise.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { showModal } from './feedback'
import PlatformOverlays from './PlatformOverlays.vue'

afterEach(() => {
  // The dialog is looked up in the body, so leftovers would be found by the next test.
  document.body.innerHTML = ''
})

it.each([
  { name: 'a confirmation shows its text', options: { content: '确认是否退出登录?', confirmText: '退出登录' }, text: '确认是否退出登录?', field: false },
  { name: 'a text-input dialog shows its field', options: { title: '备注', editable: true, content: '原文', placeholderText: '请输入' }, text: '备注', field: true },
])('$name', async ({ options, text, field }) => {
  const wrapper = mount(PlatformOverlays, { attachTo: document.body })
  // Not awaited yet: the promise settles only after the click below.
  const answer = showModal(options)
  await flushPromises()
  const dialog = document.body.querySelector('[role="dialog"]')!
  expect(dialog.textContent).toContain(text)
  expect(dialog.querySelector('input') !== null).toBe(field)
  ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
  // An editable dialog returns its field's text, here the untouched 原文; a plain one returns no
  // content.
  expect(await answer).toMatchObject({ confirm: true, content: field ? '原文' : undefined })
  wrapper.unmount()
})
