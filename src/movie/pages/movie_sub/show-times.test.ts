/*
 * Checks the show list's pure helpers against fixed inputs: the film strip offset, the closing
 * time of a session, the discount text and the record handed to the seat map. The closing check
 * gets its own clock value, so its results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { filmStripOffset, isClosed, saving, showChoice } from './show-times'

describe('show times', () => {
  // Position 0 gives 44.5 + 0 - 78 + 39 = 5.5, since the 78 is multiplied by i - 1; scale 2
  // doubles the whole sum to 11.
  it.each([
    [2, 1, (44.5 + 40 + 78 + 39)],
    [0, 1, 5.5],
    [0, 2, 11],
  ])('the film strip for position %i at scale %d scrolls to %d', (i, scale, want) => {
    expect(filmStripOffset(i, scale)).toBeCloseTo(want)
  })

  // Months count from 0, so 5 is June. The time is local, as is the parsing in `isClosed`.
  const now = new Date(2025, 5, 2, 19, 0).getTime()
  // At 19:00 a 19:20 show is exactly 20 minutes off and already closed; 19:21 is still open.
  it.each([
    ['2025-06-02T19:20:00', true],
    ['2025-06-02T19:21:00', false],
    ['2025-06-02 18:30:00', true],
    ['2025-06-03T10:00:00', false],
  ])('a session at %s is closed: %s', (showTime, closed) => {
    expect(isClosed(showTime, now)).toBe(closed)
  })

  it('savings have one decimal', () => {
    expect(saving({ originPrice: 54, sellPrice: 39 })).toBe('15.0')
    // In floating point 45.5 - 39.2 falls just short of 6.3, so the rounding to one decimal
    // matters here.
    expect(saving({ originPrice: 45.5, sellPrice: 39.2 })).toBe('6.3')
  })

  it('the show choice carries the session, the chosen film and the cinema', () => {
    const session = { sessionId: 14, showTime: '2025-06-02T20:00:00', endTime: '2025-06-02T22:00:00', language: '国语', version: 'IMAX 3D', hall: '1号厅', sellPrice: 39, originPrice: 54 }
    const film = { movieId: 1003, name: '雪山救援', posterUrl: 'http://m/p/w.h.svg', score: 8.9, duration: 131, category: '', description: '', shows: [] }
    const choice = showChoice(session, film, { cinema: { name: '星河影城', address: '朝阳区', lat: 39.9, lng: 116.4 }, cinemaId: 8 }, {
      movieId: 1003,
      closeSessionTime: 15,
      ticketTimeDesc: '5分钟',
      sid: 1,
    })
    expect(choice).toEqual({
      SessionId: 14,
      Language: '国语',
      ShowTime: session.showTime,
      Version: 'IMAX 3D',
      Hall: '1号厅',
      EndTime: session.endTime,
      MovieName: '雪山救援',
      CinemaName: '星河影城',
      movieid: 1003,
      PosterUrl: 'http://m/p/w.h.svg',
      cinemaid: 8,
      CinemaAddress: '朝阳区',
      CinemaLat: 39.9,
      CinemaLng: 116.4,
      buyModel: 0,
      CloseSessionTime: 15,
      TicketTimeDesc: '5分钟',
      sid: 1,
    })
  })
})
