import { showToast } from './feedback'
import { fetchPiece } from './piece-fetch'
import { reloadFailedStylesheets } from './stylesheets'

/**
 * A piece of code fetched when it is first needed: `load` runs on the first call and every later call shares its
 * result. When it fails (no network, say) the failure is passed on and the next call fetches again (with the style
 * sheets that did not come either), so a button that needs the piece works once the network is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  let failedBefore = false
  return () => {
    if (!loading) {
      const attempt = fetchPiece(() => failedBefore ? reloadFailedStylesheets().then(load) : load())
      loading = attempt
      attempt.catch(() => {
        failedBefore = true
        if (loading === attempt)
          loading = undefined
      })
    }
    return loading
  }
}

/**
 * `onDemand` over a way of telling the person that a piece could not be fetched (the test double tells its own).
 */
export function onDemandWith(say: (title: string) => void) {
  /**
   * What a tap does, in a piece of code of its own fetched with the first tap: `use` runs once the piece is
   * there. When it cannot be fetched the person reads why, and the next tap fetches it again.
   */
  return <T>(load: () => Promise<T>): ((use: (piece: T) => unknown) => Promise<void>) => {
    const piece = loadOnce(load)
    return use => piece().then(
      async (p) => {
        await use(p)
      },
      () => say('网络连接失败'),
    )
  }
}

export const onDemand = onDemandWith(title => showToast({ title, icon: 'none' }))
