/*
 * Reads cinema data from SQLite and fills in the session timetable on demand. Asking for a
 * cinema's sessions first lays out the days not yet marked as done, then reads the whole window
 * back with hall names. Films, start times and prices are picked by hashing ids and days instead
 * of by random numbers, so the same data gives the same timetable. Stored days are not laid out
 * again, so later changes to films or halls affect only days still to come.
 */
import type Database from 'better-sqlite3'
import { chinaDay, chinaStamp, DAY_MS, daysBetween } from '../lib/dates.ts'

export interface CityRow { city_id: number, name: string, letter: string, pinyin: string, initials: string, lat: number | null, lng: number | null }
export interface FilmRow {
  movie_id: number
  name: string
  enm: string
  version: string
  score: number
  raters: number
  wish: number
  star: string
  category: string
  origin: string
  duration: number
  description: string
  release_offset: number
  sort: number
}
export interface CinemaRow {
  cinema_id: number
  city_id: number
  district_id: number
  brand_id: number
  name: string
  address: string
  lat: number
  lng: number
  close_time: number
  ticket_time_desc: string
  source_id: number
}
export interface HallRow { hall_id: number, cinema_id: number, name: string, tag: string, row_count: number, column_count: number }
/**
 * `hall_name` comes from the join with the halls, not from the session's own table. `area_prices`
 * is JSON text, or null when the hall has one price.
 */
export interface SessionRow {
  session_id: number
  cinema_id: number
  movie_id: number
  hall_id: number
  day: string
  show_time: string
  end_time: string
  language: string
  version: string
  sell_price: number
  origin_price: number
  area_prices: string | null
  hall_name: string
}

/** Days of sessions laid out ahead, today included. */
export const SCHEDULE_DAYS = 5
/**
 * These three are in minutes, the first two counted from midnight: 600 is 10:00 and 1380 is 23:00.
 */
const FIRST_SHOW = 10 * 60
const LAST_START = 23 * 60
const CLEANING = 15

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text)
    h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/**
 * Hong Kong must match the whole text, while the other two countries may appear anywhere in it, so
 * a film from 中国/美国 is given 英语.
 */
const language = (film: FilmRow) => film.origin === '中国香港' ? '粤语' : /美国|法国/.test(film.origin) ? '英语' : '国语'

