/** Whether an address is a web page (http or https) that a web view may show. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string')
    return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  }
  catch {
    return false
  }
}
