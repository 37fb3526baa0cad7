// The earnings pages without network: what could not be had says so with a retry (no "还没有数据~"),
// what was shown stays, and each load that failed runs once more when the network is back.
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend } from '@/test-support/backend'
import { openPage, tapText, usePageTests } from '@/test-support/page-tests'
import mine from './mine.vue'
import quanzi from './quanzi.vue'
import wallet from './wallet.vue'
import yeji from './yeji.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const OFFLINE = '网络不可用，请检查网络后重试'
const EMPTY = '还没有数据~'
/**
 * The two arguments exist because the operations differ in where they put their payload: the
 * earnings and circle ones in message, the wallet history and the user record in data.
 */
const ok = (message: unknown, data: unknown = null) => ({ code: 1, message, data, result: 'ok' })
const friend = { nickname: '甲好友', statusMsg: 1, last_login_time: '2025-06-01 08:30:59', portrait: '', uid: 100, created_at: '2025-01-02 03:04:05', orderNum: 3, orderRecievedNum: 1 }
const RECENT_ORDER = { id: 1, send_time: '2025-06-01 10:00:00', status: 1, is_didi: 0, fail_reason: '', is_settled: 1, item_img: '', item_title: '业绩订单1', payprice: '10.00', amount: '1.00', me_order: 1 }
const HISTORY_ENTRY = { time: '2025-06-01 10:00:00', amount: '-10.00', current_balance: '432.50', remark: '提现到微信', is_pending: 0, status: 803, is_send: 2 }
/**
 * Keyed by operation name, the same name that backend answers to and asked counts by. A text in
 * the replies, such as 业绩订单1 or 榜首甲, tells a case that its own list has loaded.
 */
const REPLIES = {
  Bonus: ok({ circleNum: 29, todayOrderCount: 2, todayBonus: '12.5' }),
  BonusOrder: ok({ recentOrder: { data: [RECENT_ORDER], total: 1 } }),
  BonusMonthOrder: ok({ dayReport: [{ day: '2025-06-01', total_profit: '3.00' }], monthReport: [{ day: '2025-06', total_profit2: '9.00' }] }),
  friends: ok({ InviteChildren: [friend], totalCircleNum: 9, OrderSettledChildren: [friend], orderSettledPeopleNum: 1 }),
  honorlist: ok({ referHeroList: [{ nickname: '荣誉甲', uid: 901, portrait: '' }], orderHeroList: [] }),
  friendsSales: ok({ orderlist: [{ nickename: '榜首甲', portrait: '', friend_num: 1, circle_num: 1, allMonthOrderAmount: '1.00' }], total: 1 }),
  getHistoryList: ok('', { data: [HISTORY_ENTRY], total: 1 }),
}
type Op = keyof typeof REPLIES

let wrapper: VueWrapper | undefined
/**
 * The query is cut off and the slash is part of the match, so Bonus does not count BonusOrder, nor
 * friends the requests for friendsSales.
 */
const asked = (op: string) => fake.requests.filter(r => r.url.split('?')[0].endsWith(`/${op}`)).length
const tap = (selector: string, text: string) => tapText(wrapper!, selector, text)

/**
 * The two balances are read by the wallet and user centre tests as the record known before any
 * reply. The tab is tapped after the page has opened, so its first loads have been started by
 * then.
 */
async function open(page: typeof yeji, tab?: [string, string]) {
  wrapper = await openPage(page, { user: { id: 7, nickname: '小禾', usable_balance: '432.50', used_balance: '100.00' } })
  if (tab)
    await tap(...tab)
  return wrapper
}

usePageTests()

