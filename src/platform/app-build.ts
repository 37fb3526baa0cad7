import { computed, shallowReactive } from 'vue'
import { settings } from '@/settings'
import { nav } from './navigation'

/** The registration waits this long after the page has loaded, so that it is no part of the first screen. */
export const REGISTER_AFTER_MS = 3000

export interface BuildWorker {
  /** Reloads into the build that waits (once it has taken over). */
  reload: () => void
}

/** The app's new build: `waiting` once one is installed and waits for the person's tap. */
export const newBuild = shallowReactive({ waiting: false, dismissed: false, reloading: false })
let worker: BuildWorker | undefined

/** Whether an open page (on the stack, or a tab page kept alive) holds work in progress (`useInProgress`). */
export function workInProgress(): boolean {
  return [...nav.stack, ...nav.tabs].some(p => p.inProgress)
}

/**
 * The prompt "发现新版本，点击刷新" shows while a new build waits, unless it was put away, and never
 * while someone is in the middle of a payment or a form: it waits until they are done.
 */
export const newBuildPrompt = computed(() => newBuild.waiting && !newBuild.dismissed && !newBuild.reloading && !workInProgress())

/** The person's tap on the prompt: the new build takes over and the app reloads on the route it shows. */
export function reloadIntoNewBuild(): void {
  if (!worker || newBuild.reloading || workInProgress())
    return
  newBuild.reloading = true
  worker.reload()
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
  const register = () => setTimeout(() => {
    import('./service-worker')
      .then(m => m.registerServiceWorker(url, { pictures: settings.imgBase, waiting: newBuildWaiting }))
      .catch((e: unknown) => console.warn('the service worker could not be registered', e))
  }, REGISTER_AFTER_MS)
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
