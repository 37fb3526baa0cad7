/*
 * Checks how the debug page lists the user record, how quick taps on its strip reveal the token
 * area, and what setting or copying a token does; userRows is also tested by itself. open mounts
 * the page and keeps it in the shared wrapper, which the other helpers read, so it has to run
 * first. Time is faked for the whole file because the token area depends on the pace of the taps.
 * Results are read from the page text, the session store and what the fake platform recorded.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { mountPage, usePageTests } from '@/test-support/page-tests'
import { userRows } from './debug-rows'
import debug from './debug.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

let wrapper: VueWrapper | undefined

function open(userInfo: Record<string, unknown> = { id: 7, nickname: '禾栖测试' }) {
  // t-start is the token the later cases expect to find again when a new one is refused, or when
  // the current one is copied.
  wrapper = mountPage(debug, { user: userInfo, token: 't-start', attach: false })
  return wrapper
}
const tokenArea = () => wrapper!.text().includes('设置新的token')
async function tapStrip(times: number, gapMs: number) {
  for (let i = 0; i < times; i++) {
    await wrapper!.find('.debug__strip').trigger('click')
    // The gap also follows the last tap, so five taps with 100 ms return 100 ms after the fifth.
    await vi.advanceTimersByTimeAsync(gapMs)
  }
}
const button = (text: string) => wrapper!.findAll('button').find(b => b.text() === text)!

usePageTests({ fakeTimers: true })

describe('userRows', () => {
  it('keeps the record order, leaves out empty texts and the avatar, and shows values as text', () => {
    // rank 0 stays because the filter drops the empty text alone; portrait goes by its key. A null
    // referId becomes the plain sentence, where another null would read "null".
    expect(userRows({ id: 7, nickname: '', portrait: 'https://x/a.png', rank: 0, referId: null, have_fu: 1, accounts: { a: 1 } })).toEqual([
      { key: 'id', value: '7' },
      { key: 'rank', value: '0' },
      // no inviter reads as the user centre says it
      { key: 'referId', value: '暂无邀请人ID' },
      { key: 'have_fu', value: '1' },
      { key: 'accounts', value: '{"a":1}' },
    ])
  })
})

describe('debug page', () => {
  it('lists the user record on load', async () => {
    open({ id: 7, nickname: '', portrait: 'https://x/a.png', cellphone: '13900000001' })
    await flushPromises()
    // Key and value have no space between them in the row's text, hence id7.
    expect(wrapper!.findAll('.debug__row').map(r => r.text())).toEqual(['id7', 'cellphone13900000001'])
  })

  // Eight taps 400 ms apart take about 3 seconds and still count, so the 500 ms limit holds
  // between two taps, not for the whole run.
  it.each([
    { case: 'four quick taps', taps: 4, gap: 100, shown: false },
    { case: 'five taps more than 500 ms apart', taps: 5, gap: 600, shown: false },
    { case: 'five quick taps', taps: 5, gap: 100, shown: true },
    { case: 'eight quick taps', taps: 8, gap: 400, shown: true },
  ])('$case: token area shown=$shown', async ({ taps, gap, shown }) => {
    open()
    await tapStrip(taps, gap)
    // Lets the pause after the last tap run out, so the result is read when the run of taps is
    // over.
    await vi.advanceTimersByTimeAsync(500)
    expect(tokenArea()).toBe(shown)
  })

  it('counts again from zero after a pause', async () => {
    open()
    await tapStrip(3, 100)
    await vi.advanceTimersByTimeAsync(500)
    // Three and two make five, which would show the area if the first three were still counted.
    await tapStrip(2, 100)
    await vi.advanceTimersByTimeAsync(500)
    expect(tokenArea()).toBe(false)
  })

  describe('with the token area shown', () => {
    beforeEach(async () => {
      open()
      await tapStrip(5, 50)
      await vi.advanceTimersByTimeAsync(500)
    })

    it('refuses an empty token', async () => {
      await button('确认').trigger('click')
      expect(fake.toasts.map(t => t.title)).toEqual(['token不能为空'])
      expect(fake.requests).toHaveLength(0)
    })

    // Two hold characters outside ASCII, one a space, one a double quote. All are turned down
    // before a request is made, and the store keeps the old token.
    it.each(['令牌', 'tök', 'a b', 'abc"def'])('refuses %j, which no request could carry, and keeps the token', async (typed) => {
      await wrapper!.find('input').setValue(typed)
      await button('确认').trigger('click')
      await flushPromises()
      expect(fake.toasts.map(t => t.title)).toEqual(['token格式不正确'])
      expect(fake.requests).toHaveLength(0)
      expect(useSessionStore().heqiApplytoken).toBe('t-start')
    })

    it('sets the token, fetches the user record and says so, without rebuilding the list', async () => {
      fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 1, result: 'ok', message: '', data: { id: 9, nickname: '新用户' } } })
      await wrapper!.find('input').setValue('t-new')
      await button('确认').trigger('click')
      await flushPromises()
      const store = useSessionStore()
      expect(store.heqiApplytoken).toBe('t-new')
      expect(fake.storage.get('heqiApplytoken')).toBe('t-new')
      // The request for the user record already carries the new token, so the token has to be set
      // before the fetch.
      expect(fake.requests[0].header).toMatchObject({ Authorization: 'Bearer t-new' })
      expect(store.userInfo).toEqual({ id: 9, nickname: '新用户' })
      expect(fake.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
      // The store has the new record while the rows still show the one from when the page was
      // opened.
      expect(wrapper!.text()).toContain('禾栖测试')
      expect(wrapper!.text()).not.toContain('新用户')
    })

    it('does not report success for a token the back end refuses', async () => {
      // The HTTP status is 200 and the refusal stands in the body, so the page has to judge by the
      // body. The exact toast list below rules out a success message beside the refusal.
      fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 50007, result: 'fail', message: '登录已过期，请重新登录', data: null } })
      await wrapper!.find('input').setValue('t-bad')
      await button('确认').trigger('click')
      await flushPromises()
      expect(fake.toasts.map(t => t.title)).toEqual(['登录已过期，请重新登录'])
    })

    it('copies the token the store holds, not one written to storage since', async () => {
      // Written after the page was opened, so storage and store now differ, and the copy shows
      // which of them the page reads.
      fake.storage.set('heqiApplytoken', 't-from-prompt')
      await button('复制当前token').trigger('click')
      await flushPromises()
      expect(fake.clipboard).toBe('t-start')
      expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
    })
  })
})
