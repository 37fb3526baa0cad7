/*
 * Checks the arithmetic that picks the rows to draw, then the mounted list in a faked layout of a
 * 500 px screen. `open` mounts a host, installs the layout, fills in the rows and returns probes:
 * the indexes in the document, the slot calls, the padding kept for undrawn rows and a scroll that
 * waits for the redraw. The expected stretch is the screen plus one screen above and one below it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, shallowRef } from 'vue'
import { fakeLayout } from '@/test-support/fake-layout'
import { rowOffsets, rowsNear } from './windowed-range'
import WindowedList from './WindowedList.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

describe('row offsets and the rows near a stretch', () => {
  const uniform = rowOffsets(100, () => 50)
  const mixed = rowOffsets(5, r => [100, 10, 10, 300, 10][r])

  it('adds the rows up, each starting where the one before ends', () => {
    expect([...mixed]).toEqual([0, 100, 110, 120, 420, 430])
  })

  // `last` is exclusive, and `before` and `after` are the heights left out on each side. For the
  // mixed rows from 105 to 125, row 1 (100 to 110) is the first to reach past 105 and row 3 (120
  // to 420) the last to start before 125, so `last` is 4, `before` 100 and `after` 430 - 420 = 10.
  it.each([
    { name: 'the top, reaching above the list', offsets: uniform, from: -500, to: 1000, want: { first: 0, last: 20, before: 0, after: 4000 } },
    { name: 'the middle', offsets: uniform, from: 1000, to: 1667, want: { first: 20, last: 34, before: 1000, after: 3300 } },
    { name: 'row edges: a row ending at `from` or starting at `to` is out', offsets: uniform, from: 50, to: 100, want: { first: 1, last: 2, before: 50, after: 4900 } },
    { name: 'past the end: still the last row, to measure', offsets: uniform, from: 6000, to: 7000, want: { first: 99, last: 100, before: 4950, after: 0 } },
    { name: 'rows of varying height', offsets: mixed, from: 105, to: 125, want: { first: 1, last: 4, before: 100, after: 10 } },
    { name: 'no rows', offsets: rowOffsets(0, () => 50), from: 0, to: 500, want: { first: 0, last: 0, before: 0, after: 0 } },
  ])('$name', ({ offsets, from, to, want }) => {
    expect(rowsNear(offsets, from, to)).toEqual(want)
  })
})

interface Item { id: number, h: number }
/**
 * `height` is given the id, not the place in this batch, so a second batch made with `from` 20
 * continues the numbering and the pattern of heights.
 */
const items = (n: number, height: (i: number) => number = () => 50, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i, h: height(from + i) }))

let layout: ReturnType<typeof fakeLayout> | undefined
afterEach(() => {
  layout?.restore()
  layout = undefined
  document.body.innerHTML = ''
})

/**
 * A windowed list in a scroller of a 500 px screen; rows are as tall as their `h`. With `pageShown`, the
 * scroller is a page kept alive, hidden while `pageShown` is false.
 */
async function open(list: Item[], { estimate = 50, columns = 1, listTop = 0, pageShown = undefined as { value: boolean } | undefined } = {}) {
  const shown = shallowRef<Item[]>([])
  // the index of each row the slot draws, in turn
  const draws: number[] = []
  const row = ({ item, index }: { item: Item, index: number }) => {
    draws.push(index)
    return [h('li', { 'data-h': item.h, 'data-index': index }, String(item.id))]
  }
  // a stable slot, as a page's compiled template passes it: the same slot each time the page draws
  const slots = { default: row, _: 1 }
  const Host = defineComponent(() => () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
    h('div', { style: `height: ${listTop}px` }),
    h(WindowedList<Item>, { 'items': shown.value, 'itemKey': (item: Item) => item.id, estimate, columns, 'data-list': '' }, slots),
  ]))
  const Other = defineComponent(() => () => h('p'))
  // KeepAlive keeps the host's instance when the other page takes its place, but takes its
  // elements out of the document. The page has to start shown, as the scroller is looked up right
  // after mounting.
  const Kept = defineComponent(() => () => h(KeepAlive, null, [pageShown!.value ? h(Host) : h(Other)]))
  const wrapper = mount(pageShown ? Kept : Host, { attachTo: document.body })
  // the rows come once the screen is laid out, as a page's rows come after it shows
  layout = fakeLayout(wrapper.get('.scroller').element as HTMLElement, { height: 500, listTop, columns })
  shown.value = list
  await flushPromises()
  const list_ = () => wrapper.get('[data-list]').element as HTMLElement
  return {
    wrapper,
    shown,
    draws,
    drawn: () => wrapper.findAll('li').map(li => Number(li.attributes('data-index'))),
    room: () => ({ before: Number.parseFloat(list_().style.paddingTop), after: Number.parseFloat(list_().style.paddingBottom) }),
    row: (index: number) => wrapper.find(`li[data-index="${index}"]`).element,
    async scroll(y: number) {
      layout!.scrollTo(y)
      await flushPromises()
    },
  }
}
const span = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i)

