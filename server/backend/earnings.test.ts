/*
 * Drives the earnings endpoints through a test app: withdrawals, balance history, order reports,
 * the friends circle and the turn of the day in China. Each test starts its own app in the shared
 * variable t, signs in a seeded user and compares response bodies with figures that come from the
 * seed, so changing the seed means changing the numbers here. Time passes only where a test sets
 * t.clock.now, which lets the daily rules be checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARNINGS_SEEDED } from '../db/seed-earnings.ts'
import { chinaDay } from '../lib/dates.ts'
import { testApp } from '../testing.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
// The optional access covers a first app that failed to start, when t is still unset.
afterEach(() => t?.app.close())

const DAY = 24 * 3600_000
const WITHDRAWER = EARNINGS_SEEDED.withdrawers[0]
/**
 * Has to match the WeChat account bound to the seeded user, or the withdrawals are refused for a
 * mismatch.
 */
const ACCOUNT = `wx_withdraw_${WITHDRAWER.slice(-3)}`
let tokenSeq = 0
/**
 * Pads the counter to 20 characters after the T, so the first token is T, nineteen x and 1. The
 * counter runs on across tests, so no token repeats within this file.
 */
const freshToken = () => `T${String(++tokenSeq).padStart(20, 'x')}`

/**
 * Turns every query value into text, so -1 is sent as '-1' and false as 'false', and returns just
 * the response body.
 */
async function get(path: string, token: string, query: Record<string, unknown> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (await t.call('GET', `/api/v1/app/${path}${qs ? `?${qs}` : ''}`, { token })).body
}

describe('withdrawals', () => {
  // Builds a request that is valid apart from the amount; the overrides are spread last, so a case
  // can spoil one chosen field.
  const withdraw = (token: string, amount: unknown, over: Record<string, unknown> = {}) =>
    get('withdrawCash', token, { amount, form_token: freshToken(), account: ACCOUNT, receive_way: 0, ...over })
  // Reads both balances from the history answer. The tests expect the latest entry in first, and
  // the page size of 500 is far above the few rows they create.
  const balances = async (token: string) => {
    const { data } = await get('getHistoryList', token, { page: 1, pageSize: 500 })
    return { usable: data.usable_balance, used: data.used_balance, first: data.data[0] }
  }

  // '0x10' and '1e2' are here because Number() would read them as 16 and 100, yet they must be
  // refused as not being an amount. 433 is just above the seeded 432.50. The last three cases use
  // a valid amount, so only the overridden field can cause the refusal.
  it.each([
    { amount: '', message: '请输入提现金额' },
    { amount: 'abc', message: '请输入提现金额' },
    { amount: '0x10', message: '请输入提现金额' },
    { amount: '1e2', message: '请输入提现金额' },
    { amount: '10.5', message: '金额只能提现整数，小数部分可累计到下次提现' },
    { amount: '9', message: '满 10元 可提现' },
    { amount: '-20', message: '满 10元 可提现' },
    { amount: '433', message: '账号提现余额不足' },
    { amount: '20', over: { receive_way: 1 }, message: '暂只支持提现到微信' },
    { amount: '20', over: { account: 'someone_else' }, message: '收款账号与绑定的微信不一致' },
    { amount: '20', over: { form_token: 'short' }, message: '请求无效，请重新提交' },
  ])('refuses $amount $over: $message', async ({ amount, over, message }) => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    expect(await withdraw(token, amount, over)).toMatchObject({ code: 0, result: 'fail', message })
    // A refusal must leave both balances at their seeded values.
    expect(await balances(token)).toMatchObject({ usable: '432.50', used: '100.00' })
  })

  it('pays a whole amount below the balance once a day, and again the next day', async () => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    expect(await withdraw(token, '32')).toMatchObject({ code: 200, message: '提现成功' })
    const after = await balances(token)
    // 432.50 less 32 leaves 400.50, and the withdrawn total goes from 100.00 to 132.00 at once
    // because nothing is pending.
    expect(after).toMatchObject({ usable: '400.50', used: '132.00' })
    expect(after.first).toMatchObject({ amount: '-32.00', current_balance: '400.50', is_pending: 0, status: 803, is_send: 2 })

    // The balance would easily cover 10, so only the daily limit can refuse it.
    expect(await withdraw(token, '10')).toMatchObject({ code: 0, message: '提现当天仅限一次' })
    t.clock.now += DAY
    expect(await withdraw(token, '10')).toMatchObject({ code: 200 })
    expect(await balances(token)).toMatchObject({ usable: '390.50', used: '142.00' })
  })

  it('refuses an amount equal to the balance and pays one just below it', async () => {
    t = await testApp()
    // The column holds hundredths: 5000 is a balance of 50.00, and paying out 49 leaves 1.00.
    t.app.db.prepare('UPDATE users SET usable_balance = 5000 WHERE cellphone = ?').run(WITHDRAWER)
    const token = await t.login(WITHDRAWER)
    // The refused attempt must not use up the day's one withdrawal, since the next one succeeds on
    // the same day.
    expect(await withdraw(token, '50')).toMatchObject({ code: 0, message: '账号提现余额不足' })
    expect(await withdraw(token, '49')).toMatchObject({ code: 200 })
    expect(await balances(token)).toMatchObject({ usable: '1.00' })
  })

  it('a token works once: the same request sent again withdraws nothing', async () => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    const form_token = freshToken()
    expect(await withdraw(token, '20', { form_token })).toMatchObject({ code: 200 })
    // A day later the daily limit no longer applies, so the refusal below can only come from the
    // reused token.
    t.clock.now += DAY
    expect(await withdraw(token, '20', { form_token })).toMatchObject({ code: 0, message: '请勿重复提交' })
    expect(await balances(token)).toMatchObject({ usable: '412.50' })
  })

  it('holds an amount above 200 for review: taken from the balance, not yet counted as withdrawn', async () => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    expect(await withdraw(token, '201')).toMatchObject({ code: 200 })
    const after = await balances(token)
    // 432.50 less 201 leaves 231.50, while the withdrawn total stays at 100.00, unlike the smaller
    // withdrawal of 32 that counted at once.
    expect(after).toMatchObject({ usable: '231.50', used: '100.00' })
    expect(after.first).toMatchObject({ amount: '-201.00', is_pending: 1 })
  })

  it('asks a visitor to sign in', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/v1/app/withdrawCash?amount=20')).body).toMatchObject({ code: 40100 })
  })
})

