// The accessibility part of `npm run bench`: Lighthouse's accessibility score of the main screens,
// each opened as a user reaches it (signed in where the screen needs it), against the goal of 95.
// Also runs alone against a running app and server:
//   node scripts/bench-a11y.mjs http://127.0.0.1:4173 http://127.0.0.1:8370
// (A11Y_DEBUG=1 also prints the elements each failing audit names.)
import { createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { freePort } from './bench-support.mjs'

const GOAL = 95
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ENV = readFileSync(join(root, '.env.example'), 'utf8')
const setting = name => new RegExp(`^${name}=(.*)$`, 'm').exec(ENV)[1].trim()
const SECRET = setting('VITE_APP_SECRET')
// the privacy prompt an Android phone shows until it is accepted; the screens are measured behind it
// once accepted, and the prompt itself as the first start shows it
const CONSENT = /PRIVACY_VERSION = '([^']+)'/.exec(readFileSync(join(root, 'src/privacy.ts'), 'utf8'))[1]
// a seeded account of the reference server (see the README)
const ACCOUNT = { phone: '13900000001', password: 'abc123' }
// the quality accounts of the reference server: one buys a ticket afresh, one holds an issued ticket
const TICKET_BUYER = '13900000910'
const TICKET_HOLDER = '13900000911'
const ISSUED_TICKET = 'quality-issued-0911'

/** A movie-service request signed as the app signs it. */
function movieFields(fields) {
  const all = { appid: setting('VITE_WX_APPID'), version: '1.0.13', ...fields }
  const text = Object.keys(all).sort().map(k => `${k}=${all[k]}`).join('&')
  return { ...all, sign: createHmac('sha256', setting('VITE_MOVIE_SIGN_KEY')).update(text).digest('hex') }
}
async function moviePost(serverBase, path, fields) {
  const res = await fetch(`${serverBase}/movie/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(movieFields(fields)) })
  const body = await res.json()
  return typeof body === 'string' ? JSON.parse(body) : body
}
// a session of its own, so that the seat chosen for the order is free
const freshSession = () => `standard-bench-${randomBytes(4).toString('hex')}`
const showChoice = sessionId => ({ SessionId: sessionId, MovieName: '星河漫游', CinemaName: '禾栖国际影城', Hall: '1号厅', Version: '2D', Language: '国语', movieid: 8001, cinemaid: 9001, buyModel: 0 })

/** The ticket payment of an unpaid order made for the ticket buyer on a fresh session. */
async function ticketPayment(serverBase, session) {
  const sessionId = freshSession()
  const map = await moviePost(serverBase, 'youpp/movie_session', { sessionId })
  const free = map.data.seatSection.seatRows.flatMap(row => row.columns).find(cell => cell.state === 1)
  const order = await moviePost(serverBase, 'youpp/create_order', { SessionId: sessionId, OriginalSeatIds: free.originSeatID, buyModel: '0', EntPara: String(session.userInfo.id) })
  if (order.code !== 0)
    throw new Error(`bench: no ticket order could be made: ${order.message}`)
  return `/movie/pages/movie_sub/pay?id=${order.data}`
}

const SCREENS = [
  ['privacy prompt', '/pages/home/home', { firstStart: true }],
  ['home', '/pages/home/home'],
  ['login', '/pages/public/login', { signedOut: true }],
  ['goods list', '/pages/goods/goods'],
  ['goods detail', '/pages/goods/gdetail?id=1'],
  ['user centre', '/pages/mine/mine'],
  ['wallet', '/pages/mine/wallet'],
  ['movie home', '/movie/pages/movie/cinemas'],
  ['seat map', () => `/movie/pages/movie_sub/seat?query=${encodeURIComponent(JSON.stringify(showChoice(freshSession())))}`],
  ['ticket payment', ticketPayment, { account: TICKET_BUYER }],
  ['ticket detail', `/movie/pages/movie_sub/ticket?id=${ISSUED_TICKET}`, { account: TICKET_HOLDER }],
]

async function signIn(serverBase, phone = ACCOUNT.phone) {
  const headers = { 'apply-secret': SECRET, 'content-type': 'application/json' }
  const login = await (await fetch(`${serverBase}/api/v1/app/appPasswordLogin`, { method: 'POST', headers, body: JSON.stringify({ phone, password: ACCOUNT.password, area: '86' }) })).json()
  const token = String(login.message.api_token)
  const me = await (await fetch(`${serverBase}/api/v1/app/user`, { headers: { ...headers, Authorization: `Bearer ${token}` } })).json()
  return { heqiApplytoken: token, userInfo: me.data }
}

/** Lighthouse's accessibility score (0–100) and failing audits of each screen. */
export async function measureAccessibility({ origin, serverBase, executablePath }) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'heqi-a11y-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const sessions = new Map()
    const sessionOf = async (phone = ACCOUNT.phone) => {
      if (!sessions.has(phone))
        sessions.set(phone, await signIn(serverBase, phone))
      return sessions.get(phone)
    }
    const page = context.pages()[0] ?? await context.newPage()
    // storage as the phone keeps it: the start animation seen, today's pop-up ads seen
    const day = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).replaceAll('-', '/')
    await page.goto(`${origin}/`)
    const rows = []
    for (const [name, screenRoute, { signedOut = false, firstStart = false, account } = {}] of SCREENS) {
      const session = await sessionOf(account)
      const route = typeof screenRoute === 'function' ? await screenRoute(serverBase, session) : screenRoute
      await page.evaluate(({ session, signedOut, firstStart, day, consent }) => {
        localStorage.clear()
        if (firstStart)
          return
        localStorage.setItem('platformPrivacyConsent', JSON.stringify(consent))
        localStorage.setItem('hasInitStart', 'true')
        localStorage.setItem('localweekFudai', JSON.stringify(day))
        if (!signedOut) {
          for (const [key, value] of Object.entries(session))
            localStorage.setItem(key, JSON.stringify(value))
        }
      }, { session, signedOut, firstStart, day, consent: CONSENT })
      const result = await lighthouse(`${origin}/#${route}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        disableStorageReset: true,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 375, height: 667, deviceScaleFactor: 2, disabled: false },
      })
      const lhr = result.lhr
      const failing = Object.values(lhr.audits)
        .filter(a => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map(a => a.id)
      if (process.env.A11Y_DEBUG)
        console.log(name, lhr.finalDisplayedUrl, failing.map(id => lhr.audits[id].details?.items?.map(i => i.node?.selector).join(' ; ')))
      rows.push({ name, route, score: Math.round(lhr.categories.accessibility.score * 100), failing })
    }
    return rows
  }
  finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Prints the scores against the goal; true when a screen falls short. */
export async function accessibilityReport(origin, serverBase, executablePath) {
  const rows = await measureAccessibility({ origin, serverBase, executablePath })
  console.log(`\nLighthouse accessibility (mobile, 375 × 667), goal ≥ ${GOAL} on every screen:`)
  const width = Math.max(...rows.map(r => r.name.length))
  for (const r of rows)
    console.log(`  ${r.name.padEnd(width)}  ${String(r.score).padStart(3)}  ${r.score >= GOAL ? 'ok' : 'MISSED'}${r.failing.length ? `  failing: ${r.failing.join(', ')}` : ''}`)
  const short = rows.some(r => r.score < GOAL)
  console.log(short ? 'bench: a screen misses the accessibility goal' : 'bench: every screen meets the accessibility goal')
  return short
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [origin, serverBase] = process.argv.slice(2)
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  process.exitCode = await accessibilityReport(origin, serverBase, executablePath) ? 1 : 0
}
