/*
 * Checks the route table against the page files on disk, then opens a later page through a mocked
 * chunk whose fetch can be made to fail. The mock and the tests share `net`, which switches the
 * failure on and counts fetches.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { routes } from './routes'

// the later pages' chunk, as a download that fails while `offline` is set
const net = vi.hoisted(() => ({ offline: false, fetched: 0 }))
vi.mock('./route-pages', async (importOriginal) => {
  // Counted before the offline check, so a failed attempt counts as well as a successful one.
  net.fetched++
  if (net.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

describe('the route table', () => {
  it('names a page file for every route, so every route can be opened', () => {
    const missing = routes
      .filter(r => r.path.startsWith('/pages/') || r.path.startsWith('/movie/') || r.path.startsWith('/bendi/'))
      .filter(r => !existsSync(join(dirname(fileURLToPath(import.meta.url)), `${r.path}.vue`)))
      .map(r => r.path)
    expect(missing).toEqual([])
    expect(routes.every(r => typeof r.page === 'function')).toBe(true)
  })

  it('a page loaded through the later pages\' chunk opens once that chunk can be fetched', async () => {
    const guide = routes.find(r => r.path === '/pages/home/guide')!
    // The failure has to come first: once the chunk is held, opening a page no longer runs the
    // mock's factory.
    net.offline = true
    await expect(guide.page!()).rejects.toThrow()
    net.offline = false
    const page = await guide.page!()
    expect(page.default).toBeTruthy()
    // the update pop-up comes from the same chunk, fetched once
    const fetched = net.fetched
    expect((await routes.find(r => r.path === '/platform/update-popup')!.page!()).default).toBeTruthy()
    expect(net.fetched).toBe(fetched)
  })
})
