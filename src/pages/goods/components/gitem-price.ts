/** A price of a goods row as the back end sent it, or '' when it sent none a person could read (a bare "¥" else). */
export function rowPrice(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}
