// The service worker's glue, loaded after the first screen (see app-build.ts).
import type { BuildWorker } from './app-build'
import { Workbox } from 'workbox-window'

/** How long a reload waits for the new build to take over before it reloads anyway. */
const TAKE_OVER_MS = 4000
/** Coming back to the app looks for a new build at most this often. */
const CHECK_EVERY_MS = 10 * 60 * 1000

interface Options {
  /** the image server's base: its pictures shown before the worker took over are handed to it */
  pictures: string
  /** a new build waits for the person's tap */
  waiting: (worker: BuildWorker) => void
}

export async function registerServiceWorker(url: string, { pictures, waiting }: Options): Promise<void> {
  const wb = new Workbox(url)
  let asked = false
  let tookOver = false
  const worker: BuildWorker = {
    reload() {
      if (tookOver) {
        location.reload()
        return
      }
      asked = true
      wb.messageSkipWaiting()
      setTimeout(() => location.reload(), TAKE_OVER_MS)
    },
  }

  wb.addEventListener('waiting', () => waiting(worker))
  wb.addEventListener('controlling', (event) => {
    if (!event.isUpdate) {
      // the first install has just taken this page over: keep the pictures it already shows
      keepPictures(pictures)
      return
    }
    tookOver = true
    if (asked)
      location.reload()
    else
      waiting(worker) // another window took the new build; this one still runs the old one until it reloads
  })
  await wb.register()

  let checked = Date.now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS)
      return
    checked = Date.now()
    wb.update().catch(() => {})
  })
}

/** Pictures asked for again per idle moment: a page full of them would otherwise hold up the taps. */
const PICTURES_PER_IDLE = 4

/**
 * Asks again, through the worker, for the image server's pictures loaded so far, so that it keeps them;
 * a few at a time, when the page has nothing else to do.
 */
export function keepPictures(base: string): void {
  const loaded = [...new Set(performance.getEntriesByType('resource').map(e => e.name).filter(name => name.startsWith(base)))]
  const idle = (next: () => void) => 'requestIdleCallback' in globalThis ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 50)
  const batch = () => {
    for (const url of loaded.splice(0, PICTURES_PER_IDLE))
      fetch(url, { mode: 'cors', credentials: 'omit' }).catch(() => {})
    if (loaded.length)
      idle(batch)
  }
  idle(batch)
}
