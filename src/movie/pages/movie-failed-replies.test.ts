// The movie lists when the service answers, but not with what was asked for: they say it failed, with a
// retry that shows the list, and never that there is nothing there nor that the network is away.
import type { RequestSuccess } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import city from './city/city.vue'
import cinema from './movie_sub/cinema.vue'
import order from './movie_sub/order.vue'
import show from './movie_sub/show.vue'

// Vitest hoists this call above the imports, so the pages import the fake platform, and it is the
// same module instance as the `fake` the tests drive.
vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))

const FAILED = '服务器开小差了，请稍后重试'
type Reply = (path: string) => RequestSuccess

/**
 * Status 200 is the transport's success and `code: 0` the service's own; the replies in BAD each
 * break one of these layers or the data within.
 */
const ok = (data: unknown): RequestSuccess => ({ statusCode: 200, header: {}, data: { code: 0, data } })
/**
 * It never returns. The declared type only lets it sit in the same `reply` column as the answers
 * that do arrive.
 */
function dropped(): RequestSuccess {
  throw failure('request:fail abort')
}
/**
 * The show times tests below pick the first two rows by index, so a new row belongs at the end.
 */
const BAD: { name: string, reply: () => RequestSuccess }[] = [
  { name: 'status 500', reply: () => ({ statusCode: 500, header: {}, data: { error: 'Internal Server Error' } }) },
  { name: 'plain text', reply: () => ({ statusCode: 200, header: {}, data: '<html>502 Bad Gateway</html>' }) },
  { name: 'null', reply: () => ({ statusCode: 200, header: {}, data: null }) },
  { name: 'an empty record', reply: () => ({ statusCode: 200, header: {}, data: {} }) },
  { name: 'success with an empty record', reply: () => ok({}) },
]

/**
 * `path` names the one request that gets the bad reply, `shows` is text found only in the good
 * one, and `never` is the empty or waiting text that would mislead after a failure.
 */
const PAGES: { name: string, page: typeof order, query: Record<string, string>, path: string, good: RequestSuccess, shows: string, never: string }[] = [
  { name: 'ticket orders', page: order, query: {}, path: 'orders', good: ok([{ trade_id: 'o1', order_status: 1, ext_json: { MovieName: '星河漫游', SeatNames: '5排6座' } }]), shows: '星河漫游', never: '您还没有任何订单' },
  { name: 'cinemas of a film', page: cinema, query: { movieId: '7', movieName: '星河漫游' }, path: 'movie_cinemas', good: ok({ cinemas: [{ cinemaId: 1, name: '禾栖国际影城', halls: [] }], showDates: ['2025-06-02'] }), shows: '禾栖国际影城', never: '今日已放映完' },
  { name: 'city page', page: city, query: {}, path: 'get_citys', good: ok([{ cityId: 310100, name: '上海', pinyin: 'shanghai' }]), shows: '上海', never: '加载中' },
]
/**
 * Replies for the requests a page makes beside the one under test, so that a failure shown can
 * come only from `path`.
 */
const others: Record<string, RequestSuccess> = {
  movie_detail: ok({ nm: '星河漫游', img: '' }),
  cinema_filter: ok({}),
  get_citys: ok([{ cityId: 310100, name: '上海' }]),
}

/**
 * Looked up anew on each request, which lets a test change the service's behaviour between the
 * first load and the retry.
 */
let answer: Reply
beforeEach(() => {
  fake.reset()
  fake.storage.set('cityid', 310100)
  fake.storage.set('cityname', '上海市')
  setActivePinia(createPinia())
  // Cuts a URL to the operation's name: "…/youpp/orders?page=1" loses its query, then everything
  // up to "/youpp/", leaving "orders".
  fake.respond = options => answer(options.url.split('?')[0].split('/youpp/')[1])
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounting comes first because a page's load and show hooks are registered during its setup; fired
 * earlier, they would reach nothing.
 */
async function open(page: typeof order, query: Record<string, string>) {
  const w = mount(page, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('show')
  await flushPromises()
  return w
}

describe.each(PAGES)('$name', ({ page, query, path, good, shows, never }) => {
  it.each([...BAD, { name: 'a dropped connection', reply: dropped }])('answered with $name: says it failed, and its retry shows the list', async ({ reply }) => {
    answer = p => p === path ? reply() : others[p] ?? ok(null)
    const w = await open(page, query)
    expect(w.text()).toContain(FAILED)
    expect(w.text()).not.toContain(never)
    expect(w.find('[aria-label="加载中"]').exists()).toBe(false)

    // The good reply must be in place before the tap, since the retry's request reads `answer` at
    // that moment.
    answer = p => p === path ? good : others[p] ?? ok(null)
    await w.findAll('button').find(b => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain(FAILED)
    expect(w.text()).toContain(shows)
  })
})

describe('show times', () => {
  it.each([
    ['a cinema the service does not know', (): RequestSuccess => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, message: '影院不存在' }) }), '影院不存在'],
    ['status 500', BAD[0].reply, FAILED],
    ['plain text', BAD[1].reply, FAILED],
  ])('%s: says "%s", not that the network failed', async (_, reply, says) => {
    // Each request gets this reply whatever its path. The first row's body is JSON text carrying
    // the service's own message, which is shown in place of the general failure text.
    answer = reply
    const w = await open(show, {})
    expect(w.text()).toContain(says)
    expect(w.text()).not.toContain('网络异常')
  })
})
