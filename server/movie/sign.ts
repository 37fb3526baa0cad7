import { Buffer } from 'node:buffer'
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The text a field value is signed as: form values as sent, numbers and booleans as written, records as JSON. */
function asText(value: unknown) {
  return typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The movie service's request signature: every field except `sign`, sorted by name in code-unit order,
 * written `name=value` without URL encoding, joined by "&", then HMAC-SHA256 with the key in lower-case hex.
 */
export function movieSignature(key: string, fields: Record<string, unknown>): string {
  const text = Object.keys(fields)
    .filter(name => name !== 'sign')
    .sort()
    .map(name => `${name}=${asText(fields[name])}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex')
}

export function hasValidSignature(key: string, fields: Record<string, unknown>): boolean {
  const sent = fields.sign
  if (typeof sent !== 'string' || !/^[\da-f]{64}$/.test(sent))
    return false
  return timingSafeEqual(Buffer.from(movieSignature(key, fields), 'hex'), Buffer.from(sent, 'hex'))
}
