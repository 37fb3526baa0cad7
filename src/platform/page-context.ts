import type { InjectionKey } from 'vue'
import type { RouteDef } from './router'
import { inject, onScopeDispose, shallowReactive, shallowRef } from 'vue'

export interface ShareMessage { title?: string, path?: string, imageUrl?: string }

interface HookMap {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  shareAppMessage: ((e: { from: 'menu' | 'button' }) => ShareMessage | void)[]
}

/** One page on the stack: its route, query, hooks and the host's controls. */
export class PageContext {
  readonly hooks: HookMap = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], shareAppMessage: [] }
  /** the system bar's title, changed by `setNavigationBarTitle` */
  readonly title = shallowRef('')
  readonly refreshing = shallowRef(false)
  /** set by the page host once its scroll container exists */
  scroller: HTMLElement | null = null
  /** while true, neither `navigateBack` nor the back buttons close this page (a mandatory update) */
  readonly kept = shallowRef(false)
  /** what each part of the page says about work in progress (see `useInProgress`) */
  readonly progress = shallowReactive(new Set<() => boolean>())

  /** The page holds work the person would lose on a reload: a payment under way, a form being filled in. */
  get inProgress(): boolean {
    for (const holds of this.progress) {
      if (holds())
        return true
    }
    return false
  }

  constructor(readonly key: number, readonly route: RouteDef, readonly url: string, readonly query: Record<string, string>) {
    this.title.value = route.title
  }

  run<K extends keyof HookMap>(name: K, ...args: Parameters<HookMap[K][number]>): void {
    for (const fn of this.hooks[name]) {
      try {
        (fn as (...a: unknown[]) => unknown)(...args)
      }
      catch (e) {
        console.error(`[page ${this.route.path}] ${name} hook failed`, e)
      }
    }
  }

  shareMessage(from: 'menu' | 'button'): ShareMessage | undefined {
    for (const fn of this.hooks.shareAppMessage) {
      const msg = fn({ from })
      if (msg)
        return msg
    }
    return undefined
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<K extends keyof HookMap>(name: K, fn: HookMap[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  ;(ctx.hooks[name] as HookMap[K][number][]).push(fn)
}

/** The page's own context (its query, route and controls), from inside its setup. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/**
 * While `when()` is true, this page holds work in progress (a payment under way, a form being filled
 * in): the app is not reloaded under it, and a new build waits until no open page holds any. `when`
 * may read refs; it counts until the page (or the component that called this) goes away.
 */
export function useInProgress(when: () => boolean): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx)
    return
  ctx.progress.add(when)
  onScopeDispose(() => {
    ctx.progress.delete(when)
  })
}

/** Runs once when the page opens, with its route query (values as written in the address). */
export const onLoad = (fn: HookMap['load'][number]) => register('load', fn)
/** Runs each time the page comes to the top: when it opens and when a page above it closes. */
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only on routes with refresh; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** Fires when the page is scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: HookMap['pageScroll'][number]) => register('pageScroll', fn)
export const onShareAppMessage = (fn: HookMap['shareAppMessage'][number]) => register('shareAppMessage', fn)
