import type { Settings } from '../settings.ts'
import type { PaymentKeys } from './index.ts'
import { openResource, rsaVerify, signedText } from './crypto.ts'

// a notification older than five minutes is not taken
export const NOTIFICATION_MAX_AGE_MS = 5 * 60_000

export type Opened<T> = { ok: true, event: string, resource: T } | { ok: false, status: number, reason: string, detail?: object }

/**
 * Checks a notification as WeChat Pay v3 sends it, against the exact bytes received: the signature of the
 * platform key named by its serial, a timestamp within five minutes, and the resource sealed with the API v3 key.
 */
export function openNotification<T>(settings: Settings, keys: PaymentKeys, headers: Record<string, unknown>, rawBody: string): Opened<T> {
  const header = (name: string) => typeof headers[name] === 'string' ? headers[name] as string : ''
  const timestamp = header('wechatpay-timestamp')
  const nonce = header('wechatpay-nonce')
  const signature = header('wechatpay-signature')
  if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature)
    return { ok: false, status: 401, reason: 'missing signature headers' }
  if (Math.abs(settings.now() - Number(timestamp) * 1000) > NOTIFICATION_MAX_AGE_MS)
    return { ok: false, status: 401, reason: 'stale timestamp', detail: { timestamp } }
  // certificate serials are hexadecimal, written in either case
  const serial = header('wechatpay-serial').toUpperCase()
  if (!keys.platform || !keys.platformSerial || serial !== keys.platformSerial.toUpperCase()
    || !rsaVerify(keys.platform, signedText(timestamp, nonce, rawBody), signature)) {
    return { ok: false, status: 401, reason: 'bad signature' }
  }

  let notification: { event_type?: unknown, resource?: unknown }
  try {
    notification = JSON.parse(rawBody)
  }
  catch {
    return { ok: false, status: 400, reason: 'body is not JSON' }
  }
  const event = typeof notification?.event_type === 'string' ? notification.event_type : ''
  const resource = openResource(keys.apiV3Key, (notification?.resource ?? {}) as object)
  if (!resource || typeof resource !== 'object')
    return { ok: false, status: 400, reason: 'resource cannot be opened', detail: { event } }
  return { ok: true, event, resource: resource as T }
}