describe('windowed list', () => {
  // At 10,000 px the stretch runs from 9,500 to 11,000, which is rows 190 to 219; at either end of
  // the list it is cut to the rows there are.
  it.each([
    { top: 0, rows: span(0, 20) },
    { top: 10_000, rows: span(190, 220) },
    { top: 49_500, rows: span(980, 1000) },
  ])('scrolled to $top px of 1000 rows of 50 px, draws the rows within a screen of it and keeps the room of the others', async ({ top, rows }) => {
    const list = await open(items(1000))
    await list.scroll(top)
    expect(list.drawn()).toEqual(rows)
    const { before, after } = list.room()
    expect(before).toBe(rows[0] * 50)
    expect(before + rows.length * 50 + after).toBe(50_000)
  })

  it('keeps what it draws while the screen moves less than half a screen, then draws the next stretch', async () => {
    const list = await open(items(1000))
    await list.scroll(10_000)
    await list.scroll(10_200)
    expect(list.drawn()).toEqual(span(190, 220))
    // This is only 100 px on from the last scroll but 300 px from 10,000, where the stretch was
    // last set, and that is the distance that counts against the 250 px of half a screen.
    await list.scroll(10_300)
    expect(list.drawn()).toEqual(span(196, 226))
  })

  it('draws only the rows that come into the stretch, and again a row whose item changed', async () => {
    const list = await open(items(1000))
    await list.scroll(10_000)
    // Emptied in place, since the slot goes on pushing to this same array.
    list.draws.length = 0
    await list.scroll(10_300)
    expect([...list.draws].sort((a, b) => a - b)).toEqual(span(220, 226))

    list.draws.length = 0
    // The other items stay the same objects, so their rows get unchanged props and are not drawn
    // again.
    const changed = list.shown.value.map(item => (item.id === 200 ? { ...item, id: 9200 } : item))
    list.shown.value = changed
    await flushPromises()
    expect(list.draws).toEqual([200])
    expect(list.row(200).textContent).toBe('9200')
  })

  it('a page appended below draws its rows near the screen, keeps the room of the rest, and moves no row drawn', async () => {
    const list = await open(items(20))
    await list.scroll(500)
    expect(list.room().after).toBe(0)
    const top = layout!.top(list.row(15))
    list.shown.value = [...list.shown.value, ...items(20, undefined, 20)]
    await flushPromises()
    expect(list.drawn()).toEqual(span(0, 30))
    expect(layout!.top(list.row(15))).toBe(top)
    expect(list.room()).toEqual({ before: 0, after: 500 })
  })

  it('rows taller than counted move nothing on screen: the row in sight stays where it was', async () => {
    // every third row is 150 px, not the 50 px counted for rows not measured yet
    const list = await open(items(400, i => (i % 3 === 0 ? 150 : 50)), { listTop: 120 })
    await list.scroll(12_000)
    for (const step of [-100, -250, -250, -250]) {
      const y = layout!.scrollTop
      // The first drawn row whose lower edge is below the top of the screen, even if it is partly
      // cut off.
      const inSight = list.drawn().find(i => layout!.top(list.row(i)) + Number(list.row(i).getAttribute('data-h')) > 0)!
      const top = layout!.top(list.row(inSight))
      await list.scroll(y + step)
      // Scrolling by -250 should put the row 250 px lower, however far `scrollTop` had to be
      // corrected for rows taller than counted; precision 0 allows less than half a pixel.
      expect(layout!.top(list.row(inSight))).toBeCloseTo(top - step, 0)
    }
  })

  it('while its page is hidden it measures nothing, and shown again draws the rows where the screen then is', async () => {
    const pageShown = shallowRef(true)
    const list = await open(items(1000), { pageShown })
    await list.scroll(10_000)
    // Looked up while shown: the scroller leaves the document with its page and could not be found
    // later.
    const page = list.wrapper.get('.scroller').element
    pageShown.value = false
    await flushPromises()
    // The spy sits on the prototype, so it also hears elements of other lists; `contexts` holds
    // the element of each call, which lets the check below keep to this page.
    const measuring = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    window.dispatchEvent(new Event('resize'))
    await list.scroll(20_000)
    // (lists left by the tests before this one hear the resize too)
    expect(measuring.mock.contexts.filter(el => page.contains(el as Element))).toEqual([])
    measuring.mockRestore()
    pageShown.value = true
    await flushPromises()
    expect(list.drawn()).toEqual(span(390, 420))
  })

  it('in lines of two, draws whole lines', async () => {
    const list = await open(items(100, () => 100), { estimate: 100, columns: 2 })
    expect(list.drawn()).toEqual(span(0, 20))
    await list.scroll(2000)
    expect(list.drawn()).toEqual(span(30, 60))
    expect(list.room()).toEqual({ before: 1500, after: 2000 })
  })
})
