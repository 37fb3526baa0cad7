import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import { fetchPiece } from './piece-fetch'
import { retryDelay, retryLater } from './retry-later'
import { reloadFailedStylesheets } from './stylesheets'

/**
 * A part of a screen whose code is fetched when it is first drawn (a card below the first screen, a prompt). When
 * the fetch fails (no network) nothing is drawn in its place meanwhile and nothing is left unhandled: it is fetched
 * again by itself once the network is back (or a while later, when the browser never said it was gone), and is
 * drawn then.
 *
 *   const GoodBox = asyncPart(() => import('./components/GoodBox.vue'))
 */
export function asyncPart<T extends Component>(load: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({
    loader: () => fetchPiece(load),
    onError(error, retry, _fail, attempts) {
      console.warn('a part of the screen could not be fetched; it is fetched again once the network is back', error)
      retryLater(() => {
        void reloadFailedStylesheets().then(retry)
      }, retryDelay(attempts))
    },
  })
}
