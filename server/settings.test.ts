/*
 * Checks how settingsFromEnv turns environment variables into server settings, and which listen
 * addresses isLoopback accepts. The cases hand in plain env objects, so they neither read nor
 * change the process environment.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, settingsFromEnv } from './settings.ts'

describe('development setting', () => {
  it.each([
    { env: {}, on: false },
    { env: { NODE_ENV: 'development' }, on: false },
    { env: { DEV_ROUTES: '0' }, on: false },
    { env: { DEV_ROUTES: '1', NODE_ENV: 'production' }, on: true },
  ])('is on only when DEV_ROUTES=1: $env', ({ env, on }) => {
    // The port only fills in the default PUBLIC_BASE, so it has no bearing on the flag. NODE_ENV
    // is ignored in both directions.
    expect(settingsFromEnv(env, 8360).devRoutes).toBe(on)
  })

  it('refuses a value it does not know rather than guessing', () => {
    // Only an unset or empty value, 0 and 1 are accepted; the pattern checks that the error names
    // the variable at fault.
    expect(() => settingsFromEnv({ DEV_ROUTES: 'yes' }, 8360)).toThrow(/DEV_ROUTES/)
    expect(() => settingsFromEnv({ BULK_SEED: 'true' }, 8360)).toThrow(/BULK_SEED/)
  })

  it.each([
    [{}, false],
    [{ BULK_SEED: '0' }, false],
    [{ BULK_SEED: '1' }, true],
  ])('seeds the long lists only with BULK_SEED=1: %o', (env, on) => {
    expect(settingsFromEnv(env, 8360).bulkSeed).toBe(on)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
  ])('listening on %s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })
})

describe('payment and ticket-hold settings', () => {
  it.each([
    { env: {}, want: { movieHoldSeconds: 300, movieHoldsPerOpenid: 3, movieHoldsPerClient: 6, shopPrepaySeconds: 7200, partnerPrepaySeconds: 7200, wxpayPlatformSerial: '', wxpayMerchantSerial: '' } },
    {
      env: { MOVIE_HOLD_SECONDS: '30', MOVIE_HOLDS_PER_CLIENT: '100000', SHOP_PREPAY_SECONDS: '60', WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_01', WXPAY_MERCHANT_SERIAL: '3775B6A4' },
      want: { movieHoldSeconds: 30, movieHoldsPerClient: 100000, shopPrepaySeconds: 60, wxpayPlatformSerial: 'PUB_KEY_ID_01', wxpayMerchantSerial: '3775B6A4' },
    },
  ])('reads $env', ({ env, want }) => {
    // Only the keys listed in want are compared; the empty env pins the defaults.
    expect(settingsFromEnv(env, 8360)).toMatchObject(want)
  })

  it.each(['MOVIE_HOLD_SECONDS', 'MOVIE_HOLDS_PER_OPENID', 'PARTNER_PREPAY_SECONDS'])('refuses a %s that is no positive number', (name) => {
    // Zero is the boundary: it parses as a number but fails the value > 0 rule.
    expect(() => settingsFromEnv({ [name]: '0' }, 8360)).toThrow(name)
  })
})
