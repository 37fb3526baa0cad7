import type { NetworkType, TransportError } from './network'
import { shallowReactive } from 'vue'

/** Whether the device has a network now, following the browser's online and offline events. */
export const networkStatus = shallowReactive({ online: true })

export interface NetworkStatus { isConnected: boolean, networkType: NetworkType }
type Listener = (status: NetworkStatus) => void
const listeners = new Set<Listener>()

/** The kind of network the browser reports; 'none' while it is offline. */
export function currentNetworkType(): NetworkType {
  if (!networkStatus.online)
    return 'none'
  const c = (globalThis.navigator as Navigator & { connection?: { type?: string, effectiveType?: string } } | undefined)?.connection
  const type = c?.type === 'wifi' || c?.type === 'ethernet' ? c.type : c?.effectiveType?.replace('slow-', '')
  return type && ['wifi', 'ethernet', '2g', '3g', '4g', '5g'].includes(type) ? type as NetworkType : 'unknown'
}

function follow(online: boolean): void {
  if (networkStatus.online === online)
    return
  networkStatus.online = online
  const status = { isConnected: online, networkType: currentNetworkType() }
  for (const fn of [...listeners]) {
    try {
      fn(status)
    }
    catch (e) {
      console.error('a network status listener failed', e)
    }
  }
}

if (typeof window !== 'undefined') {
  networkStatus.online = globalThis.navigator?.onLine !== false
  window.addEventListener('online', () => follow(true))
  window.addEventListener('offline', () => follow(false))
}

/** Calls `fn` each time the network goes away or comes back; returns the function that stops it. */
export function onNetworkStatusChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => {
    listeners.delete(fn)
  }
}

/**
 * Whether a request failed without any answer: no network, a server out of reach or a time-out (a
 * `TransportError` of `request`, `uploadFile` or `downloadFile`), rather than an answer that said no.
 */
export function isNetworkFailure(error: unknown): error is TransportError {
  const msg = (error as Partial<TransportError> | null)?.errMsg
  return typeof msg === 'string' && /^(?:request|uploadFile|downloadFile):fail/.test(msg)
}