describe('balance history', () => {
  it('filters by type and by days, the end day included', async () => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    const all = (await get('getHistoryList', token, { page: 1, pageSize: 500 })).data
    expect(all.total).toBe(4)
    const withdrawals = (await get('getHistoryList', token, { page: 1, pageSize: 500, type: 3 })).data
    // Type 3 selects withdrawals; the single seeded one accounts for the 100.00 already withdrawn.
    expect(withdrawals.data.map((r: { amount: string }) => r.amount)).toEqual(['-100.00'])

    // Turns the date part of the entry's time into the slashed form the filter takes, 2025-05-20
    // becoming 2025/05/20.
    const day = all.data[1].time.slice(0, 10).replaceAll('-', '/')
    // With the same start and end, the range would be empty if the end day were cut off at its
    // midnight.
    const sameDay = (await get('getHistoryList', token, { page: 1, pageSize: 500, type: '', start_time: day, end_time: day })).data
    expect(sameDay.data.map((r: { time: string }) => r.time)).toEqual([all.data[1].time])
  })

  // 30 February has the right shape but doesn't exist, and a lenient date parser would roll it
  // over into March. The second range ends before it starts, and the third carries extra text
  // after a valid date.
  it.each([
    { start_time: '2025/02/01', end_time: '2025/02/30' },
    { start_time: '2025/03/01', end_time: '2025/02/28' },
    { start_time: '2025/01/01\' OR 1=1', end_time: '2025/01/31' },
  ])('refuses the range $start_time – $end_time', async (range) => {
    t = await testApp()
    const token = await t.login(WITHDRAWER)
    expect(await get('getHistoryList', token, { page: 1, pageSize: 500, ...range })).toMatchObject({ code: 0, message: '时间范围不正确' })
  })
})

