const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** Random text from an alphabet without look-alike characters; not for secrets. */
export function randomString(length = 64): string {
  let out = ''
  for (let i = 0; i < length; i++)
    out += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length))
  return out
}

/** 1 when version `a` is newer, -1 when `b` is, 0 when equal ("1.0" equals "1.0.0"). */
export function compare(a?: string | number, b?: string | number): number {
  const pa = String(a ?? '0').split('.')
  const pb = String(b ?? '0').split('.')
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = Number.parseInt(pa[i], 10) || 0
    const y = Number.parseInt(pb[i], 10) || 0
    if (x > y)
      return 1
    if (x < y)
      return -1
  }
  if (pa.slice(common).some(p => (Number.parseInt(p, 10) || 0) > 0))
    return 1
  if (pb.slice(common).some(p => (Number.parseInt(p, 10) || 0) > 0))
    return -1
  return 0
}

/** Formats a time (date, seconds, milliseconds or date text) with tokens y M d h m s q S. */
export function dateFormat(time?: Date | number | string | null, format = 'yyyy-MM-dd hh:mm:ss'): string | null {
  if (time === undefined || time === null || time === '')
    return null
  let date: Date
  if (time instanceof Date) {
    date = time
  }
  else {
    const value = typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time
    if (typeof value === 'number')
      date = new Date(String(Math.trunc(value)).length === 10 ? value * 1000 : value)
    else
      date = Number.isNaN(new Date(value).getTime()) ? new Date(value.replace(/-/g, '/')) : new Date(value)
  }
  if (Number.isNaN(date.getTime()))
    return null
  const tokens: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  let out = format.replace(/y+/, m => String(date.getFullYear()).slice(-m.length))
  for (const [pattern, n] of tokens)
    out = out.replace(pattern, m => m.length === 1 ? String(n) : String(n).padStart(2, '0'))
  return out
}
