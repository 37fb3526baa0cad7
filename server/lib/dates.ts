/**
 * Formats millisecond timestamps as zero-padded text in the time zone of the running process, so
 * the same instant can read differently on another machine.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Local calendar day "yyyy-MM-dd". */
export function localDay(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time "yyyy-MM-dd hh:mm:ss". */
export function localDateTime(ms: number) {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * 86,400,000 ms; a local day can be an hour shorter or longer when clocks change.
 */
export const DAY_MS = 24 * 60 * 60 * 1000
