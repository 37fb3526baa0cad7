/*
 * Tests keyboard use of the hall on two levels: first the functions that name a cell, pick the
 * starting seat and move the cursor, then the mounted seat page, where key events on the hall's
 * frame change the text of the live region. Both levels use the same small hall. The page gets it
 * as the reply to its request, so each page test fires load and show and waits for the promises
 * before it touches the frame.
 */
import type { SeatMapRecord } from './seat-rules'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { firstCursor, moveCursor, seatWords } from './seat-keys'
import { SEAT } from './seat-rules'
import seatPage from './seat.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

// a small hall: "." is an aisle or gap, "a" free, "s" sold, "x" not for sale, "<>" a couple seat
const PLAN = [
  'aa.aa',
  's.x',
  '.....',
  'a<>aa',
]
const STATES: Record<string, number> = { 'a': SEAT.available, 's': SEAT.sold, 'x': SEAT.notForSale, '<': SEAT.coupleLeft, '>': SEAT.coupleRight, '.': SEAT.none }
function hall(plan = PLAN): SeatMapRecord {
  const seatRows = plan.map((line, r) => {
    // Counts seats only, so names skip the gaps while the ids keep the position. In "aa.aa" the
    // cell at index 3 is named 1排3座 but has the id 1-4.
    let n = 0
    return {
      rowsId: String(r + 1),
      columns: [...line].map((ch, c) => {
        const seat = ch !== '.'
        if (seat)
          n++
        return { colNum: c + 1, colId: `${r + 1}-${c + 1}`, seatName: seat ? `${r + 1}排${n}座` : '', originSeatID: `S${r + 1}_${c + 1}`, state: STATES[ch], seatType: STATES[ch] }
      }),
    }
  })
  return { sessionId: 9, cinemaId: 1, movieId: 7, cinemaName: '', movieName: '', hall: '', showTime: '', version: '', sellPrice: 30, originPrice: 40, seatSection: { rowCount: plan.length, columnCount: 5, seatRows } }
}

describe('the hall by keyboard', () => {
  it.each([
    [0, 0, '1排1座 可选'],
    [1, 0, '2排1座 已售'],
    [1, 2, '2排2座 不可售'],
    [3, 1, '4排2座 情侣座 可选'],
    [0, 2, ''],
  ])('the cell in row %i, column %i is named "%s"', (r, c, words) => {
    expect(seatWords(hall().seatSection.seatRows[r].columns[c])).toBe(words)
  })

  it('starts on a seat near the middle of the hall, and has none in a hall without seats', () => {
    // The middle is 4 / 2 = 2, and row 2 has no seats. Rows 1 and 3 are equally near, and the
    // stable sort keeps row 1 first. Its middle cell, index 1, is a gap, so the cursor lands on
    // cell 2.
    expect(firstCursor(hall())).toEqual({ r: 1, c: 2 })
    expect(firstCursor(hall(['...', '.']))).toBeUndefined()
  })

  it.each([
    ['ArrowRight', { r: 0, c: 1 }, { r: 0, c: 3 }, 'over the aisle'],
    ['ArrowLeft', { r: 0, c: 3 }, { r: 0, c: 1 }, 'over the aisle'],
    ['ArrowLeft', { r: 0, c: 0 }, { r: 0, c: 0 }, 'staying at the edge'],
    ['ArrowDown', { r: 0, c: 0 }, { r: 1, c: 0 }, 'to the seat at the same place of a shorter row'],
    ['ArrowDown', { r: 1, c: 2 }, { r: 3, c: 3 }, 'over a row without seats'],
    ['ArrowUp', { r: 3, c: 4 }, { r: 1, c: 2 }, 'to the nearest seat of the row above'],
    ['ArrowDown', { r: 3, c: 1 }, { r: 3, c: 1 }, 'staying at the last row'],
  ])('%s from %o goes to %o, %s', (key, from, to) => {
    // Vertical moves compare distances from each row's middle. From row 1, cell 2 of 3, that
    // distance is 2 - 1.5 = 0.5; row 2 has no seat, and in row 3 with 5 cells the nearest index to
    // 2.5 + 0.5 is 3.
    expect(moveCursor(hall(), from, key)).toEqual(to)
  })

  it('ignores other keys', () => {
    // Undefined tells a key that is no arrow apart from an arrow that cannot move, which returns
    // the same position.
    expect(moveCursor(hall(), { r: 0, c: 0 }, 'Tab')).toBeUndefined()
  })
})

describe('the seat map page by keyboard', () => {
  beforeEach(() => {
    fake.reset()
    setActivePinia(createPinia())
  })

  it('names the seat under the cursor, and Enter chooses it and gives it back', async () => {
    fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 0, data: hall() } })
    // Mounted into the real document body, so each test has to unmount at its end or the next one
    // would find the old page still there.
    const w = mount(seatPage, { attachTo: document.body })
    fake.fire('load', { query: JSON.stringify({ SessionId: '9', movieid: 7, cinemaid: 1, MovieName: '星河漫游' }) })
    fake.fire('show')
    await flushPromises()
    const frame = w.get('[data-testid="seat-hall"]')
    const live = () => w.get('[aria-live="polite"]').text()
    expect(frame.attributes('tabindex')).toBe('0')

    // a tap's focus shows no cursor; the first key shows it, the next ones move it
    await frame.trigger('pointerdown', { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 })
    await frame.trigger('focus')
    expect(live()).toBe('')
    await frame.trigger('keydown', { key: 'ArrowUp' })
    // The first key only shows the cursor on its starting seat, row 1, cell 2; it does not move up
    // yet. The second ArrowUp goes to index 3 of row 0, which is the third seat there.
    expect(live()).toBe('2排2座 不可售')
    await frame.trigger('keydown', { key: 'ArrowUp' })
    expect(live()).toBe('1排3座 可选')
    await frame.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(live()).toBe('1排3座 已选')
    expect(w.get('[aria-label="已选座位"]').text()).toContain('1排3座')

    await frame.trigger('keydown', { key: ' ' })
    await flushPromises()
    expect(live()).toBe('1排3座 可选')
    expect(w.find('[aria-label="已选座位"]').exists()).toBe(false)
    w.unmount()
  })

  it('a finger that focuses the hall gets no cursor and leaves the hall where it is', async () => {
    fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 0, data: hall() } })
    const w = mount(seatPage, { attachTo: document.body })
    fake.fire('load', { query: JSON.stringify({ SessionId: '9', movieid: 7, cinemaid: 1, MovieName: '星河漫游' }) })
    fake.fire('show')
    await flushPromises()
    const frame = w.get('[data-testid="seat-hall"]')
    const block = w.get('.hall__block').element as HTMLElement
    // Taken before the touch, so that the comparison at the end shows the focus did not shift the
    // hall towards a cursor.
    const placed = block.style.transform
    // a touch: its pointer events, then the focus its compatibility mouse events bring
    await frame.trigger('pointerdown', { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 })
    // Here the finger is already lifted when the focus arrives, unlike in the test above, where it
    // is still down.
    await frame.trigger('pointerup', { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 })
    await frame.trigger('focus')
    expect(w.get('[aria-live="polite"]').text()).toBe('')
    expect(w.find('.hall__cursor').exists()).toBe(false)
    expect(block.style.transform).toBe(placed)
    w.unmount()
  })
})
