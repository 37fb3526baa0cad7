import { onScopeDispose, shallowRef, watch } from 'vue'
import { onHide, onShow } from '@/platform'

/**
 * An index that moves on by one every `interval` ms through `count()` items and wraps around. It runs
 * only while its page is shown and there is more than one item, so a hidden home costs no timer.
 */
export function useRotation(count: () => number, { interval }: { interval: number }) {
  const index = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let shown = true
  let held = false

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    if (shown && !held && count() > 1)
      timer = setInterval(() => { index.value = (index.value + 1) % count() }, interval)
  }

  /** Moves to item `i` (wrapping), and gives it a full interval before the next move. */
  function go(i: number) {
    const n = count()
    if (n > 0)
      index.value = ((i % n) + n) % n
    start()
  }

  /** Holds the rotation, e.g. while a finger is on the carousel; `release` lets it run again. */
  function hold() {
    held = true
    stop()
  }
  function release() {
    held = false
    start()
  }

  watch(count, (n) => {
    if (index.value >= n)
      index.value = 0
    start()
  })
  onShow(() => {
    shown = true
    start()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onScopeDispose(stop)
  start()

  return { index, go, hold, release }
}
