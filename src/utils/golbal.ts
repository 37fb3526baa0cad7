// Display filters, usable in every template.

// one formatter per set of digits: making one is far dearer than using it, and long lists format every row
const formatters = new Map<string, Intl.NumberFormat>()
function formatter(minFraction: number, maxFraction: number): Intl.NumberFormat {
  const key = `${minFraction}/${maxFraction}`
  let f = formatters.get(key)
  if (!f) {
    f = new Intl.NumberFormat('en-US', { minimumFractionDigits: minFraction, maximumFractionDigits: Math.max(minFraction, maxFraction) })
    formatters.set(key, f)
  }
  return f
}

/** 1500.5 → "1,500.50"; empty, zero or absent values unchanged. */
export function number_format(value: unknown, minFraction = 2, maxFraction = 2): unknown {
  if (!value)
    return value
  const n = Number(value)
  if (Number.isNaN(n))
    return value
  return formatter(minFraction, maxFraction).format(n)
}

/** "0.0000" → "0.00"; empty, zero or absent values unchanged. */
export function num_foramt(value: unknown, fraction = 2): unknown {
  if (!value)
    return value
  const n = Number(value)
  return Number.isNaN(n) ? value : n.toFixed(fraction)
}

/** "13912345678" → "139****5678"; empty or absent unchanged. */
export function phone_format(value: unknown): unknown {
  if (!value)
    return value
  const text = String(value)
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}

export const filters = { number_format, num_foramt, phone_format }
