import { shallowReactive } from 'vue'
import { settings } from '@/settings'
import { fetchPiece } from './piece-fetch'
import { retryDelay, retryLater } from './retry-later'

/** The registration waits this long after the page has loaded, so that it is no part of the first screen. */
export const REGISTER_AFTER_MS = 3000

export interface BuildWorker {
  /** Reloads into the build that waits (once it has taken over). */
  reload: () => void
}

/** The app's new build: `waiting` once one is installed and waits for the person's tap. */
export const newBuild = shallowReactive({ waiting: false, dismissed: false, reloading: false })
let worker: BuildWorker | undefined

/** The worker of the build that waits (the prompt, loaded only then, reloads through it). */
export function waitingWorker(): BuildWorker | undefined {
  return worker
}

/** Called by the service-worker glue when a new build waits (or has taken over in another window). */
export function newBuildWaiting(w: BuildWorker): void {
  worker = w
  newBuild.waiting = true
}

/**
 * Registers the service worker of a production build, a while after the first screen has loaded (its
 * code is a chunk of its own, loaded only then). Nothing happens in development or without support.
 */
export function startServiceWorker(): void {
  const url = settings.serviceWorkerUrl
  if (!url || typeof window === 'undefined' || !('serviceWorker' in navigator))
    return
  // without network its chunk is fetched, and the worker registered, once the network is back
  const registerNow = (attempt = 1): void => {
    fetchPiece(() => import('./service-worker'))
      .then(m => m.registerServiceWorker(url, { pictures: settings.imgBase, waiting: newBuildWaiting }), (e: unknown) => {
        console.warn('the service worker could not be fetched; it is fetched once the network is back', e)
        retryLater(() => registerNow(attempt + 1), retryDelay(attempt))
      })
      .catch((e: unknown) => console.warn('the service worker could not be registered', e))
  }
  const register = () => setTimeout(registerNow, REGISTER_AFTER_MS)
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
