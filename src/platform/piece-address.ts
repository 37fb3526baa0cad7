/**
 * The address each of the build's chunks is fetched at. A browser that could not fetch a chunk keeps that failure
 * for the whole session, whatever is tried later at the same address: once a fetch of a chunk has failed, the
 * chunk is fetched at a fresh address (its own with `retry=n`). The build's dynamic imports ask here (see
 * piece-imports.ts).
 */
const retries = new Map<string, number>()

function withoutRetry(url: string): string {
  return url.replace(/[?&]retry=\d+$/, '')
}

/** Where to fetch the chunk `specifier` imported by the chunk at `importer`. */
export function pieceAddress(specifier: string, importer: string): string {
  const url = new URL(specifier, importer).href
  const n = retries.get(url)
  return n ? `${url}${url.includes('?') ? '&' : '?'}retry=${n}` : url
}

/** Takes note of a chunk the browser could not fetch, named in the failure it gave. */
export function notePieceFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error)
  const named = /dynamically imported module:?\s+(\S+)/i.exec(message)?.[1]
  if (!named)
    return
  const url = withoutRetry(named)
  retries.set(url, (retries.get(url) ?? 0) + 1)
}

declare global {
  // eslint-disable-next-line vars-on-top
  var __pieceAddress: typeof pieceAddress | undefined
}
globalThis.__pieceAddress = pieceAddress
