// The long lists' part of `npm run bench`: the wallet history, the earnings rows and the goods list of
// 5000 rows each (a reference server started with BULK_SEED=1), at 375 × 667 and CPU × 4. For each list:
// - pages loaded by scrolling to the end again and again, as a person would, until all 5000 rows are
//   there or the time given runs out (BENCH_LISTS_SECONDS a list, 200 by default);
// - what each further page adds: from the scroll that reaches the end to the frame that shows its rows,
//   less the wait the page keeps before it asks (600 ms goods, 1200 ms wallet), 95th percentile;
// - the page's DOM node count after each page, seen at the end of the list: the first 5 against the last 5;
// - frames per second of a scripted scroll through the loaded list (rAF frame times, median of ROUNDS).
// BENCH_LISTS=goods (wallet, earnings) measures that list alone.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { CPU_SLOWDOWN, median, percentile, ROUNDS, table } from './bench-support.mjs'

export const LIST_GOALS = { fps: 55, pageMs: 100, nodeGrowth: 0.1, rows: 5000, minPages: 40 }
const PHONE = '13900000905'
const LISTS = [
  { label: 'wallet history', route: '/pages/mine/wallet', pageSize: 500, waitMs: 1200 },
  { label: 'earnings rows', route: '/pages/mine/yeji', pageSize: 15, waitMs: 0 },
  { label: 'goods list', route: '/pages/goods/goods', pageSize: 20, waitMs: 600 },
]
const SECONDS = Number(process.env.BENCH_LISTS_SECONDS) || 200
// BENCH_LISTS=goods (or wallet, earnings): only the lists whose label holds that word
const ONLY = process.env.BENCH_LISTS ?? ''

async function session(serverBase, root) {
  const secret = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync(join(root, '.env.example'), 'utf8'))[1].trim()
  const headers = { 'apply-secret': secret, 'content-type': 'application/json' }
  const login = await (await fetch(`${serverBase}/api/v1/app/appPasswordLogin`, { method: 'POST', headers, body: JSON.stringify({ phone: PHONE, password: 'abc123', area: '86' }) })).json()
  if (login.result !== 'ok')
    throw new Error(`the bench account ${PHONE} cannot sign in: is the server started with BULK_SEED=1? (${login.message})`)
  const token = login.message.api_token
  const me = await (await fetch(`${serverBase}/api/v1/app/user`, { headers: { ...headers, authorization: `Bearer ${token}` } })).json()
  return { heqiApplytoken: token, userInfo: me.data, hasInitStart: true }
}

// in the page: the top page's scroller, the rows drawn and how far the list has loaded
function pageHelpers() {
  const scroller = () => [...document.querySelectorAll('.page__scroll')].at(-1)
  const rows = () => [...scroller().querySelectorAll('li[aria-posinset]')]
  const frame = () => new Promise(resolve => requestAnimationFrame(resolve))
  window.__lists = {
    scroller,
    loaded: () => Math.max(0, ...rows().map(li => Number(li.getAttribute('aria-posinset')))),
    total: () => Number(rows()[0]?.getAttribute('aria-setsize') ?? 0),
    nodes: () => document.getElementsByTagName('*').length,
    frame,
    /** Scrolls to the end as a person would (from a little above it); resolves with the time of the scroll that reaches it. */
    async toEnd() {
      const s = scroller()
      s.scrollTop = s.scrollHeight - s.clientHeight - 200
      await frame()
      s.scrollTop = s.scrollHeight
      return performance.now()
    },
    /** Resolves with the time of the frame that shows row `n + 1`, or 0 after `ms`. */
    async shown(n, ms) {
      const until = performance.now() + ms
      while (performance.now() < until) {
        const t = await frame()
        if (rows().some(li => Number(li.getAttribute('aria-posinset')) > n))
          return t
      }
      return 0
    },
    /** A scripted scroll of `px` px at `step` px a frame; the frame times seen meanwhile. */
    async scroll(px, step) {
      const s = scroller()
      const times = []
      let moved = 0
      while (moved < Math.abs(px)) {
        times.push(await frame())
        s.scrollTop += Math.sign(px) * step
        moved += step
      }
      times.push(await frame())
      return times
    },
  }
}

