import type { ConsentConfig } from '@/platform/privacy-consent'

/** The version of the privacy terms: a changed version makes the platform ask again. */
export const PRIVACY_VERSION = '1.0.8'

/** The privacy terms asked for before first use on Android; their texts come only when they are asked for. */
export const privacyConsent = (): Promise<ConsentConfig> => import('./privacy-terms').then(m => m.privacyConsent)
