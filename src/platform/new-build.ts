// The new-build prompt's rules, loaded with the prompt once a new build waits.
import { computed } from 'vue'
import { newBuild, waitingWorker } from './app-build'
import { nav } from './navigation'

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
  const worker = waitingWorker()
  if (!worker || newBuild.reloading || workInProgress())
    return
  newBuild.reloading = true
  worker.reload()
}
