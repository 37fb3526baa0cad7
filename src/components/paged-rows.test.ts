/*
 * Checks how placePage splices a page of two rows into a list and drops repeated keys, with each
 * list reduced to its ids for comparison.
 */
import { describe, expect, it } from 'vitest'
import { placePage } from './paged-rows'

interface Row { id?: number, name: string }
const rows = (...ids: number[]): Row[] => ids.map(id => ({ id, name: `行${id}` }))
const ids = (list: Row[]) => list.map(r => r.id ?? r.name)

describe('placePage', () => {
  // With size 2, page 2 starts at index 2, so its reply replaces rows 3 and 4 and keeps 5 and 6.
  // For page 3, a reply of 4 and 5 loses the 4, already seen among the rows before it.
  it.each([
    { name: 'the next page is appended', shown: rows(1, 2, 3, 4), page: 3, reply: rows(5, 6), want: [1, 2, 3, 4, 5, 6] },
    { name: 'the last page asked again takes its own place', shown: rows(1, 2, 3, 4, 5), page: 3, reply: rows(5), want: [1, 2, 3, 4, 5] },
    { name: 'a page in the middle asked again keeps the pages after it', shown: rows(1, 2, 3, 4, 5, 6), page: 2, reply: rows(3, 4), want: [1, 2, 3, 4, 5, 6] },
    { name: 'a row pushed onto the next page by a new one shows once', shown: rows(1, 2, 3, 4), page: 3, reply: rows(4, 5), want: [1, 2, 3, 4, 5] },
    { name: 'a page whose rows came twice in one reply', shown: [], page: 1, reply: rows(1, 1, 2), want: [1, 2] },
    { name: 'a page beyond the rows shown follows them', shown: rows(1, 2), page: 3, reply: rows(5, 6), want: [1, 2, 5, 6] },
  ])('$name', ({ shown, page, reply, want }) => {
    expect(ids(placePage(shown, reply, page, 2, r => r.id))).toEqual(want)
  })

  it('keeps rows that have no key', () => {
    const keyless: Row[] = [{ name: '甲' }, { name: '甲' }]
    // Page 2 keeps both rows before it and adds both of its own: an undefined key skips the
    // duplicate check, so equal names stay.
    expect(ids(placePage(keyless, keyless, 2, 2, r => r.id))).toEqual(['甲', '甲', '甲', '甲'])
  })
})
