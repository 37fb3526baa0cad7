/*
 * Checks the pure helpers behind the film and cinema lists: labels, sorting, searching and the
 * wording of an empty list. Nothing is mounted and no state is shared, so the cases may run in any
 * order. Most are tables whose rows hold an input and the exact result wanted.
 */
import { describe, expect, it } from 'vitest'
import { buyLabel, byDistance, emptyCinemas, filmRating, isFiltered, searchCinemas, searchFilms, sized } from './movie-lists'

/**
 * Months count from 0, so this is 2 June 2025, 16:40 local time. The release at 16:39 that day is
 * one minute past and already on sale.
 */
const now = new Date(2025, 5, 2, 16, 40)

describe('film rows', () => {
  // A score of 0 means the wish count is used, in units of 10000: 268000 gives "26.8", while 1
  // gives 0.0001 and rounds to "0.0".
  it.each([
    [{ score: 9.24, wish: 5 }, { score: '9.2' }],
    [{ score: 0, wish: 268000 }, { wish: '26.8' }],
    [{ score: 0, wish: 1 }, { wish: '0.0' }],
  ])('rating of %o is %o', (film, want) => expect(filmRating(film)).toEqual(want))

  it.each([
    ['2025-06-01T00:00:00', '购票'],
    ['2025-06-02 16:39:00', '购票'],
    ['2025-06-03T00:00:00', '预购'],
    ['', '预购'],
  ])('a film released %s shows %s', (releaseTime, want) => expect(buyLabel({ releaseTime }, now)).toBe(want))

  it('sizes a poster only where it has the placeholder', () => {
    expect(sized('http://x/p/1/w.h.svg', '128.180')).toBe('http://x/p/1/128.180.svg')
    expect(sized('', '148.208')).toBe('')
  })
})

describe('lists', () => {
  const cinema = (name: string, distance: number, address = '') => ({ cinemaId: name, name, address, distance, dis: '', halls: [] })
  it('sorts cinemas nearest first and keeps the reply order at equal distances', () => {
    const list = [cinema('a', 900), cinema('b', 100), cinema('c', 900), cinema('d', 100)]
    expect(byDistance(list).map(c => c.name)).toEqual(['b', 'd', 'a', 'c'])
  })

  it('searches without regard to case, on names (films) or names and addresses (cinemas)', () => {
    const films = [{ name: 'Midnight Express 午夜列车' }, { name: '星海归途' }] as never[]
    expect(searchFilms(films, ' midnight ')).toHaveLength(1)
    // `toBe` demands the very same array: an empty search hands back its input uncopied.
    expect(searchFilms(films, '')).toBe(films)
    const cinemas = [cinema('IMAX影城', 1, '朝阳区'), cinema('星河', 2, '海淀区中关村')]
    expect(searchCinemas(cinemas, 'imax').map(c => c.name)).toEqual(['IMAX影城'])
    expect(searchCinemas(cinemas, '中关村').map(c => c.name)).toEqual(['星河'])
  })
})

describe('an empty cinema list', () => {
  // The rows set several flags at once to fix the precedence: in the first, `filtered` and
  // `forFilm` are true as well, yet the search text decides.
  it.each([
    { name: 'a search that found nothing', searchText: ' 万达 ', filtered: true, forFilm: true, want: { text: '没有找到相关影院' } },
    { name: 'a district or brand without cinemas', searchText: '', filtered: true, forFilm: true, want: { text: '该区域或品牌暂无影院', action: '查看全部影院' } },
    { name: 'a film without shows that day', searchText: '  ', filtered: false, forFilm: true, want: { text: '今日已放映完', action: '看看其他日期' } },
    { name: 'a city without cinemas', searchText: '', filtered: false, forFilm: false, want: { text: '该城市暂无影院' } },
  ])('$name', ({ want, ...state }) => expect(emptyCinemas(state)).toEqual(want))

  // Ids may come as numbers or texts; both -1 and "-1" count as no filter.
  it.each([
    [{ districtId: -1, brandId: -1 }, false],
    [{ districtId: '-1', brandId: -1 }, false],
    [{ districtId: 3, brandId: -1 }, true],
    [{ districtId: -1, brandId: '7' }, true],
  ])('filters %o: %s', (chosen, want) => expect(isFiltered(chosen)).toBe(want))
})
