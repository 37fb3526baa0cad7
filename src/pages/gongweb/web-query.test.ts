/*
 * Checks that the viewer's query address is decoded only when its scheme is encoded; judging the
 * address is left to a later step.
 */
import { describe, expect, it } from 'vitest'
import { webAddressFromQuery } from './web-query'

describe('webAddressFromQuery', () => {
  // Its query holds escapes of its own, so decoding the plain form would change them and fail the
  // second row.
  const address = 'https://m.example.com/act?from=heqi&city=%E4%B8%8A%E6%B5%B7'
  it.each([
    ['an address encoded once', encodeURIComponent(address), address],
    ['a plain address, whose own escapes stay', address, address],
    ['an encoded http address', 'http%3A%2F%2F127.0.0.1%3A8360%2Fstatic%2Fapp%2Fwebview%2Fprivacy_policy.html', 'http://127.0.0.1:8360/static/app/webview/privacy_policy.html'],
    ['an encoded script address, decoded but still refused later', 'javascript%3Aalert(1)', 'javascript:alert(1)'],
    ['a broken escape', 'https%3A%2F%2Fa.example%E0%A4%A', 'https%3A%2F%2Fa.example%E0%A4%A'],
    ['nothing', undefined, ''],
  ])('%s', (_name, raw, want) => expect(webAddressFromQuery(raw)).toBe(want))
})
