import type { FastifyInstance } from 'fastify'
import type { HallPlan } from './halls.ts'
import { chinaDateTime, chinaInstant } from '../lib/dates.ts'
import { HALL_PLANS, hallPlan, unit } from './halls.ts'

/** What the seat map and the ticket orders need to know of one session. */
export interface SessionFacts {
  sessionId: string
  cinemaId: string
  movieId: string
  cinemaName: string
  movieName: string
  hall: string
  plan: HallPlan
  /** "yyyy-MM-dd hh:mm:ss" */
  showTime: string
  endTime: string
  version: string
  sellPrice: number
  originPrice: number
  /** price areas of the hall's area seats ("A", "B"), when its prices differ by area */
  areaPrices?: { areaId: string, price: number, originPrice: number }[]
  needRealName: boolean
  /** the cinema's ticket system refuses to issue tickets: paid orders end refunded */
  failing: boolean
  /** how long the cinema takes to issue tickets, as its programme says it (`ticketTimeDesc`) */
  ticketTimeDesc: string
}

const SESSION_ID = /^[\w-]{1,64}$/
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Sessions of the development service named by their id alone (letters in the id, so they never meet a
 * programme session's number): the id decides the hall ("giant-…" the benchmark's hall,
 * "areas-…" a hall with two price areas, "small-…", else the standard hall), "fail-" anywhere in it a
 * cinema whose ticket system fails, and "realname-" a session that needs the buyers' real names.
 * The show is on the evening after the service started, at a time fixed by the id.
 */
export function sessionFromId(sessionId: string, startedAt: number): SessionFacts | undefined {
  if (!SESSION_ID.test(sessionId) || !/[a-z]/i.test(sessionId))
    return undefined
  const hallKind = sessionId.includes('giant') ? 'giant' : sessionId.includes('areas') ? 'areas' : sessionId.includes('small') ? 'small' : 'standard'
  const failing = sessionId.includes('fail')
  const day = chinaDateTime(startedAt + 24 * 3600_000).slice(0, 10)
  const minutes = 18 * 60 + Math.floor(unit(sessionId, 'time') * 16) * 15
  const at = (m: number) => `${day} ${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}:00`
  return {
    sessionId,
    cinemaId: failing ? '9901' : '9001',
    movieId: '8001',
    cinemaName: failing ? '横店电影城（测试出票失败）' : '禾栖国际影城',
    movieName: '星河漫游',
    hall: { giant: 'IMAX巨幕厅', areas: '2号厅（分区）', small: '5号厅', standard: '1号厅' }[hallKind],
    plan: HALL_PLANS[hallKind],
    showTime: at(minutes),
    endTime: at(minutes + 128),
    version: '国语2D',
    sellPrice: 35,
    originPrice: 45,
    ...(hallKind === 'areas'
      ? { areaPrices: [{ areaId: 'A', price: 35, originPrice: 45 }, { areaId: 'B', price: 42.5, originPrice: 55 }] }
      : {}),
    needRealName: sessionId.includes('realname'),
    failing,
    ticketTimeDesc: '5-40',
  }
}

/** A session of the movie programme: its cinema, film and hall, and whether the cinema's ticket system fails. */
export function programmeSession(app: FastifyInstance, sessionId: string): SessionFacts | undefined {
  if (!/^\d{1,12}$/.test(sessionId))
    return undefined
  const movie = app.repos.movie
  const s = movie.session(Number(sessionId))
  const cinema = s && movie.cinema(s.cinema_id)
  const film = s && movie.film(s.movie_id)
  const hall = s && movie.hall(s.hall_id)
  if (!s || !cinema || !film || !hall)
    return undefined
  let areaPrices: SessionFacts['areaPrices']
  try {
    areaPrices = s.area_prices ? JSON.parse(s.area_prices) : undefined
  }
  catch {
    areaPrices = undefined
  }
  const time = (text: string) => chinaDateTime(chinaInstant(text))
  return {
    sessionId: String(s.session_id),
    cinemaId: String(cinema.cinema_id),
    movieId: String(film.movie_id),
    cinemaName: cinema.name,
    movieName: film.name,
    hall: s.hall_name,
    plan: hallPlan(hall.row_count, hall.column_count, !!areaPrices?.length),
    showTime: time(s.show_time),
    endTime: time(s.end_time),
    version: s.version,
    sellPrice: s.sell_price,
    originPrice: s.origin_price,
    ...(areaPrices?.length ? { areaPrices } : {}),
    needRealName: false,
    failing: app.repos.movieOrders.issueFails(cinema.cinema_id),
    ticketTimeDesc: cinema.ticket_time_desc,
  }
}
