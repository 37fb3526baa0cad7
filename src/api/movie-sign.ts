/** The text a field is signed as: texts as they are, numbers and booleans as written, records as JSON. */
function asText(value: unknown) {
  return typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * What the movie service's signature covers: every field but `sign`, sorted by name in code-unit order,
 * written `name=value` unencoded and joined by "&". Fields without a value are left out, as the form
 * encoder leaves them out of the request.
 */
export function signedText(data: Record<string, unknown>): string {
  return Object.keys(data)
    .filter(name => name !== 'sign' && data[name] !== undefined && data[name] !== null)
    .sort()
    .map(name => `${name}=${asText(data[name])}`)
    .join('&')
}

// SHA-256 (FIPS 180-4) in a few lines: every movie request is signed on the first screen already, where a
// library's size counts, and the browser's own crypto is asynchronous and missing outside secure contexts.
// the round constants and the start value: fractions of the cube and square roots of the first primes
// (by trial division over the primes found so far: cheap enough to run as the module loads on the first screen)
function firstPrimes(count: number): number[] {
  const primes: number[] = []
  for (let n = 2; primes.length < count; n++) {
    if (primes.every(p => n % p !== 0))
      primes.push(n)
  }
  return primes
}
const PRIMES = firstPrimes(64)
const fraction = (x: number) => ((x - Math.floor(x)) * 2 ** 32) >>> 0
const K = Uint32Array.from(PRIMES, p => fraction(p ** (1 / 3)))
const H0 = Uint32Array.from(PRIMES.slice(0, 8), p => fraction(Math.sqrt(p)))
const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n))

export function sha256(message: Uint8Array): Uint8Array {
  const length = message.length
  const blocks = Math.ceil((length + 9) / 64)
  const padded = new Uint8Array(blocks * 64)
  padded.set(message)
  padded[length] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(padded.length - 8, Math.floor(length / 0x20000000))
  view.setUint32(padded.length - 4, (length * 8) >>> 0)
  const h = H0.slice()
  const w = new Uint32Array(64)
  for (let block = 0; block < blocks; block++) {
    for (let i = 0; i < 16; i++)
      w[i] = view.getUint32(block * 64 + i * 4)
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3)
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10)
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0
    }
    let [a, b, c, d, e, f, g, k] = h
    for (let i = 0; i < 64; i++) {
      const t1 = (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0
      k = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = b
      b = a
      a = (t1 + t2) | 0
    }
    h[0] += a
    h[1] += b
    h[2] += c
    h[3] += d
    h[4] += e
    h[5] += f
    h[6] += g
    h[7] += k
  }
  const out = new Uint8Array(32)
  const outView = new DataView(out.buffer)
  h.forEach((word, i) => outView.setUint32(i * 4, word))
  return out
}

/** HMAC-SHA256 (RFC 2104) of a text with a key, lower-case hex. */
export function hmacSha256Hex(key: string, text: string): string {
  const encoder = new TextEncoder()
  let secret: Uint8Array = encoder.encode(key)
  if (secret.length > 64)
    secret = sha256(secret)
  const inner = new Uint8Array(64 + encoder.encode(text).length)
  const outer = new Uint8Array(64 + 32)
  for (let i = 0; i < 64; i++) {
    inner[i] = (secret[i] ?? 0) ^ 0x36
    outer[i] = (secret[i] ?? 0) ^ 0x5C
  }
  inner.set(encoder.encode(text), 64)
  outer.set(sha256(inner), 64)
  return [...sha256(outer)].map(b => b.toString(16).padStart(2, '0')).join('')
}

/** The request signer: the lower-case hex HMAC-SHA256 of the signed text with the key. */
export function sign(key: string, data: Record<string, unknown>): { sign: string, text: string } {
  const text = signedText(data)
  return { sign: hmacSha256Hex(key, text), text }
}
