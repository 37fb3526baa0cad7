/*
 * Mounts the city page on the fake platform and follows it from locating the phone to choosing or
 * searching a city. The fake service answers with a fixed city list and with whatever place the
 * test has set; results are read from the rendered text, the session store, the fake storage and
 * the recorded navigation.
 */
import type { RequestOptions } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import city from './city.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const citys = [
  { cityId: 10, name: '北京', letter: 'B', pinYin: 'BeiJing', initials: 'BJ' },
  { cityId: 11, name: '上海', letter: 'S', pinYin: 'ShangHai', initials: 'SH' },
]
/**
 * Read by the responder at each request, so a test can change the answer between two attempts.
 */
let place = '上海市'
const addressCalls = () => fake.requests.filter(r => r.url.endsWith('youpp/get_address')).length

/**
 * Mounts, then fires the load event, then lets the pending requests settle, so that callers see
 * the page after its first attempt to locate.
 */
async function open() {
  const w = mount(city)
  fake.fire('load', {})
  await flushPromises()
  return w
}
const located = (w: ReturnType<typeof mount>) => w.find('[data-section="当前定位城市"] li')

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  place = '上海市'
  // The city list comes as a JSON text and the address as an object, so the page has to take both
  // forms. Any other request also gets the address reply.
  fake.respond = ({ url }: RequestOptions) => ({
    statusCode: 200,
    header: {},
    data: url.endsWith('youpp/get_citys') ? JSON.stringify({ code: 0, data: citys }) : { code: 0, data: { city: place } },
  })
})

describe('the city page', () => {
  // The address says 上海市 while the list says 上海: the two must still match, giving id 11.
  it('locates the phone and shows its city first, keeping it as the current city', async () => {
    const w = await open()
    expect(located(w).text()).toBe('上海')
    expect(fake.storage.get('cityid')).toBe(11)
    expect(fake.storage.get('cityname')).toBe('上海')
  })

  it('a place that matches no city is asked for twice, then the placeholder stays; a tap on it tries again', async () => {
    place = '拉斯维加斯'
    const w = await open()
    expect(located(w).text()).toBe('正在定位，点击重试')
    // The failed match costs two address requests before the page gives up and leaves the
    // placeholder in place.
    expect(addressCalls()).toBe(2)
    place = '北京市'
    await located(w).trigger('click')
    await flushPromises()
    expect(located(w).text()).toBe('北京')
  })

  it.each([
    { name: 'with a page below, goes back', stack: 2, opened: 'navigateBack 1' },
    { name: 'alone, opens the movie home in its place', stack: 1, opened: 'redirectTo /movie/pages/movie/cinemas' },
  ])('choosing a city $name', async ({ stack, opened }) => {
    // Repeats the current entry to get a stack of the wanted depth; with 2 there is a page to go
    // back to, with 1 there is none.
    fake.stack = Array.from({ length: stack }, () => fake.stack[0])
    const w = await open()
    // The first hot city is 北京, as hot cities keep the order of the service's list; hence id 10
    // below.
    await w.find('[data-section="热门城市"] li').trigger('click')
    expect(useSessionStore().cityid).toBe(10)
    expect(useSessionStore().cityname).toBe('北京')
    expect(fake.opened).toEqual([opened])
  })

  it('searches as the user types and clears back to the sections', async () => {
    const w = await open()
    const input = w.find('input')
    await input.setValue('bj')
    expect(w.find('[aria-label="搜索结果"]').text()).toBe('北京')
    // Blanks trim to an empty text, which counts as no search.
    await input.setValue('  ')
    expect(w.find('[aria-label="搜索结果"]').exists()).toBe(false)
  })
})
