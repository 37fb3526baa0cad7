/*
 * Fires the handlers of `useLongPressMenu` by hand and checks the native calls and toasts recorded
 * by the fake platform. `fake.sheetAnswers` holds the index the action sheet will answer with, so
 * it is filled before the press. The handlers don't return the menu's promise, hence the flush
 * before asserting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { sharePicture, useLongPressMenu } from './use-long-press-menu'

vi.mock('@/platform', () => import('@/platform/fake'))

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the long-press menu of a poster', () => {
  it.each([
    { choice: 0, api: 'share', args: { type: 2, scene: 'WXSceneSession', imageUrl: 'blob:poster' }, toast: '分享成功' },
    { choice: 1, api: 'saveImageToPhotosAlbum', args: { filePath: 'blob:poster' }, toast: '保存成功' },
  ])('choice $choice goes to $api', async ({ choice, api, args, toast }) => {
    fake.sheetAnswers.push(choice)
    useLongPressMenu(() => 'blob:poster').onContextmenu(new Event('contextmenu'))
    await flushPromises()
    expect(fake.nativeCalls).toEqual([{ api, args, outcome: expect.any(String) }])
    expect(fake.toasts.map(t => t.title)).toEqual([toast])
  })

  it('a press held on a touch screen opens it once, even when the context menu follows', async () => {
    // Two answers are queued so that a second menu, if one opened, would get its own and show up
    // as a second native call.
    fake.sheetAnswers.push(1, 1)
    const menu = useLongPressMenu(() => 'blob:poster')
    menu.onTouchstart()
    await vi.advanceTimersByTimeAsync(600)
    menu.onContextmenu(new Event('contextmenu'))
    await flushPromises()
    expect(fake.nativeCalls).toHaveLength(1)
  })

  it('a short touch or one that moves opens nothing, nor a press without a poster', async () => {
    const menu = useLongPressMenu(() => 'blob:poster')
    menu.onTouchstart()
    // 300 ms is half the hold time; the move then clears the timer, so another 600 ms brings
    // nothing.
    await vi.advanceTimersByTimeAsync(300)
    menu.onTouchmove()
    await vi.advanceTimersByTimeAsync(600)
    useLongPressMenu(() => '').onContextmenu(new Event('contextmenu'))
    await flushPromises()
    expect(fake.sheetAnswers).toEqual([])
    expect(fake.nativeCalls).toEqual([])
  })
})

it('sharing no picture at all fails without asking WeChat', async () => {
  // `sharePicture` catches its own failure, so the call resolves and the error toast is the only
  // sign.
  await sharePicture('')
  expect(fake.nativeCalls).toEqual([])
  expect(fake.toasts).toEqual([expect.objectContaining({ title: '分享失败', icon: 'error' })])
})
