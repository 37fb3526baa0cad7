// `npm run bench`: what the first screen costs. Builds for production, opens the app in the
// system Chromium like a later launch, and weighs every script and stylesheet loaded until the home
// tab is shown, against the budget. Sizes are gzip level 9, in kB of 1000 bytes as Vite prints them.
// Then the seat map: the hall of 2000 seats and more at CPU × 4, against its goals; then the app's main
// taps, each against the goals of a tap.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { LIGHTHOUSE_GOALS, measureLighthouse, warmUp } from './bench-lighthouse.mjs'
import { listsReport } from './bench-lists.mjs'
import { measurePosters } from './bench-posters.mjs'
import { CPU_SLOWDOWN, FRAME_MS, freePort, giantHallChoice, median, networkQuiet, percentile, ROUNDS, stopPreview, systemChromium, table, waitForHttp } from './bench-support.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const BUDGET = { js: 70_000, css: 20_000 }
const HOME_HASH = '#/pages/home/home'
const CITY_HASH = '#/movie/pages/city/city'

const gzipSize = bytes => gzipSync(bytes, { level: 9 }).length
const kb = bytes => `${(bytes / 1000).toFixed(2)} kB`

/** Every script and stylesheet the page at `origin` loads until `ready` holds and the network is quiet. */
async function measure(origin, { ready = page => page.waitForFunction(hash => location.hash === hash, HOME_HASH, { timeout: 30_000 }), distDir = dist } = {}) {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // a later launch: the start animation has been seen, so the start page switches at once
    await context.addInitScript(() => localStorage.setItem('hasInitStart', JSON.stringify(true)))
    const page = await context.newPage()
    const loaded = new Map()
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (url.origin === origin && /\.(?:js|css)$/.test(url.pathname))
        loaded.set(url.pathname, response)
    })
    const quiet = networkQuiet(page)
    await page.goto(`${origin}/`)
    await ready(page).catch(() => {
      throw new Error(`the first screen of ${origin} did not show (address: ${page.url()})`)
    })
    await quiet()
    const files = []
    for (const [path, response] of loaded) {
      const file = join(distDir, decodeURIComponent(path))
      const bytes = existsSync(file) ? readFileSync(file) : await response.body()
      files.push({ path: path.replace(/^\//, ''), kind: path.endsWith('.css') ? 'css' : 'js', gzip: gzipSize(bytes) })
    }
    return files
  }
  finally {
    await browser.close()
  }
}

/**
 * The city page at CPU × 4: for each keystroke of a search, the time from the input event until the
 * result list is updated and laid out; and for an index-bar tap, until the page has jumped to its section.
 */
async function measureCitySearch(origin) {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: { latitude: 39.93, longitude: 116.45 },
      permissions: ['geolocation'],
    })
    await context.addInitScript(() => localStorage.setItem('hasInitStart', JSON.stringify(true)))
    const page = await context.newPage()
    await page.goto(`${origin}/${CITY_HASH}`)
    await page.locator('[data-section="S"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-section="当前定位城市"]', { hasText: '北京' }).waitFor({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const keystrokes = ['b', 'be', 'bei', 'beij', 'bei', 'be', 'b', '', 'B', 'BJ', 'B', '', '北', '', 's', 'sh', 'sha', 'shan', 'shang', '']
    const rounds = { search: [], jumps: [] }
    for (let round = 0; round < ROUNDS; round++) {
      rounds.search.push(await page.evaluate(async (texts) => {
        const input = document.querySelector('input[placeholder="输入城市名或拼音查询"]')
        const tick = () => Promise.resolve()
        const times = []
        for (const text of texts) {
          await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 30)))
          const start = performance.now()
          input.value = text
          input.dispatchEvent(new Event('input', { bubbles: true }))
          // the view updates in the microtask after the event; reading a size forces the layout
          await tick()
          await tick()
          document.body.getBoundingClientRect()
          const found = document.querySelectorAll('[aria-label="搜索结果"] li').length
          times.push({ text, ms: performance.now() - start, found })
        }
        return times
      }, keystrokes))
      rounds.jumps.push(await page.evaluate(async (letters) => {
        const times = []
        for (const [letter, title] of letters) {
          await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 30)))
          const entry = [...document.querySelectorAll('[aria-label="索引"] li')].find(li => li.textContent.trim() === letter)
          const section = document.querySelector(`[data-section="${title}"]`)
          const start = performance.now()
          entry.click()
          await Promise.resolve()
          const offset = Math.abs(section.getBoundingClientRect().top - document.querySelector('.city').parentElement.getBoundingClientRect().top)
          times.push({ text: letter, ms: performance.now() - start, offset })
        }
        return times
      }, [['S', 'S'], ['B', 'B'], ['Z', 'Z'], ['热门', '热门城市'], ['H', 'H']]))
    }
    const medianOf = list => list[0].map((first, i) => ({ ...first, ms: median(list.map(r => r[i].ms)) }))
    return { search: medianOf(rounds.search), jumps: medianOf(rounds.jumps) }
  }
  finally {
    await browser.close()
  }
}

