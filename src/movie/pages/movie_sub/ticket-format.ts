import { dataFormat, getToday, parseMovieTime } from '@/utils'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const RELATIVE = ['今天', '明天', '后天']

/** Whole days from today to the day of a service time; undefined when it is no time. */
export function daysFromToday(value: string | undefined, now = new Date()): number | undefined {
  const date = parseMovieTime(value)
  if (!date)
    return undefined
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  return Math.round((day.getTime() - getToday(now).getTime()) / 86_400_000)
}

/** "今天6月3日": the relative word or the weekday, then the month and day. */
export function sessionDayLabel(value: string | undefined, now = new Date()): string {
  const date = parseMovieTime(value)
  const days = daysFromToday(value, now)
  if (!date || days === undefined)
    return ''
  const word = days >= 0 && days <= 2 ? RELATIVE[days] : WEEKDAYS[date.getDay()]
  return `${word}${date.getMonth() + 1}月${date.getDate()}日`
}

/** "今天", "明天" or "后天" for a session 0, 1 or 2 days ahead; otherwise nothing. */
export function dayWord(value: string | undefined, now = new Date()): string {
  const days = daysFromToday(value, now)
  return days !== undefined && days >= 0 && days <= 2 ? RELATIVE[days] : ''
}

/** Milliseconds from now to a service time (negative once past); NaN when it is no time. */
export function msUntil(value: string | undefined, now = Date.now()): number {
  const date = parseMovieTime(value)
  return date ? date.getTime() - now : Number.NaN
}

/** Sale is closed when the show is `closeMinutes` minutes away or less. */
export function saleClosed(sessionBegin: string | undefined, closeMinutes: number, now = Date.now()): boolean {
  const ms = msUntil(sessionBegin, now)
  return !(ms / 60_000 > closeMinutes)
}

/** The payment countdown "mm:ss" to five minutes after `createTime`; undefined once the deadline has passed. */
export function countdownText(createTime: string | undefined, now = Date.now()): string | undefined {
  const r = msUntil(createTime, now) + 5 * 60_000
  if (!(r >= 0))
    return undefined
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(r / 60_000) % 60)}:${pad(Math.floor(r / 1000) % 60)}`
}

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Shows a pick-up code: 12 characters at a 横店 cinema are split 6 + "|" + 6. */
export function shownCode(code: string, cinemaName: string): string {
  return cinemaName.includes('横店') && code.length === 12 ? `${code.slice(0, 6)}|${code.slice(6)}` : code
}

/** The saving per ticket, one decimal. */
export const saving = (originPrice: unknown, price: unknown) => (Math.round((Number(originPrice) - Number(price)) * 10) / 10).toFixed(1)

const UNREADABLE_ORDER = '订单信息读取失败，请稍后重试'
const NO_NETWORK = '网络不可用，请检查网络后重试'

/**
 * Why an order could not be shown: no network, the service's own refusal, or a reply that could not be read
 * (not JSON, no record, the decoder's code -1).
 */
export function orderFailureText(outcome: { code?: unknown, msg?: unknown, message?: unknown } | null | undefined, offline = false): string {
  if (offline)
    return NO_NETWORK
  if (!outcome || Number(outcome.code) === -1 || Number(outcome.code) === 0)
    return UNREADABLE_ORDER
  const said = [outcome.msg, outcome.message].find(t => typeof t === 'string' && t.trim())
  return typeof said === 'string' ? said : UNREADABLE_ORDER
}

/**
 * The seat map's line of the session: its day, start and end, then in brackets the language and format. A
 * purchase again at the cinema's price knows no language (older addresses carry the film's name in its
 * place): then only the format is shown, and no brackets when there is neither.
 */
export function sessionLine(s: { ShowTime?: unknown, EndTime?: unknown, Language?: unknown, Version?: unknown, MovieName?: unknown }): string {
  const text = (v: unknown) => typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  const language = text(s.Language) === text(s.MovieName) ? '' : text(s.Language)
  const tags = `${language}${text(s.Version)}`
  const when = `${dataFormat(text(s.ShowTime), 'yyyy-MM-dd')} ${dataFormat(text(s.ShowTime), 'hh:mm')}~${dataFormat(text(s.EndTime), 'hh:mm')}`
  return tags ? `${when} (${tags})` : when
}

/**
 * The minutes that ticket issue takes, from the service's text of them in whichever form it comes ("5-15",
 * "5~15分钟", "出票时间约为5-15分钟"): "5-15"; empty when the text names no minutes. Each page writes its own
 * sentence around it, so the same order reads the same everywhere.
 */
export function issueMinutes(text: unknown): string {
  const m = /(\d+)\s*(?:[-~～—至到]\s*(\d+))?/.exec(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
  return m ? (m[2] ? `${m[1]}-${m[2]}` : m[1]) : ''
}

/**
 * Whether a pending order can be bought: it names a session with its start, the seats, and one ticket's two
 * prices. An address without one (a broken or hand-made link) has nothing to buy.
 */
export function readablePending(o: Record<string, unknown> | null | undefined): boolean {
  if (!o)
    return false
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
  const amount = (v: unknown) => text(v) && Number.isFinite(Number(v))
  return text(o.SessionId) && text(o.OriginalSeatIds) && text(o.SeatNames)
    && amount(o.Price) && amount(o.OriginPrice) && Number.isFinite(msUntil(String(o.SessionBeginTime ?? '')))
}

/**
 * What the payment page says of an order that no longer awaits payment nor was closed unpaid (state 0 and 8):
 * paid and being issued, issued, or refunded after a failed issue.
 */
export function settledText(orderState: unknown): string {
  const state = Number(orderState)
  if (state === 4)
    return '订单已支付，已出票'
  if (state >= 5 && state <= 7)
    return '订单出票失败，票款已退款'
  return '订单已支付，正在出票'
}
