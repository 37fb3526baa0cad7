/*
 * Tables for the display filters, covering both the formatted text and the values handed back
 * untouched. Results are compared with `toBe`, so a number returned as a number is told apart from
 * its text.
 */
import { describe, expect, it } from 'vitest'
import { num_foramt, number_format, phone_format } from './golbal'

describe('number_format', () => {
  // An undefined digit count falls back to the default of 2. Zero comes back as the number 0, not
  // '0.00', and 999 with 1 to 2 digits keeps one.
  it.each<[unknown, number | undefined, number | undefined, unknown]>([
    [1500.5, undefined, undefined, '1,500.50'],
    ['1234567.891', undefined, undefined, '1,234,567.89'],
    [0, undefined, undefined, 0],
    ['', undefined, undefined, ''],
    [undefined, undefined, undefined, undefined],
    [null, undefined, undefined, null],
    [1234.5, 0, 0, '1,235'],
    [12.3456, 0, 3, '12.346'],
    [999, 1, 2, '999.0'],
  ])('number_format(%j, %s, %s) is %j', (value, min, max, want) => {
    expect(number_format(value, min, max)).toBe(want)
  })
})

describe('num_foramt', () => {
  // '0.0000' is non-empty text and gets formatted, whereas the number 0 is returned as it is.
  it.each<[unknown, number | undefined, unknown]>([
    ['0.0000', undefined, '0.00'],
    [3.14159, undefined, '3.14'],
    ['2.5', 3, '2.500'],
    [7, 0, '7'],
    [0, undefined, 0],
    ['', undefined, ''],
    [undefined, undefined, undefined],
  ])('num_foramt(%j, %s) is %j', (value, digits, want) => {
    expect(num_foramt(value, digits)).toBe(want)
  })
})

describe('phone_format', () => {
  it.each<[unknown, unknown]>([
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['', ''],
    [undefined, undefined],
  ])('phone_format(%j) is %j', (value, want) => expect(phone_format(value)).toBe(want))
})