function reportCitySearch({ search, jumps }) {
  const slow = [...search, ...jumps].filter(t => t.ms > FRAME_MS)
  const worst = list => Math.max(...list.map(t => t.ms))
  console.log(`City search at CPU × ${CPU_SLOWDOWN} (input event to laid-out result, median of ${ROUNDS}, budget ${FRAME_MS} ms per keystroke):`)
  console.log(table([
    ...search.map(t => [`"${t.text}"`, `${t.ms.toFixed(1)} ms`, `${t.found} found`]),
    ['worst keystroke', `${worst(search).toFixed(1)} ms`, worst(search) > FRAME_MS ? 'SLOW' : 'ok'],
  ]))
  console.log(`\nCity index bar at CPU × ${CPU_SLOWDOWN} (tap to the page standing at the section, median of ${ROUNDS}):`)
  console.log(table([
    ...jumps.map(t => [t.text, `${t.ms.toFixed(1)} ms`, `section ${t.offset.toFixed(0)} px from the top`]),
    ['worst jump', `${worst(jumps).toFixed(1)} ms`, worst(jumps) > FRAME_MS ? 'SLOW' : 'ok'],
  ]), '\n')
  return slow.length > 0
}

function report(files) {
  let over = false
  const lines = []
  for (const kind of ['js', 'css']) {
    const own = files.filter(f => f.kind === kind).sort((a, b) => b.gzip - a.gzip)
    const total = own.reduce((sum, f) => sum + f.gzip, 0)
    const budget = BUDGET[kind]
    const verdict = total > budget ? 'OVER' : 'ok'
    over ||= total > budget
    lines.push(`First screen ${kind.toUpperCase()} (gzip):`)
    lines.push(table([
      ...own.map(f => [f.path, kb(f.gzip)]),
      [`total of ${own.length}`, kb(total), `budget ${kb(budget)}  ${verdict}`],
    ]), '')
  }
  const first = new Set(files.map(f => f.path))
  const assets = join(dist, 'assets')
  const lazy = readdirSync(assets)
    .filter(name => name.endsWith('.js') && !first.has(`assets/${name}`))
    .map(name => ({ path: `assets/${name}`, gzip: gzipSize(readFileSync(join(assets, name))) }))
    .sort((a, b) => b.gzip - a.gzip)
  lines.push(`Other JS chunks, loaded later (gzip):`)
  lines.push(lazy.length ? table(lazy.map(f => [f.path, kb(f.gzip)])) : '  none', '')
  console.log(`\n${lines.join('\n')}`)
  return over
}

// ---- the floor: a bare Vue + Pinia + Vant app of four tabs (scripts/bench-bare), built in the same run

const RATIO_GOAL = 1.75

