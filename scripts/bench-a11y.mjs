// The accessibility part of `npm run bench`: Lighthouse's accessibility score of the main screens,
// each opened as a user reaches it (signed in where the screen needs it), against the goal of 95.
// Also runs alone against a running app and server:
//   node scripts/bench-a11y.mjs http://127.0.0.1:4173 http://127.0.0.1:8370
// (A11Y_DEBUG=1 also prints the elements each failing audit names.)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'

const GOAL = 95
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync(join(root, '.env.example'), 'utf8'))[1].trim()
// the privacy prompt an Android phone shows until it is accepted; the screens are measured behind it
// once accepted, and the prompt itself as the first start shows it
const CONSENT = /version: '([^']+)'/.exec(readFileSync(join(root, 'src/privacy.ts'), 'utf8'))[1]
// a seeded account of the reference server (see the README)
const ACCOUNT = { phone: '13900000001', password: 'abc123' }

const SCREENS = [
  ['privacy prompt', '/pages/home/home', { firstStart: true }],
  ['home', '/pages/home/home'],
  ['login', '/pages/public/login', { signedOut: true }],
  ['goods list', '/pages/goods/goods'],
  ['goods detail', '/pages/goods/gdetail?id=1'],
  ['user centre', '/pages/mine/mine'],
  ['wallet', '/pages/mine/wallet'],
  ['movie home', '/movie/pages/movie/cinemas'],
]

function freePort() {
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

async function signIn(serverBase) {
  const headers = { 'apply-secret': SECRET, 'content-type': 'application/json' }
  const login = await (await fetch(`${serverBase}/api/v1/app/appPasswordLogin`, { method: 'POST', headers, body: JSON.stringify({ ...ACCOUNT, area: '86' }) })).json()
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
    const session = await signIn(serverBase)
    const page = context.pages()[0] ?? await context.newPage()
    // storage as the phone keeps it: the start animation seen, today's pop-up ads seen
    const day = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).replaceAll('-', '/')
    await page.goto(`${origin}/`)
    const rows = []
    for (const [name, route, { signedOut = false, firstStart = false } = {}] of SCREENS) {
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
