/** Date helpers of the movie pages. Movie-service times are local date-times: "2025-06-02T19:30:00" or with a blank. */

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads a service date-time (or a date object); null when it is not one. */
export function parseMovieTime(value: string | Date | null | undefined): Date | null {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? null : value
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(value ?? '').trim())
  if (!m)
    return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
}

/**
 * Formats a date: `yyyy` year, `MM` month, `dd` day, `hh` hour 00 to 23, `mm` minute, `ss` second; every
 * other character stays. An unreadable date gives "".
 */
export function dataFormat(value: string | Date | null | undefined, format: string): string {
  const date = parseMovieTime(value)
  if (!date)
    return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return format.replace(/yyyy|MM|dd|hh|mm|ss/g, token => parts[token])
}

/** Today at local midnight. */
export function getToday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const RELATIVE = ['今天', '明天', '后天']

/**
 * The label of a show day: "今天", "明天", "后天" or the weekday, a blank, then month/day ("明天 6/3").
 * Service days are China days; they are compared with today's calendar date.
 */
export function dayLabel(day: string, now = new Date()): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(day ?? '').trim())
  if (!m)
    return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const shown = Date.UTC(y, mo - 1, d)
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  const diff = Math.trunc((shown - today) / 86400000)
  const word = diff >= 0 && diff <= 2 ? RELATIVE[diff] : WEEKDAYS[new Date(shown).getUTCDay()]
  return `${word} ${mo}/${d}`
}
