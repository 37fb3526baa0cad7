import type { Envelope } from '@/api/types'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform'
import { compare } from '@/utils'

export const PROFILE_PAGE = '/pages/mine/info'

/** The longest nickname the back end takes, in characters (a character outside the basic plane counts once). */
export const NICKNAME_MAX = 20

/** A typed nickname cut to what the back end takes. */
export const clampNickname = (text: string) => [...text].slice(0, NICKNAME_MAX).join('')

/** Leaves a screen whose work is done: back to the page behind it, or to the profile when it was opened alone. */
export function leaveForProfile(): Promise<unknown> {
  return (getCurrentPages().length > 1 ? navigateBack() : redirectTo(PROFILE_PAGE)).catch(() => {})
}

type Reply = Partial<Envelope> | null | undefined

/** The back end accepted the operation. */
export function accepted(reply: Reply): boolean {
  return reply?.result === 'ok'
}

/**
 * The text to show for a refused operation: the server's message, else `fallback`. Pages show it
 * themselves because their toast also replaces the loading indicator.
 */
export function refusalMessage(reply: Reply, fallback: string): string {
  const message = reply?.message
  return typeof message === 'string' && message ? message : fallback
}

/** The installed version is the server's or newer. */
export function isUpToDate(installed: string, latest?: string): boolean {
  return compare(installed, latest) >= 0
}

export { updatePackageInfo } from '@/utils'

/** A picture path from the back end as an absolute address on `base`, with exactly one "/" between them. */
export function absoluteAddress(path: string, base: string): string {
  if (path.startsWith('http'))
    return path
  return `${base}/${path.replace(/^\/+/, '')}`
}

export type UploadOutcome = { ok: true, path: string } | { ok: false, message: string }

/** Reads the avatar upload's reply body (text, as phones give it). */
export function readUploadReply(body: string): UploadOutcome {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  }
  catch {
    return { ok: false, message: '上传失败' }
  }
  if (!reply || typeof reply !== 'object')
    return { ok: false, message: '上传失败' }
  const { result, message, data } = reply as { result?: unknown, message?: unknown, data?: { file_path?: { file_path?: unknown } } }
  if (result !== 'ok')
    return { ok: false, message: typeof message === 'string' && message ? message : '上传失败' }
  const path = data?.file_path?.file_path
  // an accepted upload without a path would save an empty avatar
  if (typeof path !== 'string' || !path)
    return { ok: false, message: '上传失败' }
  return { ok: true, path }
}
