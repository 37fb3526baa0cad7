import type { Ref } from 'vue'
import type { NetworkStatus } from './network-status'
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { currentPage } from './navigation'
import { isNetworkFailure, onNetworkStatusChange } from './network-status'
import { onHide, onShow, usePageContext } from './page-context'

export interface NetworkLoad<T> {
  /** true from a run that failed for lack of network until a run succeeds */
  offline: Readonly<Ref<boolean>>
  /** true while a run is under way */
  loading: Readonly<Ref<boolean>>
  /**
   * Runs the load (a run already under way is joined, not repeated). Resolves with its result, or
   * with `undefined` when it failed: the request client has already told the person why.
   */
  run: () => Promise<T | undefined>
}

interface Deps {
  /** whether the calling page is showing now (a part mounted after its page showed has missed that) */
  showingNow?: () => boolean
  onShow: (fn: () => void) => void
  onHide: (fn: () => void) => void
  onNetworkStatusChange: (fn: (status: NetworkStatus) => void) => () => void
}

/** The two network hooks over a page's show and hide hooks; the test double builds them on its own. */
export function networkLoadHooks(deps: Deps) {
  /**
   * Runs `fn` when the network comes back: at once while the page is showing, else when it shows next
   * (once, however often the network came and went meanwhile). Stops when the page closes.
   */
  function onNetworkBack(fn: () => void): void {
    let showing = deps.showingNow?.() ?? false
    let missed = false
    deps.onShow(() => {
      showing = true
      if (missed) {
        missed = false
        fn()
      }
    })
    deps.onHide(() => {
      showing = false
    })
    const stop = deps.onNetworkStatusChange(({ isConnected }) => {
      if (!isConnected)
        return
      if (showing)
        fn()
      else
        missed = true
    })
    if (getCurrentScope())
      onScopeDispose(stop)
  }

  /**
   * A page's load that may fail for lack of network. When it does, `offline` turns true (the page
   * shows `<OfflineState>` where it has nothing else to show) and the load runs again by itself once
   * the network is back. The load lets request failures reach here (no `.catch(() => null)` of its own
   * around the request); other failures end the run as well, and `offline` stays as it was.
   *
   *   const { offline, loading, run } = useNetworkLoad(load)
   *   onShow(run)
   *   <OfflineState v-if="offline && !list.length" :busy="loading" @retry="run" />
   */
  function useNetworkLoad<T>(load: () => Promise<T>): NetworkLoad<T> {
    const offline = shallowRef(false)
    const loading = shallowRef(false)
    let running: Promise<T | undefined> | null = null

    function run(): Promise<T | undefined> {
      running ??= (async () => {
        loading.value = true
        try {
          const value = await load()
          offline.value = false
          return value
        }
        catch (e) {
          if (isNetworkFailure(e))
            offline.value = true
          else if (e instanceof Error)
            console.error('a page load failed', e)
          return undefined
        }
        finally {
          loading.value = false
          running = null
        }
      })()
      return running
    }

    onNetworkBack(() => {
      if (offline.value)
        void run()
    })
    return { offline, loading, run }
  }

  return { onNetworkBack, useNetworkLoad }
}

function showingNow(): boolean {
  const page = usePageContext()
  return !!page && currentPage() === page
}

export const { onNetworkBack, useNetworkLoad } = networkLoadHooks({ showingNow, onShow, onHide, onNetworkStatusChange })
