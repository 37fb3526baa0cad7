import { num_foramt, number_format } from '@/utils'

// The user centre's figures: a user record without one (empty, null, not a number) shows a nought, so that the
// three figures keep their line and nobody reads an empty gap.
const missing = (value: unknown) => value === undefined || value === null || String(value).trim() === '' || Number.isNaN(Number(value))

/** A count: "3", or "0" for none. */
export function countFigure(value: unknown): string {
  return missing(value) ? '0' : String(Number(value))
}

/** An amount with two decimals, "0.00" for none; `grouped` puts thousands separators in (the balances). */
export function amountFigure(value: unknown, grouped = false): string {
  if (missing(value))
    return '0.00'
  const n = Number(value) || '0'
  return String(grouped ? number_format(n) : num_foramt(n))
}