function buildBare(outDir) {
  const built = spawnSync('npx', ['vite', 'build', '--config', join(root, 'scripts/bench-bare/vite.config.mjs'), '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0)
    throw new Error('the bare app did not build')
}

/** A static file server for a built directory; resolves with its origin and a stop function. */
async function serveStatic(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
  const server = createHttpServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname
    const file = join(dir, path === '/' ? 'index.html' : decodeURIComponent(path))
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise(resolve => server.close(resolve)) }
}

function ratioReport(app, bare) {
  const js = files => files.filter(f => f.kind === 'js').reduce((sum, f) => sum + f.gzip, 0)
  const ratio = js(app) / js(bare)
  const ok = ratio <= RATIO_GOAL
  console.log(`First-screen JS against a bare Vue + Pinia + Vant four-tab app built in this run (gzip):`)
  console.log(table([
    ['this app\'s first screen', kb(js(app))],
    ['the bare app\'s first screen', kb(js(bare)), bare.filter(f => f.kind === 'js').map(f => f.path).join(', ')],
    ['ratio', `${ratio.toFixed(2)}×`, `goal ≤ ${RATIO_GOAL}×  ${ok ? 'ok' : 'MISSED'}`],
  ]), '\n')
  return !ok
}

// ---- the seat map

const SEAT_GOALS = { firstPaintMs: 150, tapMs: 50, fps: 55, p95FrameMs: 20 }
// how long a finger rests on the seat it taps (a quick tap: some 50 to 150 ms)
const TAP_HOLD_MS = 80
// a session of the development service in its hall of 2000 seats and more
const GIANT_SESSION = 'giant-bench'

const GIANT_CHOICE = giantHallChoice(GIANT_SESSION)
const seatMapHash = () => `#/movie/pages/movie_sub/seat?query=${encodeURIComponent(JSON.stringify(GIANT_CHOICE))}`

// ---- Lighthouse on four screens, each run this often and its median score kept (five runs, as Lighthouse's own
// advice on its variability has it: one run's score moves by a few points with the machine's load)

const LIGHTHOUSE_ROUNDS = 5

async function lighthouseReport(origin) {
  const screens = [
    { name: 'home', url: `${origin}/#/pages/home/home` },
    { name: 'goods list', url: `${origin}/#/pages/goods/goods` },
    { name: 'goods detail', url: `${origin}/#/pages/goods/gdetail?id=1` },
    { name: 'seat map (2000 seats)', url: `${origin}/${seatMapHash()}` },
  ]
  await warmUp({ chromePath: systemChromium(), screens })
  const rounds = []
  for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++)
    rounds.push(await measureLighthouse({ chromePath: systemChromium(), screens }))
  const ms = v => `${Math.round(v)} ms`
  let missed = false
  const rows = []
  for (const [i, { name }] of screens.entries()) {
    // the round with the median score, so that its metrics belong together
    const runs = rounds.map(r => r[i]).sort((a, b) => a.score - b.score)
    const m = runs[Math.floor(runs.length / 2)]
    const ok = !m.error && m.score >= LIGHTHOUSE_GOALS.score
    missed ||= !ok
    rows.push([name, String(m.score), `goal ≥ ${LIGHTHOUSE_GOALS.score}  ${ok ? 'ok' : 'MISSED'}  (scores ${runs.map(r => r.score).join(', ')})`])
    rows.push([`  FCP / LCP`, `${ms(m.fcp)} / ${ms(m.lcp)}`])
    rows.push([`  TBT / CLS`, `${ms(m.tbt)} / ${m.cls.toFixed(3)}`, m.error ? `error: ${m.error}` : ''])
  }
  console.log(`\nLighthouse ${'12.2.3'} performance, mobile profile (simulated CPU × 4, 150 ms RTT, 1.6 Mbps), a new user, median of ${LIGHTHOUSE_ROUNDS}:`)
  console.log(table(rows))
  return missed
}

