/*
 * Drives the film card through its two exposed methods, init and getMovieData, and through taps
 * that lead to the partner's pages. A city has to be settled first, from the located name in the
 * session store or from a position; its id then goes into storage, the store and the film links.
 * The back end is one faked responder keyed on the end of the request path. All timers are faked,
 * so waiting for a position is a matter of advancing the clock.
 */
import type { RequestOptions } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import MovieBox from './MovieBox.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const citys = [{ cityId: 10, name: '北京', letter: 'B', pinYin: 'BeiJing' }, { cityId: 11, name: '上海', letter: 'S', pinYin: 'ShangHai' }]
const films = [{ movieId: 1003, name: '雪山救援', posterUrl: 'http://m/p/1003/w.h.svg', version: '中国巨幕' }]
const partner = 'http://p.example/partner/film?sid=7&uid=42'

/**
 * The city and film replies are JSON text while the address reply is an object, so the card has to
 * cope with both forms. Paths not listed get code 404 inside a 200 reply.
 */
function serve() {
  fake.respond = ({ url }: RequestOptions) => {
    const path = new URL(url).pathname
    const data = path.endsWith('youpp/get_citys')
      ? JSON.stringify({ code: 0, data: citys })
      : path.endsWith('youpp/get_address')
        ? { code: 0, data: { city: '上海市' } }
        : path.endsWith('youpp/hot_movies')
          ? JSON.stringify({ code: 0, data: { movies: films, count: 1 } })
          : path.endsWith('/unionAct') ? { code: 1, result: 'ok', message: { long_h5: partner } } : { code: 404 }
    return { statusCode: 200, header: {}, data }
  }
}
const asked = (end: string) => fake.requests.filter(r => r.url.endsWith(end)).length
const explanation = (w: ReturnType<typeof mount>) => w.find('[aria-label="位置权限使用说明"]')

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Must follow the reset, so that the responder is in place for the test.
  serve()
})
afterEach(() => vi.useRealTimers())

describe('settling the city', () => {
  it('a city found at once shows no explanation; a second init neither calls back nor reloads', async () => {
    // The located name matches an entry of the city list, so the city is settled without waiting
    // for a position.
    useSessionStore().setUserLocationCityname('北京')
    const w = mount(MovieBox)
    const first = vi.fn()
    await (w.vm as any).init(first)
    await flushPromises()
    expect(first).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('雪山救援')
    expect(fake.storage.get('cityid')).toBe(10)
    // Three more seconds show that the explanation was not merely delayed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(explanation(w).exists()).toBe(false)

    const second = vi.fn()
    await (w.vm as any).init(second)
    await flushPromises()
    expect(second).not.toHaveBeenCalled()
    // The count stays at one after the second init, so its callback is skipped along with the
    // reload.
    expect(asked('youpp/hot_movies')).toBe(1)
  })

  it.each([
    { delay: 1000, shown: false },
    { delay: 4000, shown: true },
  ])('a position that takes $delay ms shows the explanation: $shown, then hides it', async ({ delay, shown }) => {
    fake.positionDelay = delay
    const w = mount(MovieBox)
    const done = vi.fn()
    // Not awaited, since init cannot finish until the faked clock moves.
    void (w.vm as any).init(done)
    // At 1600 ms the position due at 1000 ms has come and the one due at 4000 ms has not, so only
    // the slow one shows the explanation.
    await vi.advanceTimersByTimeAsync(1600)
    expect(explanation(w).exists()).toBe(shown)
    if (shown)
      expect(explanation(w).text()).toContain('用于在为你提供同城频道内容')
    // Adds the full delay on top, reaching 2600 or 5600 ms, past the position in both cases.
    await vi.advanceTimersByTimeAsync(delay)
    await flushPromises()
    expect(explanation(w).exists()).toBe(false)
    expect(done).toHaveBeenCalledTimes(1)
    // The address reply says 上海市 while the list has 上海; the two must still match and give id 11.
    expect(useSessionStore().cityid).toBe(11)
    expect(w.text()).toContain('雪山救援')
  })

  it('without a position shows no films and calls nothing back', async () => {
    // A null position stands for one that cannot be had; without a city, no film request may go
    // out.
    fake.position = null
    const w = mount(MovieBox)
    const done = vi.fn()
    await (w.vm as any).init(done)
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
    expect(asked('youpp/hot_movies')).toBe(0)
  })
})

describe('reloading for the home\'s pull-down', () => {
  // The result tells whether the reload finished, not whether there are films: a refusal with code
  // 1 counts as finished and shows none, and only a lost connection gives false.
  it.each([
    { name: 'films', respond: serve, done: true, shown: true },
    { name: 'a refusal', respond: () => { fake.respond = () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, data: null }) }) }, done: true, shown: false },
    { name: 'no connection', respond: () => {
      fake.respond = () => {
        throw failure('request:fail')
      }
    }, done: false, shown: false },
  ])('$name: finishes with $done', async ({ respond, done, shown }) => {
    respond()
    const w = mount(MovieBox)
    // Called without init before it, so getMovieData must work on a freshly mounted card.
    await expect((w.vm as any).getMovieData()).resolves.toBe(done)
    await flushPromises()
    expect(w.text().includes('雪山救援')).toBe(shown)
  })
})

describe('opening the partner pages', () => {
  it('a film opens the partner\'s cinema page for it, after the login guard; the address is fetched once', async () => {
    useSessionStore().setUserLocationCityname('北京')
    const w = mount(MovieBox)
    await (w.vm as any).init()
    await flushPromises()
    await w.find('[aria-label="雪山救援"]').trigger('click')
    // This entry stays in the list of opened pages, which is why the later check starts from index
    // 1.
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])

    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo({ id: 7 })
    await w.find('[aria-label="雪山救援"]').trigger('click')
    await flushPromises()
    await w.find('[aria-label="雪山救援"]').trigger('click')
    await flushPromises()
    // The partner address keeps its own sid=7 before the "#". The route after it gets sid from the
    // settings, uid=42 from the address, and the id of the settled city, 10 for 北京.
    const want = `${partner}#/pages/movie/cinema?sid=${settings.filmChannel}&uid=42&coming=0&movieId=1003&movieName=${encodeURIComponent('雪山救援')}&cityId=10`
    expect(fake.opened.slice(1)).toEqual([1, 2].map(() => `navigateTo /pages/jutuike/webview?url=${encodeURIComponent(want)}`))
    // Two taps open the page twice from one request, so the address is kept after the first tap.
    expect(asked('/unionAct')).toBe(1)
  })

  it('"更多>" opens the partner web app itself', async () => {
    useSessionStore().setUserLocationCityname('北京')
    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo({ id: 7 })
    // init is not called here: the button must work before any films are loaded.
    const w = mount(MovieBox)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual([`navigateTo /pages/jutuike/webview?url=${encodeURIComponent(partner)}`])
  })
})
