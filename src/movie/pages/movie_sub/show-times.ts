import type { CinemaSchedule, FilmSchedule, Session, ShowChoice, ShowDay } from '@/api/movie-types'
import { recordsOf } from '@/api/movie-records'

/** Sale closes this many minutes before a show, whatever the service's own closing time. */
export const CLOSE_MINUTES = 20

/** Where the film strip scrolls to for the film at position i. */
export const filmStripOffset = (i: number, screenScale: number) => (44.5 + 20 * i + 78 * (i - 1) + 39) * screenScale

/** A session is closed 20 minutes or less before its start, and after. */
export function isClosed(showTime: string, now = Date.now()): boolean {
  const start = new Date(String(showTime).replace('T', ' ').replace(/-/g, '/')).getTime()
  return !(start - now > CLOSE_MINUTES * 60000)
}

/** What the discount saves, with one decimal. */
export const saving = (s: Pick<Session, 'originPrice' | 'sellPrice'>) => (Number(s.originPrice) - Number(s.sellPrice)).toFixed(1)

/** The record that opens the seat map for a session. */
export function showChoice(
  session: Session,
  film: FilmSchedule,
  schedule: Pick<CinemaSchedule, 'cinema' | 'cinemaId'>,
  extra: { movieId: number | string, closeSessionTime: number, ticketTimeDesc: string, sid: number | string },
): ShowChoice {
  return {
    SessionId: session.sessionId,
    Language: session.language,
    ShowTime: session.showTime,
    Version: session.version,
    Hall: session.hall,
    EndTime: session.endTime,
    MovieName: film.name,
    CinemaName: schedule.cinema.name,
    movieid: extra.movieId,
    PosterUrl: film.posterUrl,
    cinemaid: schedule.cinemaId,
    CinemaAddress: schedule.cinema.address,
    CinemaLat: schedule.cinema.lat,
    CinemaLng: schedule.cinema.lng,
    buyModel: 0,
    CloseSessionTime: extra.closeSessionTime,
    TicketTimeDesc: extra.ticketTimeDesc,
    sid: extra.sid,
  }
}

/**
 * The films of a schedule reply that can be shown: records, each with its days, each day with its sessions.
 * Entries that are not records are left out at every level; a film without a list of days, or a day
 * without a list of sessions, is left out too.
 */
export function readableShows(movieShows: unknown): FilmSchedule[] {
  return recordsOf<FilmSchedule>(movieShows)
    .filter(m => Array.isArray(m.shows))
    .map(m => ({
      ...m,
      shows: recordsOf<ShowDay>(m.shows)
        .filter(d => Array.isArray(d.sessions))
        .map(d => ({ ...d, sessions: recordsOf<Session>(d.sessions) })),
    }))
}
