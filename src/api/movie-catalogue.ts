import type { Ad, Cinema, CinemaFilter, CinemaSchedule, City, FilmCinemas, FilmDetail, FilmList, MovieOrder, MovieOrderEntry, SeatMap } from './movie-types'
import { movieLoad, moviePost } from './moviehttp'

type Fields = Record<string, unknown>

export { movieLoad, moviePost, movieTry } from './moviehttp'

// `{ rejects: true }`: a transport failure rejects (see `movieLoad`) instead of leaving the promise open
interface How { rejects?: boolean }
const text = <D>(path: string) => (data: Fields = {}, how: How = {}) => (how.rejects ? movieLoad : moviePost)<D>(path, data, 'text')
const object = <D>(path: string) => (data: Fields = {}, how: How = {}) => (how.rejects ? movieLoad : moviePost)<D>(path, data, 'object')

/** The movie-service operations the app uses; "text" replies are decoded twice. Callers test `code`. */
export const movieApi = {
  /** `data`: city records */
  get_citys: text<City[]>('youpp/get_citys'),
  /** `lat`, `lon`; `data.city`: the city name at that place */
  get_address: object<{ city: string }>('youpp/get_address'),
  /** `cityId`, `pageIndex`, `pageSize` */
  hot_movies: text<FilmList>('youpp/hot_movies'),
  /** `cityId` */
  coming_movies: text<FilmList>('youpp/coming_movies'),
  /** `cityId`, `pageIndex`, `pageSize`; `data`: ad records */
  ad_configs: text<Ad[]>('youpp/ad_configs'),
  /** `cityId`; with a film `movieId`, `day` */
  cinema_filter: text<CinemaFilter>('youpp/cinema_filter'),
  /** `type` 1, `cityId`, `districtId`, `brandId`, `lat`, `lng` */
  cinemas: text<Cinema[]>('youpp/cinemas'),
  /** `movieId`, `cityId` */
  movie_detail: text<FilmDetail>('youpp/movie_detail'),
  /** `cityId`, `movieId`, `day`, `districtId`, `brandId`, `lat`, `lng` */
  movie_cinemas: text<FilmCinemas>('youpp/movie_cinemas'),
  /** `cinemaId`, `movieId`, `cityName`, `cityId` */
  cinema_shows: text<CinemaSchedule>('youpp/cinema_shows'),
  /** `cityId`, `movieId`, `cinemaId`, `sessionId`, `cityName`, `sid` */
  movie_session: text<SeatMap>('youpp/movie_session'),
  /** order fields; `code` 0 = created, `data` the new order's id */
  create_order: object<number | string>('youpp/create_order'),
  /** `id` */
  get_order: text<MovieOrder>('youpp/get_order'),
  /** `order_status`, `page`, `pageSize`, `openid` */
  orders: object<MovieOrderEntry[]>('youpp/orders'),
}

export type MovieApi = typeof movieApi
