import { failure } from './failure'
import { currentNetworkType } from './network-status'

/** The app-wide time-out of requests, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface TransportError { errMsg: string }

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

function contentType(header: Record<string, string>): string {
  const name = Object.keys(header).find(k => k.toLowerCase() === 'content-type')
  return name ? header[name] : 'application/json'
}

/** Record fields as `a=1&b=2`, each part URL-encoded; absent values are left out. */
export function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object')
    return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** Runs a fetch with an abort after `ms`; its failures become `{ errMsg }` in the phone's wording. */
export async function withTimeout<T>(ms: number, api: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  }
  catch (e) {
    throw failure(controller.signal.aborted ? `${api}:fail timeout` : `${api}:fail ${(e as Error)?.message ?? e}`)
  }
  finally {
    clearTimeout(timer)
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

/**
 * An HTTP request. Completes with any status the server answers; rejects with `{ errMsg }` only when
 * no answer came (network failure or time-out). GET data travels in the query; other bodies as JSON,
 * or as a form when the content type says so.
 */
export function request<T = unknown>({ url, method = 'GET', data, header = {}, timeout = NETWORK_TIMEOUT }: RequestOptions): Promise<RequestSuccess<T>> {
  let target = url
  let body: string | undefined
  if (method === 'GET') {
    const query = encodeQuery(data)
    if (query)
      target += (url.includes('?') ? '&' : '?') + query
  }
  else if (data !== undefined) {
    body = contentType(header).includes('x-www-form-urlencoded')
      ? encodeQuery(data)
      : typeof data === 'string' ? data : JSON.stringify(data)
  }
  return withTimeout(timeout, 'request', async (signal) => {
    const res = await fetch(target, { method, headers: header, body, signal })
    return { statusCode: res.status, data: await readBody(res) as T, header: headerRecord(res.headers) }
  })
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/** The kind of network; 'none' while the device is offline (it follows the online and offline events). */
export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}
