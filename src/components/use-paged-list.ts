import { computed, onScopeDispose, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'

/** One page as the list takes it: its rows (undefined when the reply held none), and the number of all rows. */
export interface ListPage<T> { rows?: T[], total: number }

export interface PagedListOptions<T> {
  pageSize: number
  /** how long a further page waits, with the loading indicator shown, before it is asked for */
  moreDelayMs: number
  /** null when the request failed (the request client has reported it) */
  fetchPage: (page: number) => Promise<ListPage<T> | null>
  /** a first page without rows empties the list (rather than keeping what was shown) */
  emptyWhenMissing?: boolean
}

/** Whether page `page` lies past the last of `total` rows in pages of `size`. */
export const pastLastPage = (page: number, total: number, size: number) => page > Math.ceil(total / size)

/**
 * A list loaded page by page from 1: the first page, further pages at the end of the list (after a
 * delay, or "数据全部加载完毕了" once past the last), answers to requests overtaken by a reload dropped,
 * and the page's timers stopped when it goes.
 */
export function usePagedList<T>({ pageSize, moreDelayMs, fetchPage, emptyWhenMissing = false }: PagedListOptions<T>) {
  const rows = shallowRef<T[]>([])
  const total = shallowRef(0)
  const loaded = shallowRef(false)
  // the first page could not be had at all: the page offers a retry rather than an empty list
  const failed = shallowRef(false)
  let page = 1
  // a reload makes answers to requests sent before it stale
  let generation = 0
  let loadingMore = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Every row there is has been loaded. */
  const complete = computed(() => loaded.value && rows.value.length > 0 && rows.value.length >= total.value)

  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  /** Starts again from page 1: returns the run that a reply must still belong to, see `current`. */
  function restart(): number {
    page = 1
    return ++generation
  }
  const current = (run: number) => run === generation

  /** Loads page 1 in place of what is shown; true once its answer is shown, false when it failed or was overtaken. */
  async function loadFirst(): Promise<boolean> {
    const run = restart()
    const res = await fetchPage(1)
    if (!current(run))
      return false
    loaded.value = true
    failed.value = !res && rows.value.length === 0
    if (!res)
      return false
    if (res.rows || emptyWhenMissing) {
      rows.value = res.rows ?? []
      total.value = res.total
    }
    return true
  }

  function loadMore() {
    if (loadingMore || !loaded.value)
      return
    loadingMore = true
    page++
    const run = generation
    showLoading({ title: '加载中' })
    later(moreDelayMs, async () => {
      // a reload since (a new sort, another tab) starts from its own page 1: this page is not asked for
      if (!current(run)) {
        hideLoading()
        loadingMore = false
        return
      }
      if (pastLastPage(page, total.value, pageSize)) {
        hideLoading()
        showToast({ title: '数据全部加载完毕了', icon: 'none' })
        loadingMore = false
        return
      }
      const res = await fetchPage(page)
      hideLoading()
      loadingMore = false
      if (!current(run))
        return
      if (res?.rows)
        rows.value = [...rows.value, ...res.rows]
      else
        page-- // this page was not shown: the next end of the list asks for it again
    })
  }

  function stop() {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onScopeDispose(stop)

  return { rows, total, loaded, failed, complete, loadFirst, loadMore, restart, current, later, stop }
}
