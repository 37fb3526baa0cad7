/**
 * Origins as a web view compares them: the scheme, host and port of an http(s) address. Anything else (another
 * scheme, a malformed address, the opaque origin "null" of a sandboxed page) has none and matches nothing.
 */
export function webOrigin(address: unknown): string {
  if (typeof address !== 'string')
    return ''
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  }
  catch {
    return ''
  }
}

/** Whether a message's origin (`MessageEvent.origin`) is the trusted one, both being real web origins. */
export function isFromOrigin(origin: unknown, trusted: string): boolean {
  const want = webOrigin(trusted)
  return want !== '' && typeof origin === 'string' && origin === want
}

/**
 * Whether a framed page at this address may keep an origin of its own (its storage, its cookies): never a page of
 * the app's own origin, which would then share the app's storage and could lift its own sandbox.
 */
export function mayKeepOwnOrigin(address: string, appOrigin: string): boolean {
  const origin = webOrigin(address)
  return origin !== '' && origin !== webOrigin(appOrigin)
}
