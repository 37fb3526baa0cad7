/*
 * Mounts the seat map page on the fake platform and checks that a chosen seat counts as work in
 * progress and outlives a network drop. The page is opened by firing its load and show events, and
 * its session request is answered with a two-by-two hall. A stub button replaces the drawn hall,
 * so a click reaches the page as a tap event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fake'
import seat from './seat.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

// the hall drawn on a canvas stands aside: a tap on it is a tap on row 1, seat 1
const Hall = defineComponent({
  emits: ['tap'],
  setup: (_props, { emit, expose }) => {
    expose({ touch: false, repaint: () => {} })
    return () => h('button', { class: 'hall', onClick: () => emit('tap', 0, 0) }, '座位图')
  },
})
/**
 * Seat ids carry the row number because `removeEntry` matches on `colId` alone, while `colNum`
 * repeats in both rows.
 */
function row(r: number) {
  return {
    rowsId: String(r + 1),
    columns: [0, 1].map(c => ({ colNum: c + 1, colId: `${r + 1}-${c + 1}`, seatName: `${r + 1}排${c + 1}座`, originSeatID: `S${r + 1}_${c + 1}`, state: 1, seatType: 1 })),
  }
}
const MAP = { sessionId: 9, cinemaId: 1, movieId: 7, sellPrice: 30, originPrice: 40, seatSection: { rowCount: 2, columnCount: 2, seatRows: [row(0), row(1)] } }
const sessions = () => fake.requests.filter(r => r.url.includes('/youpp/movie_session')).length

async function open() {
  const w = mount(seat, { global: { stubs: { SeatHall: Hall } } })
  fake.fire('load', { query: JSON.stringify({ SessionId: '9', movieid: 7, cinemaid: 1 }) })
  fake.fire('show')
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  fake.storage.set('heqiApplytoken', 't1')
  fake.storage.set('userInfo', { id: 7 })
})

describe('seat map', () => {
  it('holds chosen seats as work in progress, and the network coming back takes none of them', async () => {
    // The reply must be set before `open`, which fires the load and show events.
    fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 0, data: MAP } })
    const w = await open()
    expect(fake.inProgress()).toBe(false)
    await w.get('button.hall').trigger('click')
    expect(fake.inProgress()).toBe(true)

    fake.setOnline(false)
    fake.setOnline(true)
    // Lets a reload started by the reconnect send its request before the count; one request in
    // total means only the opening asked for the session.
    await flushPromises()
    expect(sessions()).toBe(1)
    expect(fake.inProgress()).toBe(true)
  })
})