async function measureSeatMap(origin) {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    await context.addInitScript(() => {
      localStorage.setItem('hasInitStart', JSON.stringify(true))
      const bench = { arrived: 0, painted: 0 }
      window.__bench = bench
      // the seat map's reply, as the page received it
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name.includes('youpp/movie_session'))
            bench.arrived = entry.responseEnd
        }
      }).observe({ type: 'resource', buffered: true })
      // the first frame in which the hall's canvas is sized and drawn
      const watch = () => {
        const canvas = document.querySelector('.hall__canvas')
        if (canvas && canvas.width > 0)
          bench.painted = performance.now()
        else
          requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // waiting starts as soon as the page is committed: Playwright sets up its own script in the page to
    // wait, which would otherwise fall on the seat map's arrival and be counted in its paint
    await page.goto(`${origin}/${seatMapHash()}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__bench.painted > 0 && window.__bench.arrived > 0, null, { timeout: 30_000 })
      .catch(async () => {
        const seen = await page.evaluate(() => ({ ...window.__bench, at: location.hash.slice(0, 40), text: (document.body.textContent ?? '').slice(0, 120) }))
        throw new Error(`the seat map did not show: ${JSON.stringify(seen)}`)
      })
    const firstPaintMs = await page.evaluate(() => window.__bench.painted - window.__bench.arrived)
    const seats = await page.evaluate(() => document.querySelectorAll('.hall__label').length)

    // a tap on a free seat near the middle, until the frame that shows it chosen
    const box = await page.getByTestId('seat-hall').boundingBox()
    const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    const taps = []
    for (const dx of [-40, 0, 40]) {
      const x = box.x + box.width / 2 + dx
      const y = box.y + box.height / 2
      await page.evaluate(() => {
        const bench = window.__bench
        bench.tapAt = 0
        bench.tapPainted = 0
        const before = document.querySelectorAll('.seat__chosen-item').length
        addEventListener('pointerup', (e) => {
          bench.tapAt = e.timeStamp
        }, { capture: true, once: true })
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.seat__chosen-item').length !== before) {
            observer.disconnect()
            requestAnimationFrame(() => {
              bench.tapPainted = performance.now()
            })
          }
        })
        observer.observe(document.body, { subtree: true, childList: true })
      })
      // a finger's tap: it rests on the glass a moment before it lifts, and the tap is timed from the lift
      await touch('touchStart', [{ x, y, id: 1 }])
      await page.waitForTimeout(TAP_HOLD_MS)
      await touch('touchEnd', [])
      const ms = await page.waitForFunction(() => window.__bench.tapPainted > 0 && window.__bench.tapPainted - window.__bench.tapAt, null, { timeout: 5000 })
        .then(h => h.jsonValue(), () => undefined)
      if (ms !== undefined)
        taps.push(ms)
    }

    // a scripted drag and pinch, counting the frames drawn meanwhile
    await page.evaluate(() => {
      const frames = []
      window.__frames = frames
      const loop = (t) => {
        frames.push(t)
        if (!window.__stopFrames)
          requestAnimationFrame(loop)
      }
      requestAnimationFrame(loop)
    })
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const pace = () => new Promise(resolve => setTimeout(resolve, 16))
    await touch('touchStart', [{ x: cx, y: cy, id: 1 }])
    for (let i = 1; i <= 60; i++) {
      await touch('touchMove', [{ x: cx + Math.sin(i / 10) * 120, y: cy + Math.cos(i / 12) * 80 - 80, id: 1 }])
      await pace()
    }
    await touch('touchEnd', [])
    await touch('touchStart', [{ x: cx - 40, y: cy, id: 1 }, { x: cx + 40, y: cy, id: 2 }])
    for (let i = 1; i <= 60; i++) {
      const spread = 40 + Math.sin(i / 8) * 35 + 35
      await touch('touchMove', [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }])
      await pace()
    }
    await touch('touchEnd', [])
    const frames = await page.evaluate(() => {
      window.__stopFrames = true
      return window.__frames
    })
    const deltas = frames.slice(1).map((t, i) => t - frames[i])
    const seconds = (frames[frames.length - 1] - frames[0]) / 1000
    return {
      rows: seats,
      firstPaintMs,
      tapMs: taps.length ? Math.max(...taps) : Number.NaN,
      fps: (frames.length - 1) / seconds,
      p95FrameMs: percentile(deltas, 0.95),
    }
  }
  finally {
    await browser.close()
  }
}

function seatReport(m) {
  const rows = [
    ['first paint after the seat map arrives', `${m.firstPaintMs.toFixed(1)} ms`, m.firstPaintMs <= SEAT_GOALS.firstPaintMs, `goal ≤ ${SEAT_GOALS.firstPaintMs} ms`],
    ['a tap, from the finger lifting to the chosen seat painted (worst of 3)', `${m.tapMs.toFixed(1)} ms`, m.tapMs <= SEAT_GOALS.tapMs, `goal ≤ ${SEAT_GOALS.tapMs} ms`],
    ['frames per second, drag and pinch', m.fps.toFixed(1), m.fps >= SEAT_GOALS.fps, `goal ≥ ${SEAT_GOALS.fps}`],
    ['95th-percentile frame time', `${m.p95FrameMs.toFixed(1)} ms`, m.p95FrameMs <= SEAT_GOALS.p95FrameMs, `goal ≤ ${SEAT_GOALS.p95FrameMs} ms`],
  ]
  console.log(`\nSeat map, ${m.rows} rows of the 2000-seat hall, CPU × 4:`)
  console.log(table(rows.map(([name, value, ok, goal]) => [name, value, `${goal}  ${ok ? 'ok' : 'MISSED'}`])))
  return rows.some(([, , ok]) => !ok)
}

// The first screen is measured against a reference server of its own, so that it loads what it
// loads in use (a failed request would pull in the toast that reports it).
// BENCH_SERVER_PORT and BENCH_APP_PORT fix the ports, for machines where runs must keep to their own
const serverPort = Number(process.env.BENCH_SERVER_PORT) || await freePort()
const serverBase = `http://127.0.0.1:${serverPort}`
const appEnv = {
  ...process.env,
  VITE_API_BASE: serverBase,
  VITE_PRIVACY_URL: `${serverBase}/static/app/webview/privacy_policy.html`,
  VITE_PARTNER_BASE: `${serverBase}/jutuike`,
  VITE_PARTNER_WEB_ORIGIN: serverBase,
  VITE_IMG_BASE: `${serverBase}/img/`,
  VITE_MOVIE_BASE: `${serverBase}/movie`,
  VITE_WXSIM_BASE: `${serverBase}/wxsim`,
}

console.log('== Production build')
if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: appEnv }).status !== 0) {
  console.error('bench: the build failed')
  process.exit(1)
}

