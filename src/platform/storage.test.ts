/*
 * Checks the storage helpers against the real `localStorage` interface, looking at the raw stored
 * text as well as at what is read back. The store is emptied before each test, so the key listing
 * sees only what that test wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each<[string, unknown, string]>([
    ['a token', 't-1', '"t-1"'],
    ['a record', { id: 7, nickname: '小禾' }, '{"id":7,"nickname":"小禾"}'],
    ['true', true, 'true'],
    ['a number', 110100, '110100'],
    ['the empty text', '', '""'],
    ['undefined, as the empty text', undefined, '""'],
  ])('keeps %s as JSON under exactly its key and reads it back', (_, value, json) => {
    // `undefined` has no JSON form, so it is stored as the empty text; that is why the value read
    // back is compared with `value ?? ''`.
    setStorageSync('userInfo', value)
    expect(localStorage.getItem('userInfo')).toBe(json)
    expect(Object.keys(localStorage)).toEqual(['userInfo'])
    expect(getStorageSync('userInfo')).toEqual(value ?? '')
  })

  it('a missing key reads as the empty text', () => {
    expect(getStorageSync('heqiApplytoken')).toBe('')
  })

  // This text is not valid JSON, so parsing throws and the raw text is returned.
  it('a value written by someone else as plain text reads as that text', () => {
    localStorage.setItem('cityname', '上海')
    expect(getStorageSync('cityname')).toBe('上海')
  })

  it('removes a key, leaving the others', () => {
    setStorageSync('heqiApplytoken', 't')
    setStorageSync('user', { id: 1 })
    removeStorageSync('heqiApplytoken')
    expect(getStorageSync('heqiApplytoken')).toBe('')
    expect(getStorageSync('user')).toEqual({ id: 1 })
  })
})
