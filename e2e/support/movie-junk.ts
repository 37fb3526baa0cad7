import type { Page, Route } from '@playwright/test'
import { SERVER } from './app'

/** The ways a reply can be junk, one per case of the movie routes' journeys. */
export const MOVIE_JUNK = ['null', 'an empty list', 'a list of nulls', 'plain text', 'an empty record', 'status 500', 'a dropped connection'] as const
export type MovieJunk = typeof MOVIE_JUNK[number]

/** Every list of a record given a null before and after each of its entries (and its records' lists too). */
export function withNulls(value: unknown): unknown {
  if (Array.isArray(value))
    return [null, ...value.flatMap(v => [withNulls(v), null])]
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNulls(v)]))
  return value
}

const CORS = { 'access-control-allow-origin': '*' }

async function answer(route: Route, junk: MovieJunk): Promise<void> {
  const json = (body: unknown, status = 200) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body), headers: CORS })
  switch (junk) {
    case 'null': return json(null)
    case 'an empty list': return json([])
    case 'plain text': return route.fulfill({ status: 200, contentType: 'text/plain', body: '服务繁忙', headers: CORS })
    case 'an empty record': return json({})
    case 'status 500': return json({ error: 'Internal Server Error' }, 500)
    case 'a dropped connection': return route.abort('connectionreset')
    case 'a list of nulls': {
      // the sound reply, with nulls among the entries of every list; a reply sent as a JSON text stays one
      const res = await route.fetch()
      const body: unknown = await res.json().catch(() => undefined)
      const text = typeof body === 'string'
      let record: unknown = body
      if (text) {
        try {
          record = JSON.parse(body)
        }
        catch {}
      }
      const junked = withNulls(record)
      return json(text ? JSON.stringify(junked) : junked, res.status())
    }
  }
}

/** The back end's and the movie service's operations answer `junk`; pictures still load. */
export async function movieJunkServer(page: Page, junk: MovieJunk, answered: string[]): Promise<void> {
  await page.route(url => url.href.startsWith(`${SERVER}/api/`) || (url.href.startsWith(`${SERVER}/movie/`) && !url.pathname.startsWith('/movie/pictures/')), async (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: { ...CORS, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' } })
    answered.push(new URL(route.request().url()).pathname)
    return answer(route, junk)
  })
}
