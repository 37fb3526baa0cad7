// Every service this server plays is in China: the times it writes are China's wall clock (UTC+8, no
// summer time) and every "today" it counts is China's day, whatever zone the server process runs in.

export const DAY_MS = 24 * 60 * 60 * 1000
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')
/** The instant's date and time fields, read as China's wall clock. */
const wall = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

/** The China calendar day of an instant, "yyyy-MM-dd". */
export function chinaDay(ms: number): string {
  const d = wall(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** An instant as China's wall clock, "yyyy-MM-dd hh:mm:ss". */
export function chinaDateTime(ms: number): string {
  const d = wall(ms)
  return `${chinaDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** China's wall clock as digits only, "yyyyMMddhhmmss", for order numbers. */
export const chinaDigits = (ms: number) => chinaDateTime(ms).replace(/\D/g, '')

/** The year and month (1 to 12) of an instant in China. */
export function chinaYearMonth(ms: number): { year: number, month: number } {
  const d = wall(ms)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/**
 * The instant of China's midnight at the start of a day; the month and day may run past their ends
 * (month 13 is January of the next year, day 0 the last day of the month before).
 */
export const chinaMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS

/** The instant China's day of `ms` began. */
export function chinaDayStart(ms: number): number {
  const d = wall(ms)
  return chinaMidnight(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/** [start, end) of China's month `offset` months from the one of `ms`, as instants. */
export function chinaMonthSpan(ms: number, offset = 0): [number, number] {
  const { year, month } = chinaYearMonth(ms)
  return [chinaMidnight(year, month + offset, 1), chinaMidnight(year, month + offset + 1, 1)]
}

/** A China time on a day, `minutes` after its midnight (may run into the next day): "yyyy-MM-ddThh:mm:00". */
export function chinaStamp(day: string, minutes: number): string {
  const d = new Date(Date.parse(`${day}T00:00:00Z`) + minutes * 60000)
  return `${d.toISOString().slice(0, 10)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
}

/** The instant of a China date-time text ("yyyy-MM-dd hh:mm[:ss]", or with "T"); NaN for anything else. */
export function chinaInstant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) - CHINA_OFFSET_MS : Number.NaN
}

/** Whole days from one China day to another. */
export const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)
