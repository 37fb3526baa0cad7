import type { KeyObject } from 'node:crypto'
import type { Settings } from '../settings.ts'
import type { PaymentKeys } from './index.ts'
import { createHash, createPublicKey, X509Certificate } from 'node:crypto'
import { newKeyPair, privateKeyFrom, randomText } from './crypto.ts'

// Keys made for a process without configured ones: made once, since making an RSA key takes a moment.
let made: { merchant: KeyObject, platform: ReturnType<typeof newKeyPair>, apiV3Key: string } | undefined
function madeKeys() {
  made ??= { merchant: newKeyPair().privateKey, platform: newKeyPair(), apiV3Key: randomText(32) }
  return made
}

/** A serial for a key made here: 40 upper-case hex digits, as WeChat Pay's certificate serials look. */
function serialOf(key: KeyObject) {
  const publicKey = key.type === 'public' ? key : createPublicKey(key)
  return createHash('sha1').update(publicKey.export({ type: 'spki', format: 'der' })).digest('hex').toUpperCase()
}

/** WeChat Pay's platform key from a PEM public key or platform certificate, and the serial its certificate carries. */
export function platformKeyFrom(pem: string): { key: KeyObject, certificateSerial?: string } {
  if (pem.includes('-----BEGIN CERTIFICATE-----')) {
    const certificate = new X509Certificate(pem)
    return { key: certificate.publicKey, certificateSerial: certificate.serialNumber.toUpperCase() }
  }
  return { key: createPublicKey(pem) }
}

/** What a production payment setup lacks; empty when it can take WeChat Pay's notifications and call it. */
function missingForProduction(settings: Settings): string[] {
  const missing: string[] = []
  if (!settings.wxpayApiV3Key)
    missing.push('WXPAY_API_V3_KEY (notifications are sealed with it)')
  if (!settings.wxpayMerchantKey)
    missing.push('WXPAY_MERCHANT_KEY_FILE (the key WeChat Pay knows the merchant by)')
  if (!settings.wxpayMerchantSerial)
    missing.push('WXPAY_MERCHANT_SERIAL (the merchant certificate\'s serial)')
  return missing
}

/**
 * The keys of WeChat Pay for this server. With the simulated WeChat Pay on, notifications are checked with the
 * simulator's platform key (it is the WeChat Pay that signs them); otherwise with the configured platform key or
 * certificate under its serial, and without one no notification is taken. A platform key configured without the
 * rest of the production setup stops the start with what is missing, rather than refusing every payment later.
 */
export function paymentKeys(settings: Settings): PaymentKeys & { platformPrivate?: KeyObject } {
  const merchant = settings.wxpayMerchantKey ? privateKeyFrom(settings.wxpayMerchantKey) : madeKeys().merchant
  const merchantSerial = settings.wxpayMerchantSerial || serialOf(merchant)
  const apiV3Key = settings.wxpayApiV3Key || madeKeys().apiV3Key
  if (settings.devRoutes) {
    const { privateKey, publicKey } = madeKeys().platform
    return { merchant, merchantSerial, apiV3Key, platform: publicKey, platformPrivate: privateKey, platformSerial: serialOf(publicKey) }
  }
  if (!settings.wxpayPlatformKey)
    return { merchant, merchantSerial, apiV3Key, platform: undefined, platformSerial: '' }

  const { key, certificateSerial } = platformKeyFrom(settings.wxpayPlatformKey)
  const configured = settings.wxpayPlatformSerial.trim()
  if (certificateSerial && configured && configured.toUpperCase() !== certificateSerial)
    throw new Error(`WXPAY_PLATFORM_SERIAL is ${configured}, but the platform certificate's serial is ${certificateSerial}`)
  const platformSerial = certificateSerial ?? configured
  const missing = missingForProduction(settings)
  if (!platformSerial)
    missing.push('WXPAY_PLATFORM_SERIAL (the platform public key\'s id, PUB_KEY_ID_…, or its certificate\'s serial)')
  if (missing.length > 0)
    throw new Error(`WXPAY_PLATFORM_KEY_FILE is set, but the payment setup also needs ${missing.join('; ')}`)
  return { merchant, merchantSerial, apiV3Key, platform: key, platformSerial }
}
