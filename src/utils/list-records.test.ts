/*
 * Feeds listRecords lists and non-lists, checking that plain objects come through in order while
 * null, undefined, primitives and nested arrays drop out and a bare object gives an empty list.
 */
import { expect, it } from 'vitest'
import { listRecords } from './list-records'

it.each([
  { name: 'records in order', list: [{ id: 1 }, { id: 2 }], want: [{ id: 1 }, { id: 2 }] },
  { name: 'nulls and other values skipped', list: [null, { id: 1 }, 3, 'x', [{ id: 9 }], undefined, { id: 2 }], want: [{ id: 1 }, { id: 2 }] },
  { name: 'a list of nulls', list: [null, null], want: [] },
  { name: 'no list at all', list: { id: 1 }, want: [] },
  { name: 'nothing', list: null, want: [] },
])('listRecords: $name', ({ list, want }) => {
  expect(listRecords(list)).toEqual(want)
})
