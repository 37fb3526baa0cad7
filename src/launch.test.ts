/*
 * Checks the header height that onLaunch commits, and what the store and globalData hold when the
 * measurement comes late or fails. Each test queues one answer on the mocked getSystemInfo, runs
 * onLaunch and reads both places.
 */
import type { SystemInfo } from '@/platform'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { getSystemInfo } from '@/platform'
import { useSessionStore } from '@/store/session'
import { globalData, onLaunch } from './launch'

// The fake platform is loaded inside the factory because vi.mock is hoisted above the imports;
// only getSystemInfo is swapped for a mock the tests can steer.
vi.mock('@/platform', async () => ({
  ...await import('@/platform/fake'),
  getSystemInfo: vi.fn(),
}))

function info(over: Partial<SystemInfo>): SystemInfo {
  return {
    platform: 'android',
    statusBarHeight: 24,
    screenWidth: 375,
    screenHeight: 667,
    windowWidth: 375,
    windowHeight: 667,
    pixelRatio: 2,
    appVersion: '1.0.13',
    appVersionCode: 1013,
    ...over,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // globalData is one module-level object shared by the tests, so it is put back by hand;
  // screenHeight has no starting value and is therefore removed, not zeroed.
  Object.assign(globalData, { height: 0, screenWidth: 0 })
  delete globalData.screenHeight
})

// The base is 44 on iOS and 48 elsewhere: 47 + 44 = 91, 24 + 48 = 72.
it.each([
  { platform: 'ios' as const, statusBarHeight: 47, nav: 91 },
  { platform: 'ios' as const, statusBarHeight: 0, nav: 44 },
  { platform: 'android' as const, statusBarHeight: 24, nav: 72 },
  { platform: 'web' as const, statusBarHeight: 0, nav: 48 },
])('$platform with a $statusBarHeight px status bar: header height $nav', async ({ platform, statusBarHeight, nav }) => {
  vi.mocked(getSystemInfo).mockResolvedValueOnce(info({ platform, statusBarHeight, screenWidth: 390, screenHeight: 844 }))
  await onLaunch()
  expect(useSessionStore().nav_height).toBe(nav)
  expect({ ...globalData }).toEqual({ height: statusBarHeight, screenWidth: 390, screenHeight: 844 })
})

it('a page rendered before the measurement arrives sees an empty header height', async () => {
  let answer!: (i: SystemInfo) => void
  // Keeping the promise's resolve function lets the test look at the store while onLaunch is still
  // waiting.
  vi.mocked(getSystemInfo).mockReturnValueOnce(new Promise((resolve) => {
    answer = resolve
  }))
  const launching = onLaunch()
  expect(useSessionStore().nav_height).toBe('')
  answer(info({}))
  await launching
  expect(useSessionStore().nav_height).toBe(72)
})

it('on failure nothing is set', async () => {
  vi.mocked(getSystemInfo).mockRejectedValueOnce({ errMsg: 'getSystemInfo:fail' })
  // onLaunch swallows the rejection, so a failed measurement cannot become an unhandled one.
  await expect(onLaunch()).resolves.toBeUndefined()
  expect(useSessionStore().nav_height).toBe('')
  expect({ ...globalData }).toEqual({ height: 0, screenWidth: 0 })
})
