/*
 * Pins down the text helpers through tables of input and expected output: version comparison,
 * random text, query parsing and building, and date formatting. Random text is tested by replacing
 * `Math.random`, which has to be restored before real draws are made. Date cases share one local
 * moment and its value in seconds.
 */
import { describe, expect, it, vi } from 'vitest'
import { compare, dateFormat, randomString } from './format'
import { getUrlObj, getUrlString } from './url-query'

describe('compare', () => {
  // Parts compare as numbers, so 1.10 beats 1.9, and missing parts count as zero: 1.0 equals 1.0.0
  // but is older than 1.0.0.2.
  it.each([
    ['1.0.13', '1.0.13', 0],
    ['1.0.13', '1.1', -1],
    ['2', '1.9.9', 1],
    ['1.0.0.1', '1.0', 1],
    ['1.0.13', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0', '1.0.0.2', -1],
    [undefined, '0', 0],
    [undefined, '0.1', -1],
    ['1.10', '1.9', 1],
  ])('compare(%s, %s) is %i', (a, b, want) => expect(compare(a, b)).toBe(want))
})

describe('randomString', () => {
  const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

  it.each([[undefined, 64], [8, 8], [0, 0]])('length %s gives %i characters', (n, want) => {
    expect(randomString(n)).toHaveLength(want)
  })

  it('draws every character of its alphabet and nothing else', () => {
    const spy = vi.spyOn(Math, 'random')
    // Each queued value lands in the middle of one character's slot: for i = 0 it is 0.5 / 48,
    // which times 48 floors back to 0. Rounding therefore cannot move a draw to a neighbour.
    ALPHABET.split('').forEach((_, i) => spy.mockReturnValueOnce((i + 0.5) / ALPHABET.length))
    expect(randomString(ALPHABET.length)).toBe(ALPHABET)
    // The top of the range: 0.999999 × 48 is just under 48 and floors to 47, the last character.
    spy.mockReturnValue(0.999999)
    expect(randomString(1)).toBe('8')
    // Without the restore, the 500 draws below would all give '8'.
    spy.mockRestore()
    expect(randomString(500)).toMatch(/^[A-HJKMNP-TW-Za-fh-kmnpr-tw-z2-8]+$/)
  })
})

describe('getUrlObj', () => {
  // Parsing starts after the last question mark, so the nested address yields `k` and `t` but no
  // `u`. Values stay percent-encoded.
  it.each<[string | undefined, Record<string, string | undefined>]>([
    [undefined, {}],
    ['', {}],
    ['/pages/a?x=1&y=2', { x: '1', y: '2' }],
    ['x=1', { x: '1' }],
    ['a=b=c', { a: 'c' }],
    ['a=', { a: '' }],
    ['a', { a: undefined }],
    ['http://h/p?u=http://x?k=v&t=1', { k: 'v', t: '1' }],
    ['?name=%E4%B8%AD', { name: '%E4%B8%AD' }],
  ])('%j', (text, want) => expect(getUrlObj(text)).toEqual(want))
})

describe('getUrlString', () => {
  // Undefined entries are dropped while null is written as text; nothing is encoded, and non-text
  // primitives give the empty text.
  it.each<[unknown, string]>([
    ['a=1&b=2', 'a=1&b=2'],
    [42, ''],
    [null, ''],
    [undefined, ''],
    [{ b: 2, a: '中 文', skip: undefined, n: null }, 'b=2&a=中 文&n=null'],
    [{}, ''],
  ])('%j gives %j', (value, want) => expect(getUrlString(value)).toBe(want))
})

describe('dateFormat', () => {
  // local times, so the cases hold in any time zone
  const d = new Date(2024, 0, 5, 3, 4, 5, 6)
  // Ten digits long, which is how `dateFormat` tells seconds from milliseconds.
  const seconds = Math.floor(new Date(2024, 0, 5, 3, 4, 5).getTime() / 1000)

  // A run of y keeps that many last digits of the year, so 'yyy' gives 024. Only the first run of
  // a token is replaced, which leaves the second MM standing. November gives quarter floor((10 +
  // 3) / 3) = 4, padded to 04 by 'qq'.
  it.each<[Date | number | string | null | undefined, string | undefined, string | null]>([
    [undefined, undefined, null],
    [null, undefined, null],
    [d, undefined, '2024-01-05 03:04:05'],
    [d, 'yy/M/d h:m:s', '24/1/5 3:4:5'],
    [d, 'yyy', '024'],
    [d, 'y', '4'],
    [d, 'S', '6'],
    [d, 'q', '1'],
    [new Date(2024, 10, 30, 23, 59), 'qq yyyy-MM-dd hh:mm', '04 2024-11-30 23:59'],
    [d, 'MM/MM', '01/MM'],
    [seconds, undefined, '2024-01-05 03:04:05'],
    [String(seconds), undefined, '2024-01-05 03:04:05'],
    [d.getTime(), 'hh:mm:ss.S', '03:04:05.6'],
    [String(d.getTime()), 'yyyy-MM-dd', '2024-01-05'],
    ['2024-01-05 03:04:05', 'yyyy年MM月dd日 hh时', '2024年01月05日 03时'],
    ['2024/01/05', 'yyyy-MM-dd', '2024-01-05'],
  ])('dateFormat(%j, %j) is %j', (time, format, want) => {
    expect(format === undefined ? dateFormat(time) : dateFormat(time, format)).toBe(want)
  })

  it('gives null when called with nothing', () => expect(dateFormat()).toBeNull())
})