/** The movie service's data: cities, films, ads, cinemas with halls, and sessions laid out day by day. */
export function movieRepository(db: Database.Database, now: () => number) {
  const q = {
    cities: db.prepare('SELECT * FROM movie_cities ORDER BY city_id'),
    city: db.prepare('SELECT * FROM movie_cities WHERE city_id = ?'),
    locatedCities: db.prepare('SELECT * FROM movie_cities WHERE lat IS NOT NULL'),
    films: db.prepare('SELECT * FROM movie_films ORDER BY sort'),
    film: db.prepare('SELECT * FROM movie_films WHERE movie_id = ?'),
    ads: db.prepare('SELECT * FROM movie_ads ORDER BY sort'),
    districts: db.prepare(`SELECT d.id, d.name FROM movie_districts d WHERE d.city_id = ?
      AND EXISTS (SELECT 1 FROM movie_cinemas c WHERE c.district_id = d.id) ORDER BY d.id`),
    brands: db.prepare(`SELECT b.id, b.name FROM movie_brands b WHERE EXISTS
      (SELECT 1 FROM movie_cinemas c WHERE c.brand_id = b.id AND c.city_id = ?) ORDER BY b.id`),
    cinemas: db.prepare(`SELECT * FROM movie_cinemas WHERE city_id = @city
      AND (@district = -1 OR district_id = @district) AND (@brand = -1 OR brand_id = @brand) ORDER BY cinema_id`),
    cinema: db.prepare('SELECT * FROM movie_cinemas WHERE cinema_id = ?'),
    halls: db.prepare('SELECT * FROM movie_halls WHERE cinema_id = ? ORDER BY hall_id'),
    hall: db.prepare('SELECT * FROM movie_halls WHERE hall_id = ?'),
    hasDay: db.prepare('SELECT 1 FROM movie_schedule_days WHERE cinema_id = ? AND day = ?').pluck(),
    markDay: db.prepare('INSERT INTO movie_schedule_days (cinema_id, day) VALUES (?, ?)'),
    addSession: db.prepare(`INSERT INTO movie_sessions (cinema_id, movie_id, hall_id, day, show_time, end_time, language, version,
      sell_price, origin_price, area_prices) VALUES (@cinema_id, @movie_id, @hall_id, @day, @show_time, @end_time, @language,
      @version, @sell_price, @origin_price, @area_prices)`),
    sessionsOfDays: db.prepare(`SELECT s.*, h.name AS hall_name FROM movie_sessions s JOIN movie_halls h ON h.hall_id = s.hall_id
      WHERE s.cinema_id = ? AND s.day >= ? AND s.day <= ? ORDER BY s.day, s.show_time, s.hall_id`),
    session: db.prepare(`SELECT s.*, h.name AS hall_name FROM movie_sessions s JOIN movie_halls h ON h.hall_id = s.hall_id
      WHERE s.session_id = ?`),
  }

  const today = () => chinaDay(now())
  // Steps of 24 hours give consecutive dates because China has no daylight saving time.
  const scheduleDays = () => Array.from({ length: SCHEDULE_DAYS }, (_, i) => chinaDay(now() + i * DAY_MS))
  const dayOffset = (day: string) => daysBetween(today(), day)

  /** The films a cinema shows: most of them, always the first, never one that has not opened by that day. */
  function filmsOf(cinemaId: number, day: string): FilmRow[] {
    // `release_offset` is counted from today: a film with offset 2 is left out of today and
    // tomorrow and can appear from the day after. Of the opened films, the hash drops roughly one
    // in four per cinema, the same ones each day.
    const offset = dayOffset(day)
    return (q.films.all() as FilmRow[]).filter(f => f.release_offset <= offset && (f.sort === 1 || hash(`${cinemaId}-${f.movie_id}`) % 4 !== 0))
  }

  function layOutDay(cinema: CinemaRow, day: string) {
    const films = filmsOf(cinema.cinema_id, day)
    const halls = q.halls.all(cinema.cinema_id) as HallRow[]
    if (films.length) {
      halls.forEach((hall, h) => {
        // The remainder is 0 to 5, so a hall's first show starts between 10:00 and 10:50 in
        // ten-minute steps.
        let start = FIRST_SHOW + ((hash(`${hall.hall_id}-${day}`) % 6) * 10)
        // Starting from the hall's index sets neighbouring halls one film apart in the rotation,
        // so they open with different films when there are at least two.
        let slot = h
        while (start <= LAST_START) {
          const film = films[(slot + hash(`${cinema.cinema_id}-${day}`)) % films.length]
          // The price depends on cinema and film, not on the hour: 29 to 54 in steps of 5, and 15
          // more in an IMAX hall. A remainder of 2 there gives 29 + 10 + 15 = 54.
          const base = 29 + (hash(`${cinema.cinema_id}-${film.movie_id}`) % 6) * 5 + (hall.tag === 'IMAX厅' ? 15 : 0)
          const origin = base + 10 + (hash(`${hall.hall_id}`) % 3) * 5
          // the big halls sell their middle seats dearer
          const areas = hall.tag === 'IMAX厅' || hall.tag === 'VIP厅'
            ? JSON.stringify([{ areaId: 'A', price: base, originPrice: origin }, { areaId: 'B', price: base + 10, originPrice: origin + 10 }])
            : null
          q.addSession.run({
            cinema_id: cinema.cinema_id,
            movie_id: film.movie_id,
            hall_id: hall.hall_id,
            day,
            show_time: chinaStamp(day, start),
            end_time: chinaStamp(day, start + film.duration),
            language: language(film),
            version: film.version,
            sell_price: base,
            origin_price: origin,
            area_prices: areas,
          })
          // The next start leaves time for the film, the cleaning and a gap of 0 to 15 minutes,
          // then rounds up to five minutes. From 600 with a 118-minute film and a remainder of 1,
          // that is 738, rounded to 740, or 12:20.
          start += film.duration + CLEANING + 5 * (hash(`${slot}-${hall.hall_id}`) % 4)
          start = Math.ceil(start / 5) * 5
          slot++
        }
      })
    }
    // Marked even when no film or hall gave a session, so an empty day is not tried again.
    q.markDay.run(cinema.cinema_id, day)
  }

  /** Lays out the sessions of the coming days for these cinemas, once per cinema and day. */
  const ensureSchedule = db.transaction((cinemas: CinemaRow[]) => {
    // One transaction covers all the cinemas given, so a day's sessions and its mark are stored
    // together. A failure part way undoes the whole call, and the next call starts over without
    // duplicates.
    for (const cinema of cinemas) {
      for (const day of scheduleDays()) {
        if (!q.hasDay.get(cinema.cinema_id, day))
          layOutDay(cinema, day)
      }
    }
  })

  return {
    today,
    scheduleDays,
    dayOffset,
    cities: () => q.cities.all() as CityRow[],
    city: (id: number) => q.city.get(id) as CityRow | undefined,
    /** The seeded city with a known centre nearest to a position. */
    nearestCity(lat: number, lng: number): CityRow | undefined {
      let best: CityRow | undefined
      let bestDistance = Infinity
      for (const city of q.locatedCities.all() as CityRow[]) {
        const d = distanceMeters(lat, lng, city.lat!, city.lng!)
        // The strict comparison keeps the earlier city on a tie. With no located city, or a
        // position that is NaN, nothing compares as nearer and the result is undefined.
        if (d < bestDistance) {
          best = city
          bestDistance = d
        }
      }
      return best
    },
    films: () => q.films.all() as FilmRow[],
    film: (id: number) => q.film.get(id) as FilmRow | undefined,
    ads: () => q.ads.all() as { id: number, movie_id: number, pos_name: string }[],
    districts: (cityId: number) => q.districts.all(cityId) as { id: number, name: string }[],
    brands: (cityId: number) => q.brands.all(cityId) as { id: number, name: string }[],
    // -1 stands for any district or brand, matching the test in the query.
    cinemas: (city: number, district = -1, brand = -1) => q.cinemas.all({ city, district, brand }) as CinemaRow[],
    cinema: (id: number) => q.cinema.get(id) as CinemaRow | undefined,
    halls: (cinemaId: number) => q.halls.all(cinemaId) as HallRow[],
    hall: (hallId: number) => q.hall.get(hallId) as HallRow | undefined,
    /** Sessions of a cinema over the schedule's days, laid out first when needed. */
    sessions(cinema: CinemaRow): SessionRow[] {
      ensureSchedule([cinema])
      const days = scheduleDays()
      // Days are compared as text, so the range holds only while their format sorts in date order.
      return q.sessionsOfDays.all(cinema.cinema_id, days[0], days[days.length - 1]) as SessionRow[]
    },
    ensureSchedule: (cinemas: CinemaRow[]) => ensureSchedule(cinemas),
    /** One session by its id, with its hall's name; the seat map keys on `hall_id`. */
    session: (id: number) => q.session.get(id) as SessionRow | undefined,
  }
}

export type MovieRepository = ReturnType<typeof movieRepository>

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin((lat2 - lat1) * rad / 2) ** 2
    + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin((lng2 - lng1) * rad / 2) ** 2
  // Rounding can push the root just above 1 for opposite points on the globe, where asin would
  // give NaN, hence the cap. One degree of latitude comes to about 111,195 metres.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}
