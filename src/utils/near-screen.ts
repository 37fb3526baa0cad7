import type { Ref } from 'vue'
import { onScopeDispose, shallowRef, watch } from 'vue'
import { firstScreenSettled, usePageContext } from '@/platform'
import { scrollContainerOf } from './scroll-container'

/** How far below the visible part of its page an element already counts as near: a third of a phone screen. */
export const NEAR_PX = 240

/**
 * True from the moment `target` first comes within `margin` (`NEAR_PX`) of the visible part of its page, and true
 * from then on: what lies further down can load its code and its data only when the user scrolls to it.
 * Without an intersection observer in the runtime everything is near at once.
 */
export function useNearScreen(target: Readonly<Ref<Element | null | undefined>>, { margin = NEAR_PX }: { margin?: number } = {}): Readonly<Ref<boolean>> {
  const near = shallowRef(false)
  const page = usePageContext()
  let observer: IntersectionObserver | undefined
  const disconnect = () => {
    observer?.disconnect()
    observer = undefined
  }
  watch(target, (el) => {
    disconnect()
    if (!el || near.value)
      return
    if (typeof IntersectionObserver === 'undefined') {
      near.value = true
      return
    }
    observer = new IntersectionObserver((entries) => {
      if (entries.some(entry => entry.isIntersecting)) {
        near.value = true
        disconnect()
      }
    }, { root: scrollContainerOf(el, page?.scroller), rootMargin: `0px 0px ${margin}px 0px` })
    observer.observe(el)
  }, { immediate: true, flush: 'post' })
  onScopeDispose(disconnect)
  return near
}

/** Resolves with the value of `source` once it is set (a template ref of a component that loads later). */
export function whenSet<T>(source: Readonly<Ref<T | null | undefined>>): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch(source, (value) => {
      if (value) {
        queueMicrotask(() => stop())
        resolve(value)
      }
    }, { immediate: true })
  })
}

/**
 * Runs `fn` once the page has loaded (its pictures included, and those asked for ahead, such as the pop-up's)
 * and the browser is idle, or within a few seconds of the load whatever happens: for work the first screen
 * does not show, which would otherwise share the network with what it does.
 */
export function afterPageLoad(fn: () => void): void {
  const idle = (next: () => void) => typeof requestIdleCallback === 'function' ? requestIdleCallback(() => next(), { timeout: 3000 }) : setTimeout(next, 200)
  // what the first screen still waits for is looked at once the page is idle: by then it has asked for it
  const settled = () => {
    const pending = firstScreenSettled()
    if (pending)
      void pending.then(() => idle(fn))
    else
      fn()
  }
  if (typeof document === 'undefined' || document.readyState === 'complete')
    idle(settled)
  else
    addEventListener('load', () => idle(settled), { once: true })
}
