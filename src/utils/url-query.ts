// Address queries as records and back, for the screens that hand queries to partner pages.

/** The query of one address as a record; nothing is decoded, "a=b=c" gives a the value c. */
export function getUrlObj(text?: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  if (!text)
    return out
  const q = text.lastIndexOf('?')
  const search = q < 0 ? text : text.slice(q + 1)
  for (const piece of search.split('&')) {
    const parts = piece.split('=')
    out[parts[0]] = parts.length > 1 ? parts[parts.length - 1] : undefined
  }
  return out
}

/** A record as "name=value&..." in field order, without encoding; a text is returned as it is. */
export function getUrlString(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (!value || typeof value !== 'object')
    return ''
  return Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}