describe('earnings report', () => {
  // A full set of report parameters with no filter chosen; each test overrides just what it is
  // about.
  const query = (over: Record<string, unknown> = {}) => ({
    didi_product_type: '',
    tab: -1,
    type: -1,
    page: 1,
    limit: 15,
    search: false,
    fours: false,
    platform: '',
    start_time: '',
    end_time: '',
    flag: true,
    ...over,
  })

  it('pages the recent orders and filters them by platform and state', async () => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    const first = (await get('BonusOrder', token, query())).message.recentOrder
    expect(first.data).toHaveLength(15)
    const second = (await get('BonusOrder', token, query({ page: 2, flag: false }))).message.recentOrder
    expect(second.total).toBe(first.total)
    // Two pages of 15 give 30 distinct ids only if no order appears on both.
    expect(new Set([...first.data, ...second.data].map((r: { id: number }) => r.id)).size).toBe(30)

    const ele = (await get('BonusOrder', token, query({ didi_product_type: 'ele', limit: 50 }))).message.recentOrder.data
    // Needed because every() is true for an empty list, which would let the next check pass with
    // no orders at all.
    expect(ele.length).toBeGreaterThan(0)
    expect(ele.every((r: { didi_product_type: string }) => r.didi_product_type === 'ele')).toBe(true)

    const states = await Promise.all([2, 3, 4].map(async type => (await get('BonusOrder', token, query({ type, limit: 50 }))).message.recentOrder))
    // The three states must add up to the unfiltered total, so an order missing from all of them
    // or counted twice would show. The totals cover all orders, while the row checks below see at
    // most 50 per state.
    expect(states[0].total + states[1].total + states[2].total).toBe(first.total)
    expect(states[0].data.every((r: { is_settled: number, status: number }) => r.is_settled === 1 && r.status !== 9)).toBe(true)
    expect(states[1].data.every((r: { is_settled: number, status: number }) => r.is_settled === 2 && r.status !== 9)).toBe(true)
    expect(states[2].data.every((r: { status: number }) => r.status === 9)).toBe(true)
    // An order that failed for risk is reported with is_didi 3; if the seed had none, find would
    // give undefined and the match would fail.
    expect(states[2].data.find((r: { fail_reason: string }) => r.fail_reason === 'risk')).toMatchObject({ is_didi: 3 })
  })

  it.each([
    { over: { didi_product_type: 'ele\' OR \'1\'=\'1' }, message: '平台类型不正确' },
    { over: { type: 7 }, message: '参数错误' },
    { over: { limit: 1000 }, message: '参数错误' },
  ])('refuses $over', async ({ over, message }) => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    expect(await get('BonusOrder', token, query(over))).toMatchObject({ code: 0, message })
  })

  it('summarises today and leaves today out of the statistics', async () => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    const summary = (await get('Bonus', token, { tab: -1 })).message
    expect(summary).toMatchObject({ circleNum: 29 })
    expect(summary.todayOrderCount).toBeGreaterThanOrEqual(2)
    const { dayReport, monthReport } = (await get('BonusMonthOrder', token, { page: 1, limit: 100 })).message
    const today = chinaDay(t.clock.now)
    expect(dayReport.length).toBeGreaterThan(5)
    // Days written as YYYY-MM-DD sort as text in date order, so >= catches today and anything
    // later.
    expect(dayReport.some((r: { day: string }) => r.day >= today)).toBe(false)
    for (const r of dayReport) {
      const parts = [r.own_profit, r.me_profit, r.profit, r.total_profit].map(Number)
      // The addition must equal its four parts; the comparison to two decimals absorbs
      // floating-point error in the sum.
      expect(Number(r.addition_money)).toBeCloseTo(parts.reduce((a, b) => a + b, 0), 2)
    }
    expect(monthReport[0]).toHaveProperty('total_profit2')
    expect(monthReport[0].day).toMatch(/^\d{4}-\d{2}$/)
  })
})

