import type { CinemaSchedule, FilmSchedule, Session, ShowChoice } from '@/api/movie-types'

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
