import type { StorageKey } from './storage'
import { getStorageSync } from './storage'
import { isWebAddress } from './web-address'

/** The update package info the update check leaves in storage. */
export interface PackageInfo {
  version: string
  url: string
  type: string
  platform: string
  title: string
  contents: string
  is_mandatory: boolean
}

/** The storage keys the app writes update package info under; the pop-up reads no other. */
export const UPDATE_INFO_KEYS: readonly StorageKey[] = ['localPackageInfo']

/**
 * The package info the pop-up was opened for: read from the key its address names when that is one of
 * the app's own update keys (the first of them otherwise), and only when it offers a web download.
 */
export function storedUpdateInfo(key: unknown): PackageInfo | null {
  const wanted = UPDATE_INFO_KEYS.find(k => k === key) ?? UPDATE_INFO_KEYS[0]
  const stored = getStorageSync<PackageInfo>(wanted)
  return stored && typeof stored === 'object' && isWebAddress(stored.url) ? stored : null
}