describe('friends circle', () => {
  it('lists the friends, active by recent sign-in, and a sign-in makes a friend active', async () => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    const friends = (await get('friends', token)).message
    // The circle of 29 is wider than the 12 friends listed as invited.
    expect(friends).toMatchObject({ InviteChildrenCount: 12, totalCircleNum: 29 })
    // Finds a friend by nickname; an absent one gives undefined and fails the match.
    const byPhoneSuffix = (name: string) => friends.InviteChildren.find((f: { nickname: string }) => f.nickname === name)
    // Status '1' is active and '2' is not; a friend who has never signed in is inactive with an
    // empty last sign-in time.
    expect(byPhoneSuffix('小麦')).toMatchObject({ statusMsg: '1' })
    expect(byPhoneSuffix('山茶')).toMatchObject({ statusMsg: '2' })
    expect(byPhoneSuffix('海棠')).toMatchObject({ statusMsg: '2', last_login_time: '' })
    expect(friends.OrderSettledChildrenCount).toBe(friends.OrderSettledChildren.reduce((n: number, f: { orderRecievedNum: number }) => n + f.orderRecievedNum, 0))

    // The leader's list is fetched again with the token from before, so the change seen comes from
    // this friend's sign-in alone.
    await t.login(EARNINGS_SEEDED.neverSignedIn)
    const again = (await get('friends', token)).message.InviteChildren.find((f: { nickname: string }) => f.nickname === '海棠')
    expect(again.statusMsg).toBe('1')
    expect(again.last_login_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each(['friendsSales', 'friendsSales2', 'friendsSales3', 'friendsSales5'])('%s pages its ranking of the circle', async (path) => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    const one = (await get(path, token, { page: 1, pageSize: 20, total: 0 })).message
    const two = (await get(path, token, { page: 2, pageSize: 20, total: one.total })).message
    // The 30 rows split into 20 and 10, and the set of uids shows that nobody is ranked on both
    // pages.
    expect(one.total).toBe(30)
    expect(one.orderlist).toHaveLength(20)
    expect(two.orderlist).toHaveLength(10)
    expect(new Set([...one.orderlist, ...two.orderlist].map((r: { uid: number }) => r.uid)).size).toBe(30)
    for (const row of one.orderlist)
      expect(row).toMatchObject({ nickename: expect.any(String), portrait: expect.stringMatching(/^http/) })
  })

  it('honours the whole app, with the largest circle first', async () => {
    t = await testApp()
    const token = await t.login(EARNINGS_SEEDED.leader)
    const lists = (await get('honorlist', token)).message
    // The same 29 that the leader's own summary gives as circleNum.
    expect(lists.childrenHeroList[0]).toMatchObject({ nickname: '禾栖团长', count: 29 })
    expect(lists.childrenHeroList.length).toBeGreaterThan(3)
    expect(lists.referHeroList.every((e: { count: number }) => e.count > 0)).toBe(true)
  })
})

describe('the day in China', () => {
  // the server runs in another zone (see the server project's TZ): 23:50 and 00:10 in China fall on one day there
  const china = (text: string) => Date.parse(`${text}+08:00`)

  it('withdrawals, the history\'s days, today\'s orders and the statistics turn over at China\'s midnight', async () => {
    t = await testApp()
    const leader = await t.login(EARNINGS_SEEDED.leader)
    const today = (await get('Bonus', leader, { tab: -1 })).message.todayOrderCount
    expect(today).toBeGreaterThanOrEqual(2)
    const { recentOrder } = (await get('BonusOrder', leader, { page: 1, limit: 50 })).message
    // the seed's orders of today lie between China's midnight and now (10:00)
    expect(recentOrder.data.filter((r: { send_time: string }) => r.send_time.startsWith('2025-06-02'))).toHaveLength(today)
    expect(recentOrder.data[0].send_time < '2025-06-02 10:00:00').toBe(true)

    const token = await t.login(WITHDRAWER)
    const withdraw = () => get('withdrawCash', token, { amount: 20, form_token: freshToken(), account: ACCOUNT, receive_way: 0 })
    // 23:50 in China is 15:50 UTC. The seeded balance covers several withdrawals of 20, so the
    // second one here can fail only on the daily limit.
    t.clock.now = china('2025-06-02T23:50:00')
    expect(await withdraw()).toMatchObject({ code: 200 })
    expect(await withdraw()).toMatchObject({ code: 0, message: '提现当天仅限一次' })
    const day = (text: string) => get('getHistoryList', token, { page: 1, pageSize: 500, start_time: text, end_time: text })
    expect((await day('2025/06/02')).data.data.map((r: { time: string }) => r.time)).toEqual(['2025-06-02 23:50:00'])

    // Twenty minutes later it is 16:10 UTC, still 2 June there but 3 June in China. A daily limit
    // counted in UTC would refuse this withdrawal.
    t.clock.now = china('2025-06-03T00:10:00')
    expect(await withdraw()).toMatchObject({ code: 200 })
    expect((await day('2025/06/03')).data.data.map((r: { time: string }) => r.time)).toEqual(['2025-06-03 00:10:00'])
    // The withdrawal made after midnight must not show up under the day before.
    expect((await day('2025/06/02')).data.total).toBe(1)

    const relogged = await t.login(EARNINGS_SEEDED.leader)
    // The new day has no orders yet, so the earlier ones must have left today's count.
    expect((await get('Bonus', relogged, { tab: -1 })).message.todayOrderCount).toBe(0)
    const { dayReport } = (await get('BonusMonthOrder', relogged, { page: 1, limit: 100 })).message
    const yesterday = dayReport.find((r: { day: string }) => r.day === '2025-06-02')
    // Those orders now appear in the statistics for 2 June, split over three counts whose sum
    // equals the figure read while that day was still running.
    expect(yesterday.own_payOrderCount + yesterday.me_payOrderCount + yesterday.payOrderCount).toBe(today)
  })
})
