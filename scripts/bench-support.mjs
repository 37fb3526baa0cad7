// What the parts of `npm run bench` share: the system Chromium, ports, waiting for a server, the
// report's tables and the statistics its figures are taken with.
import { accessSync, constants, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import process from 'node:process'

// one frame at 60 Hz, on a phone about four times slower than this machine
export const FRAME_MS = 16
export const CPU_SLOWDOWN = 4
// each measure is taken this often and its median kept: the machine may be busy with other work
export const ROUNDS = 7
export const median = list => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

export function systemChromium() {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        if (statSync(file).isFile())
          return file
      }
      catch {}
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH')
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

export async function waitForHttp(url, child, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`${child.spawnargs.slice(1, 3).join(' ')} exited with code ${child.exitCode}`)
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok)
        return
    }
    catch {}
    await new Promise(resolve => setTimeout(resolve, 250))
  }
  throw new Error(`nothing answered at ${url}`)
}

/** Resolves once no request has been in flight for `quietMs`. */
export function networkQuiet(page, { quietMs = 500, maxMs = 20_000 } = {}) {
  let inFlight = 0
  let last = Date.now()
  page.on('request', () => {
    inFlight++
    last = Date.now()
  })
  const done = () => {
    inFlight--
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => new Promise((resolve) => {
    const started = Date.now()
    const tick = () => {
      if ((inFlight <= 0 && Date.now() - last >= quietMs) || Date.now() - started > maxMs)
        resolve()
      else
        setTimeout(tick, 100)
    }
    tick()
  })
}

export function table(rows) {
  const width = Math.max(...rows.map(([name]) => name.length), 10)
  return rows.map(([name, size, note = '']) => `  ${name.padEnd(width)}  ${size.padStart(10)}  ${note}`.trimEnd()).join('\n')
}

export function stopPreview(preview) {
  if (preview.exitCode !== null || preview.pid === undefined)
    return Promise.resolve()
  const exited = new Promise(resolve => preview.once('exit', resolve))
  try {
    process.kill(-preview.pid, 'SIGTERM')
  }
  catch {}
  const forced = setTimeout(() => {
    try {
      process.kill(-preview.pid, 'SIGKILL')
    }
    catch {}
  }, 5000)
  return exited.finally(() => clearTimeout(forced))
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]
}

/** The seat map's choice of a session of the development service in its hall of 2000 seats and more. */
export function giantHallChoice(sessionId) {
  return {
    SessionId: sessionId,
    Language: '国语',
    ShowTime: '',
    EndTime: '',
    Version: 'IMAX',
    Hall: 'IMAX巨幕厅',
    MovieName: '星河漫游',
    CinemaName: '禾栖国际影城',
    movieid: 8001,
    cinemaid: 9001,
    PosterUrl: '',
    CinemaAddress: '',
    CinemaLat: 0,
    CinemaLng: 0,
    buyModel: 0,
    CloseSessionTime: 40,
    TicketTimeDesc: '5-40',
    sid: '',
  }
}
