/*
 * Drives the wallet page through its history paging, its filters and its withdrawals on the fake
 * platform. A test sets the replies with `backend`, or with `fake.respond` when it must decide
 * when or in what raw form an answer comes, then calls `open`, which fills the shared `wrapper`
 * used by `button` and `typeAmount`. The outcome is read from the requests sent, the toasts, the
 * session store and the rows on the page. Waits for a further page run on fake timers, so time has
 * to be advanced by hand.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, called, sent } from '@/test-support/backend'
import { openPage, usePageTests } from '@/test-support/page-tests'
import wallet from './wallet.vue'

// Hoisted above the imports, so the page, the store and the test all work on one fake platform.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The balance of 432.50 lies above every amount typed below, so `withdrawRefusal` lets them all
 * through; `wechat_account` is what a withdrawal sends as `account`.
 */
const USER = { id: 7, nickname: '小禾', usable_balance: '432.50', used_balance: '100.00', wechat_account: 'wx_7' }
/**
 * `is_pending` 0 with `status` 803 is what `entryState` reads as finished and successful.
 */
const line = (amount: string) => ({ time: '2025-06-01 10:00:00', amount, current_balance: '432.50', remark: '提现到微信', is_pending: 0, status: 803, is_send: 2 })
/**
 * `total` may be set higher than the rows given, to make the page believe in further pages;
 * balances, when passed, lie beside the rows in `data`.
 */
const history = (rows: unknown[], total = rows.length, balances = {}) => ({ code: 1, message: '', data: { data: rows, total, ...balances }, result: 'ok' })

let wrapper: VueWrapper | undefined

async function open(query: Record<string, string> = {}) {
  wrapper = await openPage(wallet, { user: USER, query })
  return wrapper
}
/**
 * Compares the whole text, since '提现' is also a part of '立即提现'.
 */
const button = (text: string) => wrapper!.findAll('button').find(b => b.text() === text)!
/**
 * Setting the element's value alone raises no event, so the input event is triggered for the page
 * to notice the amount.
 */
async function typeAmount(value: string) {
  const input = wrapper!.get('input[placeholder="请输入提现金额"]')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}

usePageTests({ fakeTimers: true })

