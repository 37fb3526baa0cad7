// The movie service's lists are read through these: an entry that is not a record (null, a number, a text, a
// list) cannot be shown and is left out, so one bad entry never takes a whole screen down with it.

/** A record as a JSON object decodes: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything that is not a list reads as an empty one. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isRecord) as T[] : []
}

/** The texts of a list of texts (numbers read as their text); other entries are left out. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value))
    return []
  return value.flatMap(v => typeof v === 'string' && v !== '' ? [v] : typeof v === 'number' && Number.isFinite(v) ? [String(v)] : [])
}

/** A record, or one written as a JSON text (services differ in how they send nested details); else undefined. */
export function recordIn(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : undefined
    }
    catch {
      return undefined
    }
  }
  return isRecord(value) ? value : undefined
}
