// The home's cards without network: a card that has nothing says so with a retry (an empty card would
// read as "nothing on offer"), and loads once by itself when the network is back.
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import BendiBox from './BendiBox.vue'
import GoodBox from './GoodBox.vue'
import MovieBox from './MovieBox.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const OFFLINE = '网络不可用，请检查网络后重试'
/**
 * The payload stands under both `message` and `data`, so a card finds it whichever of the two it
 * reads.
 */
const ok = (message: unknown) => ({ code: 1, result: 'ok', message, data: message })

/** Replies by the end of the request's path; others fail in transit. */
function serve(replies: Record<string, unknown>) {
  fake.respond = ({ url }) => {
    // The query is cut off before matching, so a request for "/good?page=1" finds the reply
    // "/good".
    const hit = Object.entries(replies).find(([end]) => url.split('?')[0].endsWith(end))
    if (!hit)
      throw failure('request:fail')
    return { statusCode: 200, header: {}, data: hit[1] }
  }
}
const asked = (end: string) => fake.requests.filter(r => r.url.split('?')[0].endsWith(end)).length

const CASES = [
  {
    name: 'goods card',
    card: GoodBox,
    // Nothing to call here: mounting and the "show" event have to be enough to make this card ask.
    start: () => {},
    path: '/good',
    replies: { '/good': ok({ data: [{ id: 1, name: '瑞幸咖啡20元代金券', smallimg: '', market_price: '10.00', price: '19.90' }], total: 1 }) },
    shows: '瑞幸咖啡20元代金券',
  },
  {
    name: 'local-deals card',
    card: BendiBox,
    start: (w: VueWrapper<any>) => w.vm.getList(),
    path: '/jtkGoodsList',
    replies: { '/jtkCityList': ok([{ city: '上海市' }]), '/jtkGoodsList': ok({ data: [{ product_id: 5, h5_detail: '', face_img: '', title: '本地好店', name: '', sale_price: '1.00', origin_price: '2.00', volume: 0 }], total: 1 }) },
    shows: '本地好店',
  },
  {
    name: 'film card',
    card: MovieBox,
    start: (w: VueWrapper<any>) => w.vm.init(),
    path: '/youpp/get_citys',
    replies: { '/youpp/get_citys': { code: 0, data: [{ id: 310100, name: '上海市' }] }, '/youpp/get_address': { code: 0, data: { city: '上海市' } }, '/youpp/hot_movies': { code: 0, data: { movies: [{ movieId: 1, name: '星河漫游', posterUrl: '', version: '2D' }], count: 1 } } },
    shows: '星河漫游',
  },
]

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('home cards without network', () => {
  it.each(CASES)('$name: the offline state, then one load when the network is back', async ({ card, start, path, replies, shows }) => {
    fake.setOnline(false)
    // Only the city list answers at this stage, so the request counted under `path` fails in all
    // three cases.
    serve({ '/jtkCityList': ok([{ city: '上海市' }]) })
    const w = mount(card as any)
    fake.fire('show')
    start(w)
    await flushPromises()
    expect(w.text()).toContain(OFFLINE)
    // The number of first tries is left open; only the step after the network returns is exact.
    const before = asked(path)
    expect(before).toBeGreaterThan(0)

    // The replies change before the network does, as a card may ask again at once when it comes
    // back.
    serve(replies)
    fake.setOnline(true)
    // Two rounds, so that requests which start only after an earlier reply get time to settle as
    // well.
    await flushPromises()
    await flushPromises()
    // With one failed try before, the count has to be 2 here: 1 would mean no reload, 3 a doubled
    // one.
    expect(asked(path)).toBe(before + 1)
    expect(w.text()).not.toContain(OFFLINE)
    expect(w.text()).toContain(shows)
  })
})