const port = Number(process.env.BENCH_APP_PORT) || await freePort()
const origin = `http://127.0.0.1:${port}`
console.log(`\n== Measuring the first screen at ${origin}/`)
const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true, // own process group, so stopping it also stops the node process npx starts
})
const dbFile = join(tmpdir(), `heqi-bench-${process.pid}.sqlite`)
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
  // the development setting: the seat map's benchmark opens a session of the development service;
  // the long lists' benchmark pages through the bulk seed's 5000 rows; the preview's pages may call them
  env: { ...process.env, PORT: String(serverPort), DB_FILE: dbFile, LOG_LEVEL: 'warn', DEV_ROUTES: '1', DEV_ORIGINS: origin, BULK_SEED: '1' },
})
const stopAll = () => Promise.all([stopPreview(preview), stopPreview(server)]).then(() => rmSync(dbFile, { force: true }))
const interrupted = () => stopAll().then(() => process.exit(130))
process.once('SIGINT', interrupted)
process.once('SIGTERM', interrupted)

// BENCH_PARTS=first,city,posters,lists,seat,taps,lighthouse,a11y runs only the parts named (all by default);
// the build and both servers are set up either way
const PARTS = ['first', 'city', 'posters', 'lists', 'seat', 'taps', 'lighthouse', 'a11y']
const chosen = (process.env.BENCH_PARTS ?? '').split(',').map(part => part.trim()).filter(Boolean)
const unknown = chosen.filter(part => !PARTS.includes(part))
if (unknown.length) {
  console.error(`bench: no such part: ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`)
  process.exit(2)
}
const runs = part => !chosen.length || chosen.includes(part)

let exitCode = 0
// each part runs whatever the parts before it found
function missed(flag) {
  if (flag)
    exitCode = 1
}
try {
  await waitForHttp(`${origin}/`, preview)
  await waitForHttp(`${serverBase}/static/app/webview/privacy_policy.html`, server)
  if (runs('first')) {
    const firstScreen = await measure(origin)
    const over = report(firstScreen)
    const bareDir = join(tmpdir(), `heqi-bench-bare-${process.pid}`)
    console.log('== The bare four-tab app')
    buildBare(bareDir)
    const bare = await serveStatic(bareDir)
    let heavy
    try {
      const bareFiles = await measure(bare.origin, { distDir: bareDir, ready: page => page.locator('.van-tabbar').waitFor({ timeout: 30_000 }) })
      heavy = ratioReport(firstScreen, bareFiles)
    }
    finally {
      await bare.stop()
      rmSync(bareDir, { recursive: true, force: true })
    }
    console.log(over ? 'bench: the first screen is over budget' : heavy ? 'bench: the first screen weighs more than its goal against the bare app' : 'bench: the first screen is within budget')
    missed(over || heavy)
  }
  if (runs('city')) {
    const slow = reportCitySearch(await measureCitySearch(origin))
    console.log(slow ? 'bench: the city search misses a frame' : 'bench: the city search keeps to a frame')
    missed(slow)
  }
  if (runs('posters')) {
    const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      console.log(`\nPromotion posters, from the QR picture's arrival to the exported poster:`)
      console.log(table(await measurePosters({ browser, origin, serverBase, root })))
    }
    finally {
      await browser.close()
    }
  }
  if (runs('lists')) {
    const listsBrowser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const listsMissed = await listsReport({ browser: listsBrowser, origin, serverBase, root })
      console.log(listsMissed ? 'bench: a long list misses a goal' : 'bench: the long lists meet their goals')
      missed(listsMissed)
    }
    finally {
      await listsBrowser.close()
    }
  }
  if (runs('seat')) {
    const seatOver = seatReport(await measureSeatMap(origin))
    console.log(seatOver ? 'bench: the seat map misses a goal' : 'bench: the seat map meets its goals')
    missed(seatOver)
  }
  if (runs('taps'))
    missed(await (await import('./bench-taps.mjs')).tapsReport({ origin, serverBase, chromePath: systemChromium(), root }))
  if (runs('lighthouse')) {
    const lighthouseMissed = await lighthouseReport(origin)
    console.log(lighthouseMissed ? 'bench: a screen scores below its Lighthouse goal' : 'bench: every screen meets its Lighthouse goal')
    missed(lighthouseMissed)
  }
  if (runs('a11y'))
    missed(await (await import('./bench-a11y.mjs')).accessibilityReport(origin, serverBase, systemChromium()))
}
catch (err) {
  console.error(`bench: ${err instanceof Error ? err.message : err}`)
  exitCode = 1
}
finally {
  await stopAll()
}
process.exit(exitCode)
