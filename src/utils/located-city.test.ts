/*
 * Tests how a located place name is turned into a city of the list, and how that city is settled
 * and remembered. The fake platform supplies the position, and its canned address reply supplies
 * the place name. The outcome is read from three sides: the returned city, the session store and
 * the stored values.
 */
import type { City } from '@/api/movie-types'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { listedCityName, settleCity, shortCityName } from './located-city'

// Hoisted above the imports by Vitest, so the code under test and the assertions share one fake.
vi.mock('@/platform', () => import('@/platform/fake'))

const city = (cityId: number, name: string): City => ({ cityId, name, letter: 'X', pinYin: 'X' })
/**
 * Order matters: 大理 stands before 大连, and both begin with 大, so matching on one character would
 * pick the wrong one for 大连市.
 */
const citys = [city(1, '北京'), city(2, '上海'), city(3, '大理'), city(4, '大连')]

let place = '上海市'
/**
 * Counts address look-ups only, leaving aside other requests the fake may have recorded.
 */
const addressCalls = () => fake.requests.filter(r => r.url.endsWith('youpp/get_address'))

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  place = '上海市'
  // `place` is read when a request is answered, so a test can still change it after this set-up.
  fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 0, data: { city: place } } })
})

describe('city names', () => {
  // 市 is dropped at the front as well as at the end, hence 中区. 大同 is not in the list and comes
  // back as its own short name.
  it.each([
    ['北京市', '北京', '北京'],
    ['大理白族自治州', '大理', '大理'],
    ['市中区', '中区', '中区'],
    ['大同', '大同', '大同'],
    // a two-character prefix matches the first listed city that contains it
    ['大连市', '大连', '大连'],
  ])('%s is cut to %s and matched as %s', (located, short, listed) => {
    expect(shortCityName(located)).toBe(short)
    expect(listedCityName(located, citys)).toBe(listed)
  })
})

describe('settleCity', () => {
  it('takes the located city at once without asking for the position', async () => {
    // With a name already in the store, no address request is needed and the city is matched
    // directly.
    useSessionStore().setUserLocationCityname('北京')
    expect(await settleCity(citys)).toMatchObject({ cityId: 1 })
    expect(addressCalls()).toEqual([])
    expect(fake.storage.get('cityid')).toBe(1)
    expect(useSessionStore().cityid).toBe(1)
  })

  it('locates the phone, stores name and position, then keeps the city', async () => {
    const seen = vi.fn()
    // The reply says 上海市; the short form 上海 is what gets stored and matched to city 2.
    expect(await settleCity(citys, { onPosition: seen })).toMatchObject({ cityId: 2, name: '上海' })
    const store = useSessionStore()
    expect(store.userLocationCityname).toBe('上海')
    expect(store.cityname).toBe('上海')
    expect([store.userLat, store.userLng]).toEqual([31.23, 121.47])
    // The request names the longitude `lon`, while the store keeps it as `userLng`.
    expect(addressCalls()[0].data).toMatchObject({ lat: 31.23, lon: 121.47 })
    expect(seen).toHaveBeenCalledWith(31.23, 121.47)
    expect(fake.storage.get('cityname')).toBe('上海')
  })

  it('a located name that matches no city is tried once more, then given up', async () => {
    place = '拉斯维加斯'
    expect(await settleCity(citys)).toBeNull()
    // Two requests: the first attempt and a single retry, after which the result is null.
    expect(addressCalls()).toHaveLength(2)
  })

  // Either step can fail: the phone gives no position, or the address service answers with a
  // non-zero code.
  it.each([
    { name: 'no position', setup: () => { fake.position = null } },
    { name: 'a refused address', setup: () => { fake.respond = () => ({ statusCode: 200, header: {}, data: { code: 1, data: null } }) } },
  ])('$name leaves the city unknown', async ({ setup }) => {
    setup()
    expect(await settleCity(citys)).toBeNull()
    expect(useSessionStore().userLocationCityname).toBe('')
    // No city id may be written on failure, or a later reader would take it for a settled city.
    expect(fake.storage.has('cityid')).toBe(false)
  })
})
