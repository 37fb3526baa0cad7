/*
 * Checks the web map address by parsing it back with `URL`, and the coordinates that yield none.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './map-address'

describe('the web map of a place', () => {
  it('puts the position, longitude first, and the escaped name into the address', () => {
    const url = new URL(mapAddress({ latitude: 39.93, longitude: 116.45, name: '禾栖影城&x=<b>' })!)
    expect(url.origin).toBe('https://uri.amap.com')
    expect(url.searchParams.get('position')).toBe('116.45,39.93')
    // Parsing undoes the escaping; a plain `&` would have cut the name off after 禾栖影城.
    expect(url.searchParams.get('name')).toBe('禾栖影城&x=<b>')
  })
  it.each([
    [Number.NaN, 116],
    [39, Number.POSITIVE_INFINITY],
    [91, 116],
    [39, -181],
    [0, 0],
  ])('has none for %s, %s', (latitude, longitude) => {
    expect(mapAddress({ latitude, longitude })).toBeUndefined()
  })
})
