/** One show-time rule of a pop-up ad, as the back end writes it into `show_time`. */
export interface ShowRule {
  type?: unknown
  timeType?: unknown
  date?: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The day stamp `localweekFudai`: "yyyy/MM/dd" in local time. */
export function dayStamp(at: Date): string {
  return `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`
}

const isoDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
const isoMonth = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}`

// A calendar day as a count of days, free of clock changes: two days compare and subtract exactly.
const dayNumber = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000
const dayOf = (at: Date) => dayNumber(at.getFullYear(), at.getMonth() + 1, at.getDate())

/** "yyyy-MM-dd" or "yyyy/MM/dd" as a day number; undefined for anything else. */
function parseDay(text: unknown): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(String(text ?? '').trim())
  return m ? dayNumber(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

// "2024-05-01" → 20240501, "2024-05" → 202405; NaN (which fails every comparison) when malformed
const asNumber = (text: unknown) => (/^\d{4}-\d{2}(?:-\d{2})?$/.test(String(text ?? '').trim()) ? Number(String(text).trim().replaceAll('-', '')) : Number.NaN)

/** A list holds the value as an item; a text holds it as a part of the text. */
function holds(date: unknown, value: string): boolean {
  if (Array.isArray(date))
    return date.some(item => String(item).trim() === value)
  return typeof date === 'string' && date.includes(value)
}

/** A list of numbers (numeral texts count as their numbers) holds `n`. */
function holdsNumber(date: unknown, n: number): boolean {
  const list = Array.isArray(date) ? date : [date]
  return list.some(item => item !== '' && item !== null && Number(item) === n)
}

function inRange(date: unknown, value: number): boolean {
  if (!Array.isArray(date) || date.length === 0)
    return false
  return asNumber(date[0]) <= value && value <= asNumber(date[1])
}

function passesFixed(rule: ShowRule, now: Date): boolean {
  const { date } = rule
  switch (rule.timeType) {
    case 'dates':
      return holds(date, isoDay(now))
    case 'week': {
      // from the start day through the seventh day after it: eight days in all
      const start = parseDay(date)
      const since = start === undefined ? -1 : dayOf(now) - start
      return since >= 0 && since <= 7
    }
    case 'months':
      return holds(date, isoMonth(now))
    case 'daterange':
      return inRange(date, asNumber(isoDay(now)))
    case 'monthrange':
      return inRange(date, asNumber(isoMonth(now)))
    default:
      return false
  }
}

function passesCycle(rule: ShowRule, now: Date, lastShown: string): boolean {
  switch (rule.timeType) {
    case 'week':
      return holdsNumber(rule.date, now.getDay())
    case 'weekcount': {
      // no ads yet this week (weeks begin on Sunday); no stamp at all counts as a day long past
      const shown = parseDay(lastShown)
      const today = dayOf(now)
      return shown === undefined || shown < today - now.getDay() || shown > today
    }
    case 'month':
      return holdsNumber(rule.date, now.getDate())
    default:
      return false
  }
}

/** The rules in `show_time`; a text that is not a JSON list gives none. */
export function parseShowTime(showTime: unknown): ShowRule[] {
  let parsed = showTime
  if (typeof showTime === 'string') {
    try {
      parsed = JSON.parse(showTime)
    }
    catch {
      return []
    }
  }
  return Array.isArray(parsed) ? parsed.filter((r): r is ShowRule => !!r && typeof r === 'object') : []
}

const hasDate = (date: unknown) => date !== undefined && date !== null && date !== '' && !(Array.isArray(date) && date.length === 0)

/**
 * Whether a pop-up ad with this `show_time` is shown at `now`; `lastShown` is the day stamp of the
 * previous showing ('' when there was none). One passing rule is enough.
 */
export function passesShowTime(showTime: unknown, now: Date, lastShown: string): boolean {
  return parseShowTime(showTime).some((rule) => {
    if (!hasDate(rule.date))
      return false
    if (rule.type === 'fixed')
      return passesFixed(rule, now)
    if (rule.type === 'cycle')
      return passesCycle(rule, now, lastShown)
    return false
  })
}
