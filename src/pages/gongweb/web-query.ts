/** A query value written URL-encoded begins with an encoded scheme ("https%3A..."). */
const ENCODED_SCHEME = /^[a-z][a-z\d+.-]*%3a/i

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/**
 * The address of the web viewer's `url` query: decoded when it was URL-encoded. An address written
 * plainly is kept as it is, so that the escapes in its own query survive.
 */
export function webAddressFromQuery(raw?: string): string {
  const text = (raw ?? '').trim()
  return ENCODED_SCHEME.test(text) ? decodeOnce(text).trim() : text
}
