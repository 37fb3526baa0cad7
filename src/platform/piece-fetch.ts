import { networkStatus } from './network-status'
import { notePieceFailure } from './piece-address'

/** Whether the installed app's service worker answers this page's fetches: it holds every piece of the build. */
function servedByWorker(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller)
}

/**
 * Fetches one of the app's pieces of code (a chunk of the build), unless the device is known to be offline and no
 * service worker holds the app. The browser remembers a piece it could not fetch as failed for the rest of the
 * session, and with it every piece it was fetching alongside (the shared code of the kit, say), so no fetch is tried
 * without network: the caller fails as it would have, and tries again once the network is back. A piece that failed
 * all the same is fetched at a fresh address next time.
 */
export function fetchPiece<T>(load: () => Promise<T>): Promise<T> {
  if (!networkStatus.online && !servedByWorker())
    return Promise.reject(new TypeError('not fetched: the device is offline'))
  return load().catch((e: unknown) => {
    notePieceFailure(e)
    throw e
  })
}
