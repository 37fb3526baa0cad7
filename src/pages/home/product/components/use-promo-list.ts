import { shallowRef } from 'vue'
import { hideLoading, onNetworkBack, showLoading } from '@/platform'

export interface PromoListOptions<T> {
  /** Asks the back end for the page's list; a rejection is a load that failed. */
  fetch: () => Promise<T>
  /** Keeps the reply; the page's content shows once what it returns has settled. */
  arrived: (reply: T) => void | Promise<void>
  /** Runs once the content shows. */
  shown?: () => void
}

/**
 * The list of a promotion page: the loading indicator until its content first shows, `listFailed` while a load
 * failed and nothing could be shown, and another load by itself once the network is back after such a failure.
 */
export function usePromoList<T>({ fetch, arrived, shown }: PromoListOptions<T>) {
  const contentShown = shallowRef(false)
  const listFailed = shallowRef(false)

  async function load(): Promise<void> {
    if (!contentShown.value)
      showLoading({ title: '加载中' })
    let reply: T
    try {
      reply = await fetch()
    }
    catch {
      hideLoading()
      listFailed.value = !contentShown.value
      return
    }
    listFailed.value = false
    // a page with nothing more to do before showing goes on in the same turn
    const settling = arrived(reply)
    if (settling)
      await settling
    contentShown.value = true
    hideLoading()
    shown?.()
  }

  onNetworkBack(() => {
    if (listFailed.value)
      void load()
  })

  return { contentShown, listFailed, load }
}
