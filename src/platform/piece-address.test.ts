/*
 * Checks which address a chunk is asked for before and after its fetches fail. Failures are fed in
 * as error objects and nothing is fetched. The counts live in one map of the imported module and
 * are never reset, so the cases use different chunk names.
 */
import { describe, expect, it } from 'vitest'
import { notePieceFailure, pieceAddress } from './piece-address'

const IMPORTER = 'http://127.0.0.1:4173/assets/index-B0.js'
/**
 * The failure's wording matters: the address is read from what follows "dynamically imported
 * module:".
 */
const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('the address a chunk is fetched at', () => {
  it('is its own until a fetch of it fails, then a fresh one after each failure', () => {
    expect(pieceAddress('./route-pages-A.js', IMPORTER)).toBe('http://127.0.0.1:4173/assets/route-pages-A.js')
    notePieceFailure(fetchFailed('http://127.0.0.1:4173/assets/route-pages-A.js'))
    expect(pieceAddress('./route-pages-A.js', IMPORTER)).toBe('http://127.0.0.1:4173/assets/route-pages-A.js?retry=1')
    // the fresh address failed too: the next one is fresh again
    notePieceFailure(fetchFailed('http://127.0.0.1:4173/assets/route-pages-A.js?retry=1'))
    // `retry=1` is stripped before counting, so both failures count under the plain address: 1,
    // then 2.
    expect(pieceAddress('./route-pages-A.js', IMPORTER)).toBe('http://127.0.0.1:4173/assets/route-pages-A.js?retry=2')
    // other chunks keep their own
    expect(pieceAddress('../assets/goods-B.js', IMPORTER)).toBe('http://127.0.0.1:4173/assets/goods-B.js')
  })

  it.each([
    { name: 'a failure that names no chunk (another browser\'s words)', error: new TypeError('Importing a module script failed.') },
    { name: 'the app\'s own refusal while offline', error: new TypeError('not fetched: the device is offline') },
    { name: 'something that is no error', error: undefined },
  ])('stays its own after $name', ({ error }) => {
    // No address is found in the message (`undefined` becomes the text "undefined"), so no count
    // changes.
    notePieceFailure(error)
    expect(pieceAddress('./nav-actions-C.js', IMPORTER)).toBe('http://127.0.0.1:4173/assets/nav-actions-C.js')
  })

  it('is what the build\'s chunks ask for', () => {
    expect(globalThis.__pieceAddress).toBe(pieceAddress)
  })
})
