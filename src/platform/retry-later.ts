import { onNetworkStatusChange } from './network-status'

/** How long a piece that could not be fetched waits before it is tried again by itself: 5 s, doubling, at most 60 s. */
export function retryDelay(attempt: number): number {
  return Math.min(5000 * 2 ** Math.max(0, attempt - 1), 60_000)
}

/**
 * Runs `again` once, when the network comes back or after `afterMs`, whichever is first: the browser may never have
 * said it was offline (a server out of reach, a lost packet). Returns what cancels it.
 */
export function retryLater(again: () => void, afterMs: number): () => void {
  let done = false
  const run = () => {
    if (done)
      return
    cancel()
    again()
  }
  const timer = setTimeout(run, afterMs)
  const stop = onNetworkStatusChange(({ isConnected }) => {
    if (isConnected)
      run()
  })
  function cancel() {
    done = true
    clearTimeout(timer)
    stop()
  }
  return cancel
}
