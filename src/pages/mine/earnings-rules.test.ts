/*
 * Checks the pure rules behind the earnings screens by table: each case passes raw values to one
 * function and compares the text, dates, rows or page number that comes back. The cases mix
 * numbers with numeric strings, blanks and absent fields, because the rules must read them alike.
 * No page is mounted and no clock or platform is replaced, so cases share no state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { friendRows, honourRows, rankLines, splitFriends } from './quanzi-rules'
import { tapOutcome } from './use-avatar-taps'
import { entryState, monthRange, wholeAmount, withdrawRefusal } from './wallet-rules'
import { nextPage, promoter, statusText } from './yeji-rules'

describe('withdrawRefusal', () => {
  it.each([
    ['', '50', '请输入提现金额', 1400],
    ['  ', '50', '请输入提现金额', 1400],
    // something typed that is nothing or less: the minimum, not a request to type an amount
    ['0', '50', '满 10元 可提现', 1400],
    ['0.00', '50', '满 10元 可提现', 1400],
    ['-10', '50', '满 10元 可提现', 1400],
    ['-0.5', '50', '满 10元 可提现', 1400],
    ['abc', '50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    ['10.5', '50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    // whole numbers to JavaScript, but no plain digits
    ['1e2', '432.50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    ['0x10', '432.50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    ['12.5', '432.50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    ['12.', '432.50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    [' 12', '432.50', '金额只能提现整数，小数部分可累计到下次提现', 1400],
    ['50', '50', '账号提现余额不足', 2400],
    ['50', '50.00', '账号提现余额不足', 2400],
    ['60', '50', '账号提现余额不足', 2400],
    ['10', '', '账号提现余额不足', 2400],
    ['50.00', '50', '账号提现余额不足', 2400],
  ])('%j with a balance of %j: %s', (typed, balance, title, duration) => {
    // The table also fixes which refusal wins: nothing typed, then the minimum, then the
    // whole-number rule, then the balance. "-0.5" is told the minimum although it has decimals,
    // and "10.5" of 50 is told about whole numbers. The balance must exceed the amount, so 50 of
    // 50 is refused, and an empty balance covers nothing.
    expect(withdrawRefusal(typed, balance)).toEqual({ title, duration })
  })

  it.each([
    ['49', '50', '49'],
    ['10', '10.01', '10'],
    ['200', '432.50', '200'],
    ['010', '432.50', '010'],
    // a whole amount written with zero decimals goes as that whole number
    ['12.0', '432.50', '12'],
    ['100.00', '432.50', '100'],
  ])('%j with a balance of %j may be sent, as %j', (typed, balance, sent) => {
    // Null means no objection. 49 of 50 and 10 of 10.01 pass because a little stays behind, while
    // taking the full balance is refused.
    expect(withdrawRefusal(typed, balance)).toBeNull()
    // The amount to send stays text: zero decimals are dropped, but the leading nought of "010" is
    // kept.
    expect(wholeAmount(typed)).toBe(sent)
  })
})

describe('monthRange', () => {
  it.each([
    [2024, 2, '2024/02/01', '2024/02/29'],
    [2023, 2, '2023/02/01', '2023/02/28'],
    [2000, 2, '2000/02/01', '2000/02/29'],
    [1900, 2, '1900/02/01', '1900/02/28'],
    [2025, 4, '2025/04/01', '2025/04/30'],
    [2025, 12, '2025/12/01', '2025/12/31'],
  ])('%i-%i runs from %s to %s', (year, month, start_time, end_time) => {
    // Months count from 1 and are padded to two digits. 1900 divides by 100 but not by 400, so its
    // February ends on the 28th, whereas 2000 divides by 400 and gets the 29th.
    expect(monthRange(year, month)).toEqual({ start_time, end_time })
  })
})

describe('entryState', () => {
  // A pending entry has no outcome even with status 803, which otherwise means success. Numeric
  // strings must read like numbers.
  it.each([
    [{ is_pending: 0, status: 803 }, { progress: '已完成', outcome: '成功' }],
    [{ is_pending: '0', status: '803' }, { progress: '已完成', outcome: '成功' }],
    [{ is_pending: 0, status: 804 }, { progress: '已完成', outcome: '失败' }],
    [{ is_pending: 1, status: 803 }, { progress: '未完成' }],
  ])('%o reads %o', (entry, want) => expect(entryState(entry)).toEqual(want))
})

describe('earnings rows', () => {
  // Status 9 is judged before settlement. With is_didi 3 the text depends on fail_reason, and a
  // reason other than "risk" or "in_car" leaves it empty; with is_didi 2 it is a refund. With
  // status 1, is_settled decides, whatever fail_reason says.
  it.each([
    [{ status: 9, is_didi: 3, fail_reason: 'risk', is_settled: 1 }, '已失效'],
    [{ status: '9', is_didi: '3', fail_reason: 'in_car', is_settled: 2 }, '已失效'],
    [{ status: 9, is_didi: 3, fail_reason: 'cancel', is_settled: 1 }, ''],
    [{ status: 9, is_didi: 3, is_settled: 1 }, ''],
    [{ status: 9, is_didi: 2, fail_reason: 'risk', is_settled: 1 }, '已退款'],
    [{ status: 1, is_didi: 3, fail_reason: 'risk', is_settled: 1 }, '待结算'],
    [{ status: 1, is_didi: 0, is_settled: '1' }, '待结算'],
    [{ status: 1, is_didi: 0, is_settled: 2 }, '已结算'],
  ])('%o shows %j', (row, text) => expect(statusText(row)).toBe(text))

  it.each([[0, '好友'], [1, '自己'], ['2', '圈子'], [5, '']])('promoter %j is %j', (meOrder, text) => expect(promoter(meOrder)).toBe(text))

  // A page holds 15 rows: 16 rows need a page 2, while 30 rows end exactly there, so null stops
  // the loading. An empty list has no next page either.
  it.each([
    [1, 15, null],
    [1, 16, 2],
    [2, 30, null],
    [2, 31, 3],
    [1, 0, null],
  ])('after page %i of %i rows the next is %j', (page, total, want) => expect(nextPage(page, total)).toBe(want))
})

describe('friends and rankings', () => {
  // Typed as never so that this partial record fits any parameter type. statusMsg is unknown
  // because the cases pass both numbers and strings.
  const friend = (statusMsg: unknown, nickname = 'x') => ({ statusMsg, nickname, portrait: '', uid: 1, created_at: '' }) as never

  it('keeps active friends first, then the inactive ones, and leaves out any other state', () => {
    // State 1 is active and 2 inactive, as number or text; "d" with state 0 lands in neither list.
    // Each list keeps the incoming order.
    const { active, inactive } = splitFriends([friend(2, 'a'), friend('1', 'b'), friend('2', 'c'), friend(0, 'd'), friend(1, 'e')])
    expect(active.map(f => f.nickname)).toEqual(['b', 'e'])
    expect(inactive.map(f => f.nickname)).toEqual(['a', 'c'])
    expect(splitFriends(undefined)).toEqual({ active: [], inactive: [] })
  })

  it('writes each ranking\'s lines, with 0 for what is missing', () => {
    // Label and value are joined before comparing, so the spacing inside the labels is checked as
    // well.
    expect(rankLines(0, { friend_num: 3, circle_num: 9 }).map(l => l.label + l.value)).toEqual(['好友人数: 3', '圈子人数 : 9'])
    expect(rankLines(1, { totalOCount: 5, allMonthOrderCount: 5, meMonthOrderCount: '' }).map(l => l.label + l.value))
      .toEqual(['总单数: 5 单', '个人单数5单', '好友单数0单', '圈子单数0单'])
    // The personal line takes its figure from allMonthOrderAmount, the one non-zero amount given.
    // Zero amounts show a bare 0 instead of "0.00", and the fourth line appears although its field
    // is absent.
    expect(rankLines(2, { allMonthOrderAmount: '1234.5', meMonthOrderAmount: '0.00', otherMonthOrderAmount: 0 }).map(l => l.label + l.value))
      .toEqual(['个人佣金¥ 1,234.50', '好友佣金¥ 0', '圈子佣金¥ 0', '额外佣金¥ 0'])
  })

  it('writes the friends panel\'s rows: a divider only above inactive friends, nothing written for a missing figure', () => {
    // Flattens each row to one string, so a single comparison covers order, kind, name and lines.
    // On a divider, inactive is printed as a count; on a friend it acts as a flag.
    const rows = (summary: object | null, settled: boolean) => friendRows(summary as never, settled)
      .map(r => r.kind === 'divider' ? `—${r.inactive}—` : `${r.person.nickname}${r.inactive ? '(inactive)' : ''} ${r.lines.join('|')}`)
    const a = { ...(friend(1, 'a') as object), created_at: '2025-01-02 03:04:05', last_login_time: '2025-06-01 08:30:59' }
    // The inactive friend comes first in the input but is moved below the divider, whose 1 counts
    // the inactive friends. Times lose their seconds, and an absent login time reads 未授权 while an
    // empty follow time stays blank.
    expect(rows({ InviteChildren: [friend(2, 'b'), a] }, false)).toEqual(['a 关注时间: 2025-01-02 03:04|授权时间: 2025-06-01 08:30', '—1—', 'b(inactive) 关注时间: |授权时间: 未授权'])
    expect(rows({ InviteChildren: [a] }, false)).toHaveLength(1)
    // The settled panel reads OrderSettledChildren instead of InviteChildren, and the absent
    // settled figure leaves its label with nothing after it.
    expect(rows({ OrderSettledChildren: [{ ...a, orderNum: 3 }] }, true)).toEqual(['a 订单 :3|已结算 :'])
    expect(rows(null, false)).toEqual([])
  })

  it('numbers an honour list from place 4 below its podium', () => {
    const list = Array.from({ length: 5 }, (_, i) => ({ nickname: `h${i + 1}`, uid: i }))
    // The first three entries belong to the podium, so h4 opens the list at place 4, with its uid
    // 3 as mid. Three entries or fewer leave no rows.
    expect(honourRows(list).map(r => [r.place, r.name, r.mid])).toEqual([[4, 'h4', 3], [5, 'h5', 4]])
    expect(honourRows(list.slice(0, 3))).toEqual([])
  })
})

describe('avatar gesture', () => {
  // The limits are 5 and 8: up to 4 taps open the profile, 5 to 7 sign out, and 8 or more open the
  // debug page.
  it.each([[1, 'profile'], [4, 'profile'], [5, 'signOut'], [7, 'signOut'], [8, 'debug'], [20, 'debug']])('%i taps: %s', (n, want) => {
    expect(tapOutcome(n)).toBe(want)
  })
})
