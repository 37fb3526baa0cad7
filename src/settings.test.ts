/*
 * Checks how the WeChat mode and the back-end address follow from build variables. The settings
 * are worked out while their module is evaluated, so each case stubs the variables first, then
 * imports; the clean-up drops the cached module for the next case.
 */
import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

it.each([
  { build: 'production', prod: true, wechat: undefined, want: 'none' },
  { build: 'production', prod: true, wechat: 'simulator', want: 'simulator' },
  { build: 'production', prod: true, wechat: 'similator', want: 'none' },
  { build: 'development', prod: false, wechat: undefined, want: 'simulator' },
  { build: 'development', prod: false, wechat: 'none', want: 'none' },
])('a $build build with VITE_WECHAT=$wechat plays WeChat as $want', async ({ prod, wechat, want }) => {
  vi.stubEnv('PROD', prod)
  // An undefined case becomes an empty string, which the settings treat as unset.
  vi.stubEnv('VITE_WECHAT', wechat ?? '')
  const { settings } = await import('./settings')
  expect(settings.wechat).toBe(want)
})

it.each([
  { value: '', want: 'http://127.0.0.1:8360' },
  { value: 'https://api.example.com', want: 'https://api.example.com' },
])('vITE_API_BASE=$value gives the back end at $want', async ({ value, want }) => {
  vi.stubEnv('VITE_API_BASE', value)
  const { settings } = await import('./settings')
  expect(settings.apiBase).toBe(want)
})
