/*
 * Checks the movie service's catalogue through signed calls to a running app: cities, films,
 * cinemas and their schedules. The cases share one app, its seeded data and its adjustable clock,
 * so a case that moves the clock has to put it back. Ids are mostly taken from earlier replies,
 * the way a client would get them, and passed on to the next operation. The first group looks
 * below movieCall, at the raw encoding of replies and at the signature check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings.ts'
import { movieCall, testApp } from '../testing.ts'
import { movieSignature } from './sign.ts'

let t: Awaited<ReturnType<typeof testApp>>
let beijing: number
beforeAll(async () => {
  t = await testApp()
  // Looked up by name, so the cases do not depend on the number the city happens to have.
  beijing = (await movieCall(t.app, 'youpp/get_citys')).data.find((c: { name: string }) => c.name === '北京').cityId
})
afterAll(() => t.app.close())

const call = (path: string, data: Record<string, string | number> = {}) => movieCall(t.app, path, data)

describe('encodings and signatures', () => {
  it('a "text" operation answers a JSON text inside the JSON body; an "object" one the record itself', async () => {
    // Does the signing itself and returns the plain HTTP response, because movieCall hands back a
    // record for both kinds of operation and would hide the difference. The signature covers all
    // fields, appid and version included, so it is computed after they are merged.
    const raw = (path: string, data: Record<string, string>) => {
      const all = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13', ...data }
      return t.app.inject({ method: 'POST', url: `/movie/${path}`, payload: { ...all, sign: movieSignature(defaultSettings.movieSignKey, all) } })
    }
    // One round of JSON parsing still leaves a string here; a client has to parse a second time to
    // get the record.
    expect(typeof (await raw('youpp/hot_movies', { cityId: String(beijing) })).json()).toBe('string')
    expect((await raw('youpp/get_address', { lat: '39.9', lon: '116.4' })).json()).toMatchObject({ code: 0 })
  })

  it.each(['youpp/get_citys', 'youpp/hot_movies', 'youpp/cinema_shows', 'youpp/get_address'])('%s refuses a request without sign', async (path) => {
    const res = await t.app.inject({ method: 'POST', url: `/movie/${path}`, payload: { cityId: 10 } })
    // The refusal is a plain record after one parse, even for operations whose normal answer is a
    // JSON text.
    expect(res.json()).toMatchObject({ code: 40001, message: '签名错误' })
  })
})

describe('cities', () => {
  it('lists every prefecture-level city with letter, pinyin and initials', async () => {
    const { code, data } = await call('youpp/get_citys')
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThan(330)
    expect(data).toContainEqual(expect.objectContaining({ name: '北京', letter: 'B', pinYin: 'BeiJing', initials: 'BJ' }))
    expect(data).toContainEqual(expect.objectContaining({ name: '重庆', letter: 'C', pinYin: 'ChongQing' }))
    // A repeated cityId would make the set smaller than the list.
    expect(new Set(data.map((c: { cityId: number }) => c.cityId)).size).toBe(data.length)
  })

  it.each([
    { lat: 39.99, lon: 116.48, city: '北京市' },
    { lat: 31.2, lon: 121.5, city: '上海市' },
    { lat: 25.6, lon: 100.25, city: '大理市' },
  ])('get_address names the nearest city at $lat, $lon', async ({ lat, lon, city }) => {
    expect(await call('youpp/get_address', { lat, lon })).toMatchObject({ code: 0, data: { city } })
  })

  it('get_address refuses a position that is none', async () => {
    // Both values are unusable: "north" is not a number, and 500 lies beyond the 180 degrees
    // allowed for a longitude.
    expect(await call('youpp/get_address', { lat: 'north', lon: 500 })).toMatchObject({ code: 1 })
  })
})

describe('films', () => {
  it('splits showing from coming films; posters carry the size placeholder', async () => {
    const hot = await call('youpp/hot_movies', { cityId: beijing, pageIndex: 0, pageSize: 100 })
    const coming = await call('youpp/coming_movies', { cityId: beijing })
    // count is the length of the whole list, not of the page, so the two agree only while all
    // showing films fit into the 100 asked for.
    expect(hot.data.count).toBe(hot.data.movies.length)
    const ids = new Set(hot.data.movies.map((m: { movieId: number }) => m.movieId))
    expect(coming.data.movies.some((m: { movieId: number }) => ids.has(m.movieId))).toBe(false)
    expect(hot.data.movies[0].posterUrl).toContain('w.h')
    // The address is absolute; only its path is passed to inject. The client puts its size in
    // place of "w.h", and "128.180" must come back as width 128 and height 180.
    const poster = await t.app.inject({ url: new URL(hot.data.movies[0].posterUrl.replace('w.h', '128.180')).pathname })
    expect(poster.headers['content-type']).toContain('image/svg+xml')
    expect(poster.body).toContain('width="128" height="180"')
  })

  it('counts days in China time, whatever the server\'s zone', async () => {
    const before = t.clock.now
    // Months count from 0, so 5 is June. The film opens one day after the current day: from 3 June
    // in China that is 4 June, while a count in UTC would still start at 2 June and give 3 June.
    t.clock.now = Date.UTC(2025, 5, 2, 18, 30) // 02:30 on 3 June in China
    const hot = await call('youpp/hot_movies', { cityId: beijing, pageIndex: 0, pageSize: 100 })
    // Set back before the expectation, so that a failing one does not leave the shared clock moved
    // for later cases.
    t.clock.now = before
    expect(hot.data.movies.find((m: { name: string }) => m.name === '破晓时分').releaseTime).toBe('2025-06-04T00:00:00')
  })

  it('refuses an unknown city', async () => {
    expect((await call('youpp/hot_movies', { cityId: 999999 })).code).not.toBe(0)
  })
})

describe('cinemas and schedules', () => {
  it('filters a city\'s cinemas by district and brand', async () => {
    // -1 stands for no filter on district or brand, and empty coordinates mean that no position is
    // known.
    const all = (await call('youpp/cinemas', { type: 1, cityId: beijing, districtId: -1, brandId: -1, lat: '', lng: '' })).data
    const filter = (await call('youpp/cinema_filter', { cityId: beijing })).data
    // Item 0 is the entry for the whole city with id -1, so item 1 is the first real district.
    const district = filter.district.subItems[1]
    const some = (await call('youpp/cinemas', { type: 1, cityId: beijing, districtId: district.id, brandId: -1, lat: 39.9, lng: 116.4 })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    // Works as a check of the filter because the seeded addresses begin with the district's name.
    expect(some.every((c: { address: string }) => c.address.startsWith(district.name))).toBe(true)
    expect(some[0].dis).toMatch(/^\d+(\.\d)?k?m$/)
  })

  it('a film opening tomorrow has no cinema today; its days start today, then tomorrow', async () => {
    const today = await call('youpp/movie_cinemas', { cityId: beijing, movieId: 1010, day: '2025-06-02', districtId: -1, brandId: -1, lat: '', lng: '' })
    expect(today.data.cinemas).toEqual([])
    // Today is in the list although the film has no session today: movie_cinemas adds it whenever
    // there are other days to offer.
    expect(today.data.showDates.slice(0, 2)).toEqual(['2025-06-02', '2025-06-03'])
    const tomorrow = await call('youpp/movie_cinemas', { cityId: beijing, movieId: 1010, day: '2025-06-03', districtId: -1, brandId: -1, lat: '', lng: '' })
    expect(tomorrow.data.cinemas.length).toBeGreaterThan(0)
    expect(tomorrow.data.cinemas[0]).toMatchObject({ sellPrice: expect.any(Number), showInfo: expect.stringMatching(/^\d\d:\d\d/) })
  })

  it('a cinema\'s programme keeps its session ids and halls from call to call', async () => {
    const cinemaId = (await call('youpp/cinemas', { type: 1, cityId: beijing, districtId: -1, brandId: -1 })).data[0].cinemaId
    const first = await call('youpp/cinema_shows', { cinemaId, movieId: 0, cityName: '北京', cityId: beijing })
    // The first call passes movieId 0, which selects the first film; this one asks for the second.
    // Only the selected movieId may change, while the programme has to stay equal, session ids
    // included.
    const again = await call('youpp/cinema_shows', { cinemaId, movieId: first.data.movieShows[1].movieId, cityName: '北京', cityId: beijing })
    expect(first.data.movieId).toBe(first.data.movieShows[0].movieId)
    expect(again.data.movieId).toBe(first.data.movieShows[1].movieId)
    expect(again.data.movieShows).toEqual(first.data.movieShows)
    const session = first.data.movieShows[0].shows[0].sessions[0]
    expect(session).toMatchObject({ sessionId: expect.any(Number), hallId: expect.any(Number), hall: expect.stringContaining('号厅') })
    // The id given to the client must lead back to the same session and hall in the repository,
    // since later steps know the session only by that id.
    expect(t.app.repos.movie.session(session.sessionId)?.hall_id).toBe(session.hallId)
    const sessions = first.data.movieShows.flatMap((m: any) => m.shows.flatMap((d: any) => d.sessions))
    // Area prices need to occur in some session of the programme, not in each one; the original
    // price must be above the selling price in all of them.
    expect(sessions.some((s: { areaPrice?: number }) => s.areaPrice)).toBe(true)
    expect(sessions.every((s: { originPrice: number, sellPrice: number }) => s.originPrice > s.sellPrice)).toBe(true)
  })

  it('refuses an unknown cinema', async () => {
    expect((await call('youpp/cinema_shows', { cinemaId: 999999 })).code).not.toBe(0)
  })
})
