import type { Cinema, Film } from '@/api/movie-types'
import { parseMovieTime } from '@/utils/movie-date'

/** A poster address at a size: "w.h" becomes "128.180" in lists, "148.208" on schedule screens. */
export const sized = (url: string | undefined, size: '128.180' | '148.208') => (url ? url.replace('w.h', size) : '')

/** The film's rating line: its score with one decimal, or how many want to see it, in 万. */
export function filmRating(film: Pick<Film, 'score' | 'wish'>): { score: string } | { wish: string } {
  const score = Number(film.score)
  if (score > 0)
    return { score: score.toFixed(1) }
  return { wish: (Number(film.wish || 0) / 10000).toFixed(1) }
}

/** "购票" once the film has opened, "预购" before. */
export function buyLabel(film: Pick<Film, 'releaseTime'>, now = new Date()): '购票' | '预购' {
  const release = parseMovieTime(film.releaseTime)
  return release && release.getTime() < now.getTime() ? '购票' : '预购'
}

/** Nearest first; cinemas at the same distance keep the service's order. */
export const byDistance = (list: Cinema[]) => [...list].sort((a, b) => Number(a.distance) - Number(b.distance))

const contains = (text: unknown, key: string) => String(text ?? '').toLowerCase().includes(key)

/** The local search of the lists: the whole list for an empty text, else a case-insensitive substring test. */
export function searchFilms(list: Film[], text: string): Film[] {
  const key = text.trim().toLowerCase()
  return key ? list.filter(f => contains(f.name, key)) : list
}

export function searchCinemas<T extends Pick<Cinema, 'name' | 'address'>>(list: T[], text: string): T[] {
  const key = text.trim().toLowerCase()
  return key ? list.filter(c => contains(c.name, key) || contains(c.address, key)) : list
}

/** What an empty cinema list says, and the way on it offers (none, another day, or every cinema again). */
export interface EmptyCinemas { text: string, action?: '看看其他日期' | '查看全部影院' }

/**
 * Why a cinema list came back empty, in this order: a search found nothing; the district or brand chosen has
 * no cinema; a film's list has none on the day (another day may); a city without cinemas.
 */
export function emptyCinemas({ searchText, filtered, forFilm }: { searchText: string, filtered: boolean, forFilm: boolean }): EmptyCinemas {
  if (searchText.trim())
    return { text: '没有找到相关影院' }
  if (filtered)
    return { text: '该区域或品牌暂无影院', action: '查看全部影院' }
  return forFilm ? { text: '今日已放映完', action: '看看其他日期' } : { text: '该城市暂无影院' }
}

/** Whether a district or a brand narrows the cinemas (-1 is "all"). */
export const isFiltered = (chosen: { districtId: unknown, brandId: unknown }) => String(chosen.districtId) !== '-1' || String(chosen.brandId) !== '-1'

/** "正在定位" and the other waits: a city is usable when the store has a non-zero id. */
export const hasCity = (cityid: unknown) => cityid !== 0 && cityid !== '0' && cityid !== '' && cityid != null

export const CITY_PAGE = '/movie/pages/city/city'
export const CINEMA_LIST_PAGE = '/movie/pages/movie_sub/cinema'
export const SHOW_PAGE = '/movie/pages/movie_sub/show'
