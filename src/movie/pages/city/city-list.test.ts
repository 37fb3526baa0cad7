/*
 * Exercises the pure functions behind the city page: grouping into sections, search, the throttle
 * and the lookup of a section by scroll position. One small list of cities serves both the section
 * and the search tests, with order and letter case chosen so that sorting and upper-casing show in
 * the results.
 */
import type { City } from '@/api/movie-types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSections, PLACEHOLDER, searchCities, sectionAt, throttle } from './city-list'

const city = (cityId: number, name: string, letter: string, pinYin: string, initials?: string): City => ({ cityId, name, letter, pinYin, initials })
/**
 * 北京 carries a lower-case "b" on purpose: it must land in the same B section as 包头 and 北海.
 */
const citys = [
  city(1, '北京', 'b', 'BeiJing', 'BJ'),
  city(2, '包头', 'B', 'BaoTou', 'BT'),
  city(3, '上海', 'S', 'ShangHai', 'SH'),
  city(4, '安庆', 'A', 'AnQing', 'AQ'),
  city(5, '北海', 'B', 'BeiHai', 'BH'),
]

describe('sections', () => {
  it('puts the located city and the hot cities first, then letters in code order with letters upper-cased', () => {
    const sections = buildSections(citys, citys[2])
    // Letter sections have no index, so their title stands in for it here.
    expect(sections.map(s => s.index ?? s.title)).toEqual(['定位', '热门', 'A', 'B', 'S'])
    expect(sections[0].items).toEqual([citys[2]])
    expect(sections[1].items.map(c => c.name)).toEqual(['北京', '上海'])
    expect(sections[3].items.map(c => c.name)).toEqual(['北京', '包头', '北海'])
  })

  // Neither 包头 nor 安庆 is in hotList, so the filter leaves nothing, yet the section itself remains.
  it('without hot cities keeps an empty hot section; without a located city shows the placeholder', () => {
    const sections = buildSections([citys[1], citys[3]], undefined)
    expect(sections[0].items).toEqual([PLACEHOLDER])
    expect(sections[1]).toMatchObject({ title: '热门城市', index: '热门', items: [] })
  })
})

describe('search', () => {
  // A single letter is compared with the index letter only, which is why "b" does not also search
  // the names and pinyin. Longer text is a substring test: "hai" is inside both SHANGHAI and
  // BEIHAI, while "bj" is found through the initials alone.
  it.each([
    ['b', ['北京', '包头', '北海']],
    [' B ', ['北京', '包头', '北海']],
    ['BJ', ['北京']],
    ['bj', ['北京']],
    ['北', ['北京', '北海']],
    ['beij', ['北京']],
    ['hai', ['上海', '北海']],
    ['xyz', []],
    ['', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCities(citys, text).map(c => c.name)).toEqual(names)
  })

  // Search keys are cached per array, so the longer list has to be a new array to be indexed
  // again; pushing onto the old one would leave the added cities unfound.
  it('searches a new list of cities afresh, and takes cities without pinyin', () => {
    expect(searchCities(citys, 'bei').map(c => c.name)).toEqual(['北京', '北海'])
    // 北安 has no pinyin or initials; its keys become empty texts, so it is found by name but not by
    // "bei".
    const later = [...citys, city(6, '北屯', 'B', 'BeiTun', 'BT'), { cityId: 7, name: '北安', letter: 'B' } as City]
    expect(searchCities(later, 'bei').map(c => c.name)).toEqual(['北京', '北海', '北屯'])
    expect(searchCities(later, '北').map(c => c.name)).toEqual(['北京', '北海', '北屯', '北安'])
    expect(searchCities(later, 'bt').map(c => c.name)).toEqual(['包头', '北屯'])
  })
})

describe('throttle', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now(), which the throttle compares with its last immediate
    // run.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Traced: t(1) runs at 0 ms; t(2) at 100 is set for 350; t(3) at 200 replaces it and is due at
  // 450. The clock then stops at 449, with still one run, and at 450 the second comes. At 750 the
  // window opened at 0 is long over, so t(4) runs at once.
  it('runs at once outside the window; inside it only the last call runs, 250 ms after it came', () => {
    const fn = vi.fn()
    const t = throttle(fn, 250)
    t(1)
    expect(fn).toHaveBeenLastCalledWith(1)
    vi.advanceTimersByTime(100)
    t(2)
    vi.advanceTimersByTime(100)
    t(3)
    vi.advanceTimersByTime(249)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn).toHaveBeenLastCalledWith(3)
    vi.advanceTimersByTime(300)
    t(4)
    expect(fn).toHaveBeenLastCalledWith(4)
  })
})

it('finds the section holding a scroll position', () => {
  const sections = [{ top: 0, height: 100 }, { top: 100, height: 50 }]
  // The lower edge belongs to a section and the upper does not: 100 falls in the second one, and
  // 150, past the end, gives -1.
  expect([0, 99, 100, 149, 150].map(p => sectionAt(sections, p))).toEqual([0, 0, 1, 1, -1])
})
