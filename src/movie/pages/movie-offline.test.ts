// The movie pages without network: a retry where nothing could be had, never a spinner that does not
// end nor "no orders"; and one load again by itself once the network is back.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import cinemas from './movie/cinemas.vue'
import cinema from './movie_sub/cinema.vue'
import order from './movie_sub/order.vue'
import seat from './movie_sub/seat.vue'
import show from './movie_sub/show.vue'
import ticket from './movie_sub/ticket.vue'

// Network, storage and page events come from the fake, so a test decides when the phone is offline
// and what the service answers.
vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/swipe/index.css', () => ({}))
vi.mock('vant/es/swipe-item/index.css', () => ({}))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))

const OFFLINE = '网络不可用，请检查网络后重试'
const FRAME = '网络异常，请点击重试'

/** The movie service: a reply per path (after "youpp/"); others fail in transit. */
function service(replies: Record<string, unknown>) {
  // Strips the query and everything up to "/youpp/", so an address ending in
  // "/youpp/orders?page=1" looks up "orders". A path without a reply throws like a broken
  // connection, which makes service({}) fail every request to the movie service.
  fake.respond = (options) => {
    const path = options.url.split('?')[0].split('/youpp/')[1]
    if (!(path in replies))
      throw failure(`request:fail no reply for ${path}`)
    return { statusCode: 200, header: {}, data: { code: 0, data: replies[path] } }
  }
}
/**
 * Counts requests by path whether they were answered or failed.
 */
const asked = (path: string) => fake.requests.filter(r => r.url.split('?')[0].endsWith(`/youpp/${path}`)).length

const FILM = { movieId: 7, name: '星河漫游', img: '', posterUrl: '', sc: '9.1', cat: '科幻', shows: [{ showDate: '2025-06-02', sessions: [] }] }
/**
 * "says" is the message expected while offline, "paths" are the requests that must be repeated
 * once the network returns, and "shows" is text that proves the reply was drawn. Where "shows" is
 * left out, only the repeat is checked, not the screen after it. A reply not listed in "paths",
 * such as cinema_filter, is served but not counted.
 */
const CASES = [
  { name: 'movie home', page: cinemas, query: {}, says: FRAME, paths: ['get_citys'], replies: { get_citys: [{ id: 310100, name: '上海市' }] } },
  { name: 'cinema list of a film', page: cinema, query: { movieId: '7', movieName: '星河漫游' }, says: FRAME, paths: ['movie_detail', 'movie_cinemas'], replies: { movie_detail: { nm: '星河漫游', img: '' }, movie_cinemas: { cinemas: [{ cinemaId: 1, name: '禾栖国际影城', halls: [] }] }, cinema_filter: {} }, shows: '禾栖国际影城' },
  { name: 'show times', page: show, query: {}, says: FRAME, paths: ['cinema_shows'], replies: { cinema_shows: { cinema: { name: '禾栖国际影城', address: '中山路1号' }, movieId: 7, movieShows: [FILM] } }, shows: '中山路1号' },
  { name: 'seat map', page: seat, query: { query: JSON.stringify({ SessionId: '9', movieid: 7, cinemaid: 1, MovieName: '星河漫游' }) }, says: '网络超时，请重试或联系客服', paths: ['movie_session'], replies: { movie_session: null } },
  { name: 'ticket detail', page: ticket, query: { id: 'o1' }, says: OFFLINE, paths: ['get_order'], replies: { get_order: { orderState: 4, movieName: '星河漫游', cinemaName: '禾栖国际影城', seatNames: '5排6座', ticketCode: '' } }, shows: '星河漫游' },
  { name: 'ticket orders', page: order, query: {}, says: OFFLINE, paths: ['orders'], replies: { orders: [{ trade_id: 'o1', order_status: 1, ext_json: { MovieName: '星河漫游', SeatNames: '5排6座' } }] }, shows: '星河漫游' },
]

beforeEach(() => {
  fake.reset()
  // A city is already chosen, so the pages need not locate the phone before they ask for their
  // data.
  fake.storage.set('cityid', 310100)
  fake.storage.set('cityname', '上海市')
  setActivePinia(createPinia())
})
afterEach(() => {
  // The pages are attached to the document body, so what they leave there would otherwise be found
  // by the next test.
  document.body.innerHTML = ''
})

describe('movie pages without network', () => {
  it.each(CASES)('$name: a retry, no endless wait, and one load when the network is back', async ({ page, query, says, paths, replies, shows }) => {
    // The network goes down before the page is mounted, so its very first load is the one that
    // fails.
    fake.setOnline(false)
    service({})
    const w = mount(page, { attachTo: document.body })
    fake.fire('load', query)
    fake.fire('show')
    await flushPromises()
    expect(w.text()).toContain(says)
    expect(w.text()).not.toContain('loading....')
    expect(w.find('[aria-label="加载中"]').exists()).toBe(false)
    // A failed load must not be shown as an empty list of orders.
    expect(w.text()).not.toContain('您还没有任何订单')
    // A page may have asked more than once while offline, so the test compares with this count
    // instead of a fixed number.
    const before = paths.map(asked)
    // Without this, a page that had not tried at all before the network returned would pass as
    // well.
    expect(before.every(n => n > 0)).toBe(true)

    // The replies must be in place before the network returns, because going online is what sets
    // off the new load.
    service(replies)
    fake.setOnline(true)
    await flushPromises()
    // Exactly one more request per path: none would mean no recovery, two a doubled load.
    expect(paths.map(asked)).toEqual(before.map(n => n + 1))
    if (shows) {
      expect(w.text()).not.toContain(says)
      expect(w.text()).toContain(shows)
    }
  })
})
