/** One line of the balance history, as `getHistoryList` sends it. */
export interface HistoryEntry {
  id?: number | string
  time: string
  amount: string | number
  current_balance: string | number
  remark: string
  is_pending: number | string
  status: number | string
  is_send: number | string
}

export interface Refusal { title: string, duration: number }

const WITHDRAWN = 803
// plain digits, or a whole amount written with zero decimals ("100.00"): no sign, exponent or hexadecimal
const WHOLE = /^(\d+)(?:\.0+)?$/
// a number that is nothing or less: the minimum is what the user needs to hear
const NOT_ABOVE_ZERO = /^(?:-\d+(?:\.\d+)?|0+(?:\.0+)?)$/
export const MINIMUM_TEXT = '满 10元 可提现'

/** The amount as the withdrawal sends it: a whole amount written with zero decimals goes as its digits. */
export function wholeAmount(typed: string): string {
  return WHOLE.exec(typed)?.[1] ?? typed
}

/**
 * The phone's own checks of a withdrawal, in their order; null when the amount may be sent. The back end
 * enforces the 10 yuan minimum and once a day itself; the phone names the minimum only for an amount of
 * nothing or less, which no check below could explain.
 */
export function withdrawRefusal(typed: string, usableBalance: unknown): Refusal | null {
  if (typed.trim() === '')
    return { title: '请输入提现金额', duration: 1400 }
  if (NOT_ABOVE_ZERO.test(typed))
    return { title: MINIMUM_TEXT, duration: 1400 }
  // "1e2", "0x10" or " 12" read as whole numbers, yet are no amount the back end takes
  if (!WHOLE.test(typed))
    return { title: '金额只能提现整数，小数部分可累计到下次提现', duration: 1400 }
  if (!(Number(wholeAmount(typed)) < Number(usableBalance)))
    return { title: '账号提现余额不足', duration: 2400 }
  return null
}

/** The toast of a withdrawal the back end took: its own message, or a plain success when it sent none. */
export function successText(message: unknown): string {
  return typeof message === 'string' && message.trim() ? message : '提现成功'
}

/** The first and the last day of a month as the history filter sends them, e.g. "2024/02/01" and "2024/02/29". */
export function monthRange(year: number, month: number): { start_time: string, end_time: string } {
  const mm = String(month).padStart(2, '0')
  const last = new Date(year, month, 0).getDate()
  return { start_time: `${year}/${mm}/01`, end_time: `${year}/${mm}/${last}` }
}

/** The state texts of a history line: its progress, and for a finished one whether it worked. */
export function entryState(entry: Pick<HistoryEntry, 'is_pending' | 'status'>): { progress: '已完成' | '未完成', outcome?: '成功' | '失败' } {
  if (Number(entry.is_pending) !== 0)
    return { progress: '未完成' }
  return { progress: '已完成', outcome: Number(entry.status) === WITHDRAWN ? '成功' : '失败' }
}

/** Pages of `size` rows that `total` rows fill. */
export const pageCount = (total: number, size: number) => Math.ceil(total / size)
