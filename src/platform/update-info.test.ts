/*
 * Checks which storage key the update pop-up's info is read from and which stored records are
 * accepted. Each test writes records to an emptied store, then passes a key as the pop-up's
 * address might name it and compares the result with `INFO` or null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from './storage'
import { storedUpdateInfo } from './update-info'

const INFO = { version: '9.9.9', url: 'https://d.example/heqi.apk', type: '1', platform: 'Android', title: '发现新版本', contents: '修复问题', is_mandatory: false }

beforeEach(() => localStorage.clear())

describe('the update pop-up\'s package info', () => {
  it.each<[string, unknown]>([
    ['the app\'s own key', 'localPackageInfo'],
    ['no key', undefined],
    ['the empty text', ''],
  ])('is read from localPackageInfo given %s', (_, key) => {
    setStorageSync('localPackageInfo', INFO)
    expect(storedUpdateInfo(key)).toEqual(INFO)
  })

  // The list does contain the right key, but keys are compared with `===`, so a list matches none
  // and the first update key is used.
  it.each<[string, unknown]>([
    ['the signed-in user', 'userInfo'],
    ['the session token', 'heqiApplytoken'],
    ['a key the app never writes', 'evilKey'],
    ['a list of keys', ['userInfo', 'localPackageInfo']],
  ])('never reads another key, such as %s: the app\'s own key is read instead', (_, key) => {
    // records that would pass for package info if the pop-up read them
    localStorage.setItem('evilKey', JSON.stringify({ ...INFO, url: 'https://evil.example/x.apk' }))
    setStorageSync('userInfo', { ...INFO, url: 'https://evil.example/y.apk' })
    setStorageSync('heqiApplytoken', 'token-1')
    // Null here shows that the other records were passed over: `localPackageInfo` is not stored
    // yet. Once it is, the same call finds it.
    expect(storedUpdateInfo(key)).toBeNull()
    setStorageSync('localPackageInfo', INFO)
    expect(storedUpdateInfo(key)).toEqual(INFO)
  })

  // The address in a list is refused because `url` must be a string, and the plain text because
  // the stored value must be an object.
  it.each<[string, unknown]>([
    ['no address', { ...INFO, url: '' }],
    ['a script address', { ...INFO, url: 'javascript:alert(1)' }],
    ['an address that is no text', { ...INFO, url: ['https://d.example/heqi.apk'] }],
    ['plain text', 'localPackageInfo'],
  ])('offers nothing for info with %s', (_, stored) => {
    setStorageSync('localPackageInfo', stored)
    expect(storedUpdateInfo('localPackageInfo')).toBeNull()
  })
})
