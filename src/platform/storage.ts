/** Every key the app keeps in local storage; each is stored under exactly this name, its value as JSON. */
export type StorageKey
  = | 'heqiApplytoken' | 'userInfo' | 'user' | 'applyHeqiOpenid' | 'applyHeqiSession_key' | 'logincode'
    | 'api_phone' | 'policyPass' | 'hasInitStart' | 'localPackageInfo' | 'localweekFudai'
    | 'cityid' | 'cityname' | 'switchCinemas' | 'token'
  // the runtime layer's own records
    | 'platformPrivacyConsent' | 'platformWxsimOpenid'

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage
  }
  catch {
    return undefined // storage disabled by the browser: behave as an empty store
  }
}

/** Reads a key; a missing key reads as the empty text, one that is not JSON as its raw text. */
export function getStorageSync<T = any>(key: StorageKey): T | '' {
  const raw = backing()?.getItem(key)
  if (raw == null)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    return raw as T // written by someone else as plain text
  }
}

export function setStorageSync(key: StorageKey, value: unknown): void {
  try {
    backing()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }
  catch {
    // quota exceeded: the value is lost, as on a phone whose storage is full
  }
}

export function removeStorageSync(key: StorageKey): void {
  backing()?.removeItem(key)
}
