import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** The text a field is signed as: texts as they are, numbers and booleans as written, records as JSON. */
const asText = (value: unknown) =>
  typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)

/**
 * The movie service's request signature: every field but `sign`, sorted by name in code-unit order,
 * written `name=value` unencoded, joined by "&", HMAC-SHA256 with the key, lower-case hex. Fields without
 * a value are left out, as the form encoder leaves them out of the request.
 */
export function sign(key: string, data: Record<string, unknown>): { sign: string, text: string } {
  const text = Object.keys(data)
    .filter(name => name !== 'sign' && data[name] !== undefined && data[name] !== null)
    .sort()
    .map(name => `${name}=${asText(data[name])}`)
    .join('&')
  return { sign: bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))), text }
}
