/** The movie service is in China: its days and times are China time (UTC+8) whatever the server's zone. */

const OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** The China calendar day of an instant, "yyyy-MM-dd". */
export function chinaDay(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** A China time on a day, `minutes` after its midnight (may run into the next day): "yyyy-MM-ddThh:mm:00". */
export function chinaStamp(day: string, minutes: number): string {
  const d = new Date(Date.parse(`${day}T00:00:00Z`) + minutes * 60000)
  return `${d.toISOString().slice(0, 10)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
}

/** The instant of a China date-time text. */
export const chinaInstant = (text: string) => Date.parse(`${text.replace(' ', 'T').slice(0, 19)}+08:00`)

/** Whole days from one China day to another. */
export const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400000)
