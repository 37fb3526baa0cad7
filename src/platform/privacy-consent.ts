import { getStorageSync, setStorageSync } from './storage'

/** A piece of the prompt's message: plain text, a link to the policy page, or a line break. */
export type ConsentPiece = string | { link: string } | { br: true }

export interface ConsentConfig {
  /** a changed version makes the platform ask again */
  version: string
  policyUrl: string
  title: string
  message: ConsentPiece[]
  accept: string
  refuse: string
  second: { title: string, message: ConsentPiece[], accept: string, refuse: string }
}

export function hasConsent(version: string): boolean {
  return getStorageSync('platformPrivacyConsent') === version
}

export function rememberConsent(version: string): void {
  setStorageSync('platformPrivacyConsent', version)
}
