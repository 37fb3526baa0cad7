/*
 * Pins the exact addresses built for the partner's cinema page and for the web view that shows it.
 * Whole strings are compared in most checks, so the order of the parameters counts as well as
 * their values.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { filmAddress, partnerPage } from './movie-links'

describe('film address', () => {
  const film = { movieId: 1003, name: '雪山救援' }
  it.each([
    {
      name: 'keeps the partner\'s parameters and replaces those of the same names',
      partner: 'http://p.example/partner/film?sid=7&uid=42&cityId=1',
      want: `http://p.example/partner/film?sid=7&uid=42&cityId=1#/pages/movie/cinema?sid=${settings.filmChannel}&uid=42&cityId=10&coming=0&movieId=1003&movieName=${encodeURIComponent('雪山救援')}`,
    },
    {
      name: 'drops the partner\'s own route after "#"',
      partner: 'http://p.example/app#/pages/home?x=1',
      want: `http://p.example/app#/pages/movie/cinema?x=1&sid=${settings.filmChannel}&coming=0&movieId=1003&movieName=${encodeURIComponent('雪山救援')}&cityId=10`,
    },
    {
      name: 'a partner address without a query',
      partner: 'http://p.example/app',
      want: `http://p.example/app#/pages/movie/cinema?sid=${settings.filmChannel}&coming=0&movieId=1003&movieName=${encodeURIComponent('雪山救援')}&cityId=10`,
    },
  ])('$name', ({ partner, want }) => {
    // A replaced parameter keeps the place it had in the partner's query, and new ones follow: in
    // the first case `cityId=1` turns into `cityId=10` where it stood, before `coming`.
    expect(filmAddress(partner, film, 10)).toBe(want)
  })

  it('encodes a film name that would break the query', () => {
    // `URL` treats what follows "#" as the fragment, so the route is cut out to turn its query
    // into one `searchParams` can read.
    const url = new URL(filmAddress('http://p.example/app', { movieId: 1, name: '速度&激情#9' }, 10).replace('#/pages/movie/cinema', ''))
    expect(url.searchParams.get('movieName')).toBe('速度&激情#9')
    expect(url.searchParams.get('cityId')).toBe('10')
  })

  it('the partner page gets the address escaped', () => {
    expect(partnerPage('http://p.example/a?b=1#/c')).toBe('/pages/jutuike/webview?url=http%3A%2F%2Fp.example%2Fa%3Fb%3D1%23%2Fc')
  })
})
