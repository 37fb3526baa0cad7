import type { KeyObject } from 'node:crypto'
import type { Settings } from '../settings.ts'
import type { PaymentKeys } from './index.ts'
import { createHash, createPublicKey } from 'node:crypto'
import { newKeyPair, privateKeyFrom, publicKeyFrom, randomText } from './crypto.ts'

// Keys made for a process without configured ones: made once, since making an RSA key takes a moment.
let made: { merchant: KeyObject, platform: ReturnType<typeof newKeyPair>, apiV3Key: string } | undefined
function madeKeys() {
  made ??= { merchant: newKeyPair().privateKey, platform: newKeyPair(), apiV3Key: randomText(32) }
  return made
}

function serialOf(key: KeyObject) {
  return createHash('sha1').update(key.export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 40).toUpperCase()
}

/**
 * The keys of WeChat Pay for this server. With the simulated WeChat Pay on, notifications are checked with the
 * simulator's platform key (it is the WeChat Pay that signs them); otherwise with the configured platform key,
 * and without one no notification is taken.
 */
export function paymentKeys(settings: Settings): PaymentKeys & { platformPrivate?: KeyObject } {
  const merchant = settings.wxpayMerchantKey ? privateKeyFrom(settings.wxpayMerchantKey) : madeKeys().merchant
  const apiV3Key = settings.wxpayApiV3Key || madeKeys().apiV3Key
  if (settings.devRoutes) {
    const { privateKey, publicKey } = madeKeys().platform
    return { merchant, apiV3Key, platform: publicKey, platformPrivate: privateKey, platformSerial: serialOf(publicKey) }
  }
  const platform = settings.wxpayPlatformKey ? publicKeyFrom(settings.wxpayPlatformKey) : undefined
  return { merchant, apiV3Key, platform, platformSerial: platform ? serialOf(createPublicKey(platform)) : '' }
}