async function measureList(browser, origin, storage, list) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(JSON.parse(values)))
        localStorage.setItem(k, JSON.stringify(v))
    }, JSON.stringify(storage))
    await context.addInitScript(pageHelpers)
    const page = await context.newPage()
    await page.goto(`${origin}/#${list.route}`)
    await page.locator('li[aria-posinset="1"]').waitFor({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const total = await page.evaluate(() => window.__lists.total())
    const added = []
    const nodes = []
    const until = Date.now() + SECONDS * 1000
    // the first page is there (the screen draws only its first rows)
    let loaded = Math.min(total, list.pageSize)
    while (loaded < total && Date.now() < until) {
      let ms = -1
      // a scroll that came while the list was still busy is passed over by the page: scroll again
      for (let tries = 0; tries < 3 && ms < 0; tries++) {
        ms = await page.evaluate(async ([n, wait]) => {
          const start = await window.__lists.toEnd()
          const painted = await window.__lists.shown(n, wait + 5000)
          return painted ? painted - start : -1
        }, [loaded, list.waitMs])
      }
      if (ms < 0)
        throw new Error(`${list.label}: no further page after row ${loaded}`)
      added.push(Math.max(0, ms - list.waitMs))
      loaded = Math.min(total, loaded + list.pageSize)
      nodes.push(await page.evaluate(async () => {
        await window.__lists.frame()
        return window.__lists.nodes()
      }))
    }
    // what the list holds, seen from its end
    await page.waitForTimeout(list.waitMs + 500)
    await page.evaluate(() => {
      const el = window.__lists.scroller()
      el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(300)
    loaded = await page.evaluate(() => window.__lists.loaded())
    const firstNodes = median(nodes.slice(0, 5))
    const lastNodes = median(nodes.slice(-5))

    // scroll through the middle of the list, down and up in turn (the earnings list reloads at its top)
    const rounds = []
    for (let round = 0; round < ROUNDS; round++) {
      const times = await page.evaluate(async (down) => {
        const s = window.__lists.scroller()
        if (down)
          s.scrollTop = s.scrollHeight * 0.3
        await window.__lists.frame()
        return window.__lists.scroll(down ? 6000 : -6000, 50)
      }, round % 2 === 0)
      const seconds = (times.at(-1) - times[0]) / 1000
      rounds.push({ fps: (times.length - 1) / seconds, p95: percentile(times.slice(1).map((t, i) => t - times[i]), 0.95) })
    }
    const firstTen = median(added.slice(0, 10))
    const lastTen = median(added.slice(-10))
    return {
      label: list.label,
      pages: added.length + 1,
      rows: loaded,
      total,
      pageP95: percentile(added, 0.95),
      firstTen,
      lastTen,
      firstNodes,
      lastNodes,
      fps: median(rounds.map(r => r.fps)),
      p95Frame: median(rounds.map(r => r.p95)),
    }
  }
  finally {
    await context.close()
  }
}

/** Prints the figures of the three lists with their goals; true when one is missed. */
export async function listsReport({ browser, origin, serverBase, root }) {
  const storage = await session(serverBase, root)
  let missed = false
  for (const list of LISTS.filter(l => l.label.includes(ONLY))) {
    const m = await measureList(browser, origin, storage, list)
    const growth = (m.lastNodes - m.firstNodes) / m.firstNodes
    const enoughPages = m.rows >= Math.min(LIST_GOALS.rows, m.total) || m.pages >= LIST_GOALS.minPages
    const rows = [
      ['rows loaded', `${m.rows} of ${m.total}`, enoughPages, `in ${m.pages} pages of ${list.pageSize}; goal ${LIST_GOALS.rows} rows or ≥ ${LIST_GOALS.minPages} pages`],
      ['scroll, frames per second', m.fps.toFixed(1), m.fps >= LIST_GOALS.fps, `goal ≥ ${LIST_GOALS.fps} (95th-percentile frame ${m.p95Frame.toFixed(1)} ms, median of ${ROUNDS})`],
      ['a further page, 95th percentile', `${m.pageP95.toFixed(0)} ms`, m.pageP95 <= LIST_GOALS.pageMs, `goal ≤ ${LIST_GOALS.pageMs} ms beyond the page's ${list.waitMs} ms wait (median first 10 ${m.firstTen.toFixed(0)} ms, last 10 ${m.lastTen.toFixed(0)} ms)`],
      ['DOM nodes, first pages → last', `${m.firstNodes} → ${m.lastNodes}`, Math.abs(growth) <= LIST_GOALS.nodeGrowth, `goal: within ${LIST_GOALS.nodeGrowth * 100} % (${(growth * 100).toFixed(1)} %; median after each of the first 5 pages and of the last 5)`],
    ]
    console.log(`\n${m.label}, CPU × ${CPU_SLOWDOWN}:`)
    console.log(table(rows.map(([name, value, ok, goal]) => [name, value, `${ok ? 'ok' : 'MISSED'}  ${goal}`])))
    missed ||= rows.some(([, , ok]) => !ok)
  }
  return missed
}
