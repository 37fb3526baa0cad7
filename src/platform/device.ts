/*
 * Answers what the app asks about the device it runs on: platform, screen and window sizes, app
 * version, and location with its permission. System info is put together at each call, except for
 * the status bar height, which is kept in module state until the window resizes. The asynchronous
 * variant wraps the synchronous one, and failures of it and of the location call reject with an
 * `errMsg`.
 */
import { settings } from '@/settings'
import { failure } from './failure'

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** installed version name and code */
  appVersion: string
  appVersionCode: number
}

export function platformName(userAgent = globalThis.navigator?.userAgent ?? ''): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent))
    return 'ios'
  if (/Android/i.test(userAgent))
    return 'android'
  return 'web'
}

/** The status bar's height: the top safe-area inset the browser reports (0 on a desktop). */
function probeStatusBar(): number {
  if (typeof document === 'undefined' || !document.body)
    return 0
  const probe = document.createElement('div')
  // Script has no direct way to read `env()`, so the inset becomes the height of a hidden element
  // and its box is measured.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

// the probe forces a layout of the whole page: it is measured once, and again after the window changes
// size or turns (the inset changes with the orientation)
let statusBar: number | undefined
let watching = false
function statusBarHeight(): number {
  if (statusBar !== undefined)
    return statusBar
  const h = probeStatusBar()
  // Without a body the probe gives 0 without measuring; keeping that would fix the height at 0 for
  // later calls.
  if (typeof document !== 'undefined' && document.body) {
    statusBar = h
    // One listener is enough for the life of the module: it clears the value, and the next call
    // measures again.
    if (!watching && typeof addEventListener === 'function') {
      watching = true
      addEventListener('resize', () => {
        statusBar = undefined
      })
    }
  }
  return h
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  return {
    platform: platformName(),
    statusBarHeight: statusBarHeight(),
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    appVersion: settings.appVersion,
    appVersionCode: settings.appVersionCode,
  }
}

/** Asynchronous, as on a phone: pages rendered before it resolves see no measurements yet. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(getSystemInfoSync())
      }
      catch (e) {
        reject(failure(`getSystemInfo:fail ${(e as Error).message}`))
      }
    }, 0)
  })
}

// ---- location

export interface Position { latitude: number, longitude: number }

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

/**
 * Never rejects: a browser without the permissions API, or one that refuses the query, ends up in
 * the catch as 'unknown'.
 */
export async function getLocationPermission(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state
  }
  catch {
    return 'unknown'
  }
}

export function getLocation({ timeout = 10000 } = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(failure('getLocation:fail unsupported'))
      return
    }
    // Times are in milliseconds: a position up to a minute old may be answered without a new fix.
    navigator.geolocation.getCurrentPosition(
      p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      e => reject(failure(`getLocation:fail ${e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message}`)),
      { timeout, maximumAge: 60000 },
    )
  })
}