describe('earnings pages without network', () => {
  // ops names the loads of the whole page, not of the tab shown: both cases of yeji expect the
  // same three to be repeated, and the three of quanzi share a list as well.
  it.each([
    { name: 'recent orders', page: yeji, ops: ['Bonus', 'BonusOrder', 'BonusMonthOrder'] as Op[], shows: '业绩订单1' },
    { name: 'day report', page: yeji, tab: ['.yeji__tab', '按日统计'] as [string, string], ops: ['Bonus', 'BonusOrder', 'BonusMonthOrder'] as Op[], shows: '2025-06-01' },
    { name: 'circle friends', page: quanzi, ops: ['friends', 'honorlist', 'friendsSales'] as Op[], shows: '甲好友' },
    { name: 'circle ranking', page: quanzi, tab: ['.quanzi__head-tab', '业绩'] as [string, string], ops: ['friends', 'honorlist', 'friendsSales'] as Op[], shows: '榜首甲' },
    { name: 'honour lists', page: quanzi, tab: ['.quanzi__head-tab', '荣誉出圈榜'] as [string, string], ops: ['friends', 'honorlist', 'friendsSales'] as Op[], shows: '荣誉甲' },
    { name: 'wallet history', page: wallet, ops: ['getHistoryList'] as Op[], shows: '提现到微信' },
  ])('$name: the offline state, then one load of each when the network is back', async ({ page, tab, ops, shows }) => {
    // Comes before the page is opened, so that its first loads fail.
    fake.setOnline(false)
    backend({})
    await open(page, tab)
    expect(wrapper!.text()).toContain(OFFLINE)
    expect(wrapper!.text()).not.toContain(EMPTY)
    // Taken as a base, so it does not matter how many requests the offline opening has recorded.
    const before = ops.map(asked)

    // The replies are set before the network returns, as its return starts the loads.
    backend(Object.fromEntries(ops.map(op => [op, REPLIES[op]])))
    fake.setOnline(true)
    await flushPromises()
    expect(ops.map(asked)).toEqual(before.map(n => n + 1))
    expect(wrapper!.text()).not.toContain(OFFLINE)
    expect(wrapper!.text()).toContain(shows)

    // A second loss and return with nothing failed in between. The counts must stay at one above
    // the base: a load is repeated because it failed, not because the network came back.
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    expect(ops.map(asked)).toEqual(before.map(n => n + 1))
  })

  it.each([
    { name: 'recent orders', page: yeji, ops: ['Bonus', 'BonusOrder', 'BonusMonthOrder'] as Op[] },
    { name: 'wallet history', page: wallet, ops: ['getHistoryList'] as Op[] },
  ])('$name: an answer that said no is no lack of network and keeps the empty state', async ({ page }) => {
    // A status of 500 is still an answer from a server, so the page must not blame the network.
    fake.respond = () => ({ statusCode: 500, data: { code: 500, message: '服务器错误' }, header: {} })
    await open(page)
    expect(wrapper!.text()).toContain(EMPTY)
    expect(wrapper!.text()).not.toContain(OFFLINE)
  })

  it.each([
    {
      name: 'earnings by platform',
      page: yeji,
      // Wrapped in a function because the table is built before a page exists to tap on.
      choose: async () => tap('.yeji__platform', '飞猪'),
      op: 'BonusOrder' as Op,
      reply: ok({ recentOrder: { data: [{ ...RECENT_ORDER, id: 2, item_title: '飞猪订单' }], total: 1 } }),
      before: '业绩订单1',
      after: '飞猪订单',
    },
    {
      name: 'wallet by type',
      page: wallet,
      // Two taps: the first on the filter's label, the second on the option.
      choose: async () => {
        await tap('.wallet__filter', '全部账单')
        await tap('.wallet__option', '提现')
      },
      op: 'getHistoryList' as Op,
      reply: ok('', { data: [{ ...HISTORY_ENTRY, id: 9, remark: '只有提现' }], total: 1 }),
      before: '提现到微信',
      after: '只有提现',
    },
  ])('$name: a filter chosen offline shows the offline state for it, and loads it when the network is back', async ({ page, choose, op, reply, before, after }) => {
    // The first load succeeds, so there are rows on the page when the filter changes.
    backend(REPLIES)
    await open(page)
    expect(wrapper!.text()).toContain(before)
    fake.setOnline(false)
    backend({})
    await choose()
    await flushPromises()
    expect(wrapper!.text()).toContain(OFFLINE)
    // The old rows belong to the former filter and must not stand under the new one, although
    // content is otherwise kept offline.
    expect(wrapper!.text()).not.toContain(before)

    // Replaces the reply of the filtered operation and leaves the rest, so the text in after can
    // come only from a load made after the choice.
    backend({ ...REPLIES, [op]: reply })
    fake.setOnline(true)
    await flushPromises()
    expect(wrapper!.text()).not.toContain(OFFLINE)
    expect(wrapper!.text()).toContain(after)
  })

  it('the retry of the offline state asks again', async () => {
    // An operation without a reply is enough to bring up the retry button. The network is not
    // switched in this test, so the rows can come only from the tap.
    backend({})
    await open(wallet)
    backend({ getHistoryList: REPLIES.getHistoryList })
    await wrapper!.get('button.offline-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper!.text()).toContain('提现到微信')
  })
})

describe('user centre without network', () => {
  it('shows the kept record, and refreshes it once when the network is back', async () => {
    // Faked for this test alone, as usePageTests is called without fake timers in this file; the
    // finally block gives the real ones back even when an expectation fails.
    vi.useFakeTimers()
    try {
      backend({})
      await open(mine as typeof yeji)
      await vi.advanceTimersByTimeAsync(10)
      await flushPromises()
      // No reply is set for the user record, so name and balance come from the record the page was
      // opened with.
      expect(wrapper!.text()).toContain('小禾')
      expect(wrapper!.text()).toContain('432.50')
      const before = asked('user')
      expect(before).toBe(1)

      backend({ user: ok('', { id: 7, nickname: '小禾', usable_balance: '99.00', used_balance: '100.00' }) })
      // Off and on without a pause: the return of the network alone must set off the refresh, and
      // exactly one, taking the count from 1 to 2.
      fake.setOnline(false)
      fake.setOnline(true)
      await flushPromises()
      expect(asked('user')).toBe(2)
      expect(wrapper!.text()).toContain('99.00')
    }
    finally {
      vi.useRealTimers()
    }
  })
})
