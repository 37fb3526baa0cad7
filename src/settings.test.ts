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
  vi.stubEnv('VITE_WECHAT', wechat ?? '')
  const { settings } = await import('./settings')
  expect(settings.wechat).toBe(want)
})
