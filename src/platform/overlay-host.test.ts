/*
 * Checks how useOverlayHost and the feedback queue behave when the module that draws dialogs fails
 * to load. A fake loader rejects while net.offline is set, so showModal and showActionSheet fall
 * back to the built-in DOM boxes, which the cases read and tap as a person would. The queue in
 * overlays is module state shared by the cases, so each one starts a fresh host in its own scope
 * and the teardown empties what is left. The last case turns the network back on and expects the
 * loaded host to take over.
 */
import type { ModalOptions } from './feedback'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { closeBuiltInOverlays } from './builtin-overlays'
import { answerActionSheet, answerModal, overlays, showActionSheet, showModal } from './feedback'
import { useOverlayHost } from './overlay-host'

// the kit's host, as a download that fails while `net.offline` is set
const net = { offline: true }
/**
 * Reads net on each call, so a case can fail the first load and let the next succeed by flipping
 * the flag between two dialogs.
 */
const load = vi.fn(async () => {
  if (net.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return { default: { render: () => null } }
})
/**
 * The host's watcher lives in this scope, since no component is mounted that would own and stop
 * it.
 */
let scope: ReturnType<typeof effectScope>
let host: ReturnType<typeof useOverlayHost>

/**
 * Looked up afresh on each call, because a box leaves the document once answered and the next
 * question draws another.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.builtin-dialog')
const sheet = () => document.body.querySelector<HTMLElement>('.builtin-sheet')
const buttons = (box: HTMLElement | null) => [...box?.querySelectorAll('button') ?? []].map(b => b.textContent)
function tap(box: HTMLElement | null, text: string) {
  const target = [...box?.querySelectorAll('button') ?? []].find(b => b.textContent === text)
  if (!target)
    throw new Error(`no button ${text} in ${box?.outerHTML}`)
  target.click()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  net.offline = true
  load.mockClear()
  scope = effectScope()
  host = scope.run(() => useOverlayHost(load))!
})
afterEach(async () => {
  // whatever a case left asked is answered, so that the next case starts with nothing asked
  scope.stop()
  // Runs after the scope is stopped, so changes to the queue no longer start a load. It loops
  // because answering one dialog brings up the next one waiting.
  while (overlays.modal)
    answerModal({ confirm: false, cancel: true })
  while (overlays.sheet)
    answerActionSheet(null)
  closeBuiltInOverlays()
  await flushPromises()
})

describe('the dialog, when the kit\'s host cannot be fetched', () => {
  it.each([
    {
      name: 'a confirmation, confirmed',
      options: { content: '确认删除该订单吗？' },
      shows: { title: null, message: '确认删除该订单吗？', buttons: ['取消', '确定'] },
      tap: '确定',
      answer: { confirm: true, cancel: false, content: undefined },
    },
    {
      name: 'a confirmation with its own texts, cancelled',
      options: { title: '提示', content: '退出登录吗？', confirmText: '退出登录', cancelText: '再想想' },
      shows: { title: '提示', message: '退出登录吗？', buttons: ['再想想', '退出登录'] },
      tap: '再想想',
      answer: { confirm: false, cancel: true },
    },
    {
      name: 'a notice with one button',
      options: { content: '当前环境不支持微信操作!', showCancel: false },
      shows: { title: null, message: '当前环境不支持微信操作!', buttons: ['确定'] },
      tap: '确定',
      answer: { confirm: true, cancel: false, content: undefined },
    },
  ])('shows $name in the built-in dialog and answers as the kit\'s would', async ({ options, shows, tap: text, answer }) => {
    const asked = showModal(options as ModalOptions)
    await flushPromises()
    const box = dialog()
    expect(box?.getAttribute('role')).toBe('dialog')
    // An absent title element becomes null here, which is what the cases without a title expect.
    expect(box?.querySelector('.builtin-dialog__title')?.textContent ?? null).toBe(shows.title)
    expect(box?.querySelector('.builtin-dialog__message')?.textContent).toBe(shows.message)
    expect(buttons(box)).toEqual(shows.buttons)

    tap(box, text)
    // toEqual treats an undefined property as missing, so `content: undefined` also matches an
    // answer without content.
    await expect(asked).resolves.toEqual(answer)
    expect(dialog()).toBeNull()
  })

  it('an editable dialog gives back what was typed', async () => {
    const asked = showModal({ title: '修改备注', editable: true, content: '旧备注', placeholderText: '请输入备注' })
    await flushPromises()
    const field = dialog()!.querySelector<HTMLInputElement>('input')!
    expect(field.value).toBe('旧备注')
    expect(document.activeElement).toBe(field)
    // No input event is sent, so the text has to be read from the field itself when the confirm
    // button is tapped.
    field.value = '新备注'
    tap(dialog(), '确定')
    await expect(asked).resolves.toEqual({ confirm: true, cancel: false, content: '新备注' })
  })

  it('shows the dialogs asked at once one after the other, and a sheet asked meanwhile beside them', async () => {
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个' })
    await flushPromises()
    expect(document.body.querySelectorAll('.builtin-dialog')).toHaveLength(1)
    const chosen = showActionSheet({ title: '微信模拟：微信支付', itemList: ['成功', '失败'] })
    await flushPromises()
    expect(buttons(sheet())).toEqual(['成功', '失败', '取消'])
    expect(sheet()?.getAttribute('aria-label')).toBe('微信模拟：微信支付')

    tap(dialog(), '确定')
    await expect(first).resolves.toMatchObject({ confirm: true })
    // The second dialog is drawn only after the first is answered and pending promises have run.
    await flushPromises()
    expect(dialog()?.textContent).toContain('第二个')
    tap(dialog(), '取消')
    await expect(second).resolves.toMatchObject({ cancel: true })

    tap(sheet(), '失败')
    // The index counts within itemList, from zero: 失败 is the second item, hence 1. The cancel
    // button is not part of that list.
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
    expect(sheet()).toBeNull()
  })

  it.each([
    { name: 'its cancel button', cancel: () => tap(sheet(), '取消') },
    { name: 'a tap beside it', cancel: () => document.body.querySelector<HTMLElement>('.builtin-overlay--sheet')!.click() },
  ])('a sheet is cancelled by $name', async ({ cancel }) => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    // Nothing is awaited between this and the next line, so the rejection has a handler before it
    // could be reported as unhandled.
    cancel()
    await expect(chosen).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('the kit\'s host is fetched again with the next dialog once the network is back, and draws it', async () => {
    const first = showModal({ content: '确认是否退出登录?' })
    await flushPromises()
    tap(dialog(), '确定')
    await first
    expect(host.value).toBeUndefined()

    net.offline = false
    void showModal({ content: '确认是否退出登录?' })
    await flushPromises()
    // One failed load for the first dialog and one successful load for the second; beforeEach
    // cleared the count.
    expect(load).toHaveBeenCalledTimes(2)
    expect(host.value).toBeDefined()
    // The second dialog is still unanswered, yet no built-in box shows, because the loaded host
    // now has the drawing.
    expect(dialog()).toBeNull()
  })
})