describe('wallet', () => {
  it('opens on the tab the query names and loads the first page of the whole history', async () => {
    backend({ getHistoryList: history([line('-10.00')]) })
    await open({ current: '1' })
    expect(wrapper!.get('[role="tab"][aria-selected="true"]').text()).toBe('提现')
    // Empty `type` and dates ask for the whole history, without a filter.
    expect(sent('getHistoryList')).toEqual([{ page: 1, pageSize: 500, type: '', start_time: '', end_time: '' }])
  })

  it('sends one withdrawal for a double tap, then shows the history from its first page and the new balances', async () => {
    let answer: (() => void) | undefined
    backend({
      // Page 1 alone carries the row and the new balances; a reload from any other page would
      // leave both out and fail the checks at the end.
      getHistoryList: (o: RequestOptions) => (o.data as { page: number }).page === 1
        ? history([line('-50.00')], 1, { usable_balance: '382.50', used_balance: '150.00' })
        : history([], 1),
      withdrawCash: { code: 200, message: '提现成功', data: null, result: 'ok' },
    })
    await open({ current: '0' })
    // the page number has moved on: a reload from it would come back empty
    fake.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(1200)
    await button('提现').trigger('click')
    await typeAmount('50')
    // Keeps the withdrawal unanswered until both clicks are made. Without the hold the first could
    // finish early, and the second would no longer be a double tap.
    const hold = new Promise<void>((resolve) => {
      answer = resolve
    })
    // The responder set by `backend` is kept and wrapped, so requests other than the withdrawal
    // are still answered at once.
    const respond = fake.respond
    fake.respond = async (o) => {
      if (o.url.includes('withdrawCash'))
        await hold
      return respond(o)
    }
    await button('立即提现').trigger('click')
    await button('立即提现').trigger('click')
    answer!()
    await flushPromises()

    expect(called().filter(n => n === 'withdrawCash')).toHaveLength(1)
    // The amount goes out as text, with a form token of 64 characters taken from the letters and
    // the digits 2 to 8.
    expect(sent('withdrawCash')[0]).toMatchObject({ amount: '50', account: 'wx_7', receive_way: 0, form_token: expect.stringMatching(/^[A-Z2-8]{64}$/i) })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success', duration: 1400 })
    expect(sent('getHistoryList').at(-1)).toEqual({ page: 1, pageSize: 500 })
    expect(wrapper!.get('[role="tab"][aria-selected="true"]').text()).toBe('钱包')
    expect(wrapper!.text()).toContain('-50.00')
    // The id is still there, so the new balances are merged into the user and do not replace the
    // record.
    expect(useSessionStore().userInfo).toMatchObject({ id: 7, usable_balance: '382.50', used_balance: '150.00' })
    // The stored copy has to follow the store, or the old balances would come back with it.
    expect(fake.storage.get('userInfo')).toMatchObject({ usable_balance: '382.50', used_balance: '150.00' })
  })

  it('a refusal by the back end changes nothing on the page', async () => {
    backend({ getHistoryList: history([]), withdrawCash: { code: 0, message: '提现当天仅限一次', data: null, result: 'fail' } })
    await open({ current: '1' })
    await typeAmount('20')
    await button('立即提现').trigger('click')
    await flushPromises()
    expect(fake.toasts.map(t => t.title)).toEqual(['提现当天仅限一次'])
    // No second `getHistoryList`: the history is reloaded after a success, not after a refusal.
    expect(called()).toEqual(['getHistoryList', 'withdrawCash'])
    expect(wrapper!.get('[role="tab"][aria-selected="true"]').text()).toBe('提现')
    expect(useSessionStore().userInfo.usable_balance).toBe('432.50')
  })

  it('when the history cannot be had after a withdrawal, the balances come from the user record', async () => {
    // Turns false when the withdrawal is answered, so the first load works and only the reload
    // after it fails.
    let historyUp = true
    backend({
      getHistoryList: () => {
        if (!historyUp)
          throw failure('request:fail')
        return history([])
      },
      withdrawCash: () => {
        historyUp = false
        return { code: 200, message: '提现成功', data: null, result: 'ok' }
      },
      user: { code: 1, message: '', data: { ...USER, usable_balance: '412.50', used_balance: '120.00' }, result: 'ok' },
    })
    await open({ current: '1' })
    await typeAmount('20')
    await button('立即提现').trigger('click')
    await flushPromises()
    // The order shows the fallback: the history is tried first, and the user record is asked for
    // after it has failed.
    expect(called()).toEqual(['getHistoryList', 'withdrawCash', 'getHistoryList', 'user'])
    expect(useSessionStore().userInfo).toMatchObject({ usable_balance: '412.50', used_balance: '120.00' })
  })

  // Unlike a failed request, these replies do arrive but hold no usable rows: one is an HTML error
  // page, the other has a text where the rows and balances belong.
  it.each([
    { name: 'a page that is no reply', after: { statusCode: 500, data: '<html>down</html>' } },
    { name: 'a reply without rows', after: { statusCode: 200, data: { code: 1, message: '', data: 'x', result: 'ok' } } },
  ])('a withdrawal whose history reload brings $name still ends on its success, with the balances of the user record', async ({ after }) => {
    let withdrawn = false
    fake.respond = (o) => {
      // The operation is the last part of the path, with any query cut off first.
      const name = o.url.split('?')[0].split('/').pop()
      if (name === 'withdrawCash') {
        withdrawn = true
        // With a null message `successText` falls back to its own '提现成功'.
        return { statusCode: 200, header: {}, data: { code: 200, message: null, data: null, result: 'ok' } }
      }
      if (name === 'getHistoryList')
        return withdrawn ? { header: {}, ...after } : { statusCode: 200, header: {}, data: history([]) }
      return { statusCode: 200, header: {}, data: { code: 1, message: '', data: { ...USER, usable_balance: '412.50', used_balance: '120.00' }, result: 'ok' } }
    }
    await open({ current: '1' })
    // Zero decimals are accepted as a whole amount: `wholeAmount` turns '20.00' into '20', which
    // is what must be sent.
    await typeAmount('20.00')
    await button('立即提现').trigger('click')
    await flushPromises()
    expect(sent('withdrawCash')[0]).toMatchObject({ amount: '20' })
    // the message the back end left out is no "null"
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' })
    expect(useSessionStore().userInfo).toMatchObject({ usable_balance: '412.50', used_balance: '120.00' })
    expect(wrapper!.text()).toContain('412.50')
  })

  // The two sides of the limit: 200 still ends with the plain success toast, 201 brings the dialog
  // and the customer service chat.
  it.each([
    { amount: '201', dialog: true },
    { amount: '200', dialog: false },
  ])('a withdrawal of $amount opens the review dialog: $dialog', async ({ amount, dialog }) => {
    backend({ getHistoryList: history([]), withdrawCash: { code: 200, message: '提现成功', data: null, result: 'ok' } })
    await open({ current: '1' })
    await typeAmount(amount)
    await button('立即提现').trigger('click')
    await flushPromises()
    if (dialog) {
      expect(fake.modals).toEqual([{ content: '请联系客服提供收款二维码，审核通过后将于24小时内到账~', showCancel: false, confirmText: '我已知晓', confirmColor: '#FF6600' }])
      expect(fake.nativeCalls).toEqual([{ api: 'openCustomerServiceChat', args: { corpid: '', url: '' }, outcome: 'success' }])
    }
    else {
      expect(fake.modals).toEqual([])
      expect(fake.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' })
    }
  })

  // `pageCount` gives 1 for 500 rows of 500 and 2 for 501, so the 501st row is the first to need
  // another page.
  it.each([
    { total: 500, asks: false },
    { total: 501, asks: true },
  ])('at the end of the list, 1200 ms later, asks for page 2 of $total rows: $asks', async ({ total, asks }) => {
    // One row per reply, whatever the total says, so the number of rows on the page equals the
    // number of pages loaded.
    backend({ getHistoryList: history([line('-1.00')], total) })
    await open()
    fake.fire('reachBottom')
    // 1100 ms is still inside the wait, so nothing may have been sent; the 100 ms further down
    // complete the 1200.
    await vi.advanceTimersByTimeAsync(1100)
    expect(sent('getHistoryList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(sent('getHistoryList').slice(1)).toEqual(asks ? [{ page: 2, pageSize: 500, type: '', start_time: '', end_time: '' }] : [])
    expect(wrapper!.findAll('.wallet__row')).toHaveLength(asks ? 2 : 1)
  })

  it('asks for one further page at a time, skips none and asks again for one that failed', async () => {
    let failNext = false
    backend({
      getHistoryList: (o: RequestOptions) => {
        const { page } = o.data as { page: number }
        if (page > 1 && failNext) {
          failNext = false
          throw failure('request:fail')
        }
        // The amount names its page, so the rows show which pages arrived and in what order; 2000
        // rows make four pages, enough that the end is not reached here.
        return history([line(`-${page}.00`)], 2000)
      },
    })
    await open()
    const pages = () => sent('getHistoryList').map(d => (d as { page: number }).page)
    // a second end of the list while page 2 waits its turn
    fake.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(600)
    fake.fire('reachBottom')
    // Brings the clock to 1800 ms, past the end of a wait started by the second event at 600 ms,
    // so a doubled request would have been sent by now.
    await vi.advanceTimersByTimeAsync(1200)
    expect(pages()).toEqual([1, 2])
    // Page 3 fails once. The next end of the list has to ask for 3 again, since moving on to 4
    // would leave a gap in the history.
    failNext = true
    fake.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(1200)
    fake.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(1200)
    expect(pages()).toEqual([1, 2, 3, 3])
    expect(wrapper!.findAll('.wallet__amount').map(a => a.text())).toEqual(['-1.00', '-2.00', '-3.00'])
  })

  it('a filter chosen while a further page waits shows only the filtered rows', async () => {
    // The row tells which query it answers: -3.00 for type 3, -1.00 for the unfiltered history.
    // With 1000 rows there is a page 2 to wait for.
    backend({ getHistoryList: (o: RequestOptions) => history([line((o.data as { type?: unknown }).type === 3 ? '-3.00' : '-1.00')], 1000) })
    await open()
    fake.fire('reachBottom')
    await button('全部账单').trigger('click')
    await wrapper!.findAll('.wallet__option').find(b => b.text() === '提现')!.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1200)
    // Both requests are for page 1, the first load and the filter; the page 2 that was waiting is
    // dropped, otherwise its rows would be mixed in with the filtered ones.
    expect(sent('getHistoryList').map(d => (d as { page: number }).page)).toEqual([1, 1])
    expect(wrapper!.findAll('.wallet__amount').map(a => a.text())).toEqual(['-3.00'])
  })

  it('of two filters chosen one after the other, the later one\'s rows show, whichever reply comes last', async () => {
    backend({ getHistoryList: history([line('-1.00')]) })
    await open()
    const replies: ((v: unknown) => void)[] = []
    // Leaves each request open and collects its resolver, so the test can answer in any order:
    // `replies[0]` belongs to '提现', `replies[1]` to '全部'.
    fake.respond = () => new Promise(resolve => replies.push(resolve)) as never
    const choose = async (option: string) => {
      // Found by position, so the helper does not depend on the label the button carries after a
      // choice.
      await wrapper!.findAll('.wallet__filter')[0].trigger('click')
      await wrapper!.findAll('.wallet__option').find(b => b.text() === option)!.trigger('click')
    }
    await choose('提现')
    await choose('全部')
    expect(replies).toHaveLength(2)
    replies[1]({ statusCode: 200, header: {}, data: history([line('-9.00')]) })
    await flushPromises()
    // The older request answers last; its rows must be thrown away, though they arrive after the
    // current ones.
    replies[0]({ statusCode: 200, header: {}, data: history([line('-3.00')]) })
    await flushPromises()
    expect(wrapper!.findAll('.wallet__amount').map(a => a.text())).toEqual(['-9.00'])
  })

  it('pull-down refresh clears the filters and says so when the history has come', async () => {
    backend({ getHistoryList: history([line('-1.00')]) })
    await open()
    await button('全部账单').trigger('click')
    await flushPromises()
    await wrapper!.findAll('.wallet__option').find(b => b.text() === '提现')!.trigger('click')
    await flushPromises()
    // Makes sure a filter is in force before the refresh, so that the empty `type` afterwards
    // proves it was cleared.
    expect(sent('getHistoryList').at(-1)).toMatchObject({ type: 3, page: 1 })
    fake.fire('pullDownRefresh')
    // Checked before the promises are flushed: the success text may not appear while the reload is
    // still on its way.
    expect(fake.toasts).toEqual([])
    await flushPromises()
    expect(sent('getHistoryList').at(-1)).toEqual({ page: 1, pageSize: 500, type: '', start_time: '', end_time: '' })
    expect(fake.toasts.map(t => t.title)).toEqual(['刷新成功'])
    expect(wrapper!.text()).toContain('全部账单')
  })

  it('a row that is no record is skipped and the rows beside it show', async () => {
    // The array is skipped although it wraps a good line: neither null, a text nor a list counts
    // as a record, so -8.00 never shows.
    backend({ getHistoryList: history([null, line('-7.00'), 'x', [line('-8.00')], line('-9.00')], 5) })
    await open()
    expect(wrapper!.findAll('.wallet__amount').map(a => a.text())).toEqual(['-7.00', '-9.00'])
  })

  it('the month button says every month is listed until one is picked, and again after a pull-down', async () => {
    backend({ getHistoryList: history([line('-1.00')]) })
    await open()
    const monthButton = () => wrapper!.findAll('.wallet__filter')[1]
    expect(sent('getHistoryList')[0]).toMatchObject({ start_time: '', end_time: '' })
    expect(monthButton().text()).toBe('全部月份')
    await monthButton().trigger('click')
    await flushPromises()
    // The picker's confirm event is emitted directly, with year and month as texts, which spares
    // the test from scrolling its columns.
    wrapper!.getComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '11'] })
    await flushPromises()
    expect(monthButton().text()).toBe('2026年11月')
    // `monthRange` takes day 0 of the following month, so November 2026 ends on the 30th.
    expect(sent('getHistoryList').at(-1)).toMatchObject({ start_time: '2026/11/01', end_time: '2026/11/30' })
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(monthButton().text()).toBe('全部月份')
  })
})
