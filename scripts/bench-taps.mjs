// The taps' part of `npm run bench`: the app's main interactions tapped as a person would, at 375 × 667
// and CPU × 4, each against the goals of a tap: the next frame painted within 100 ms of the finger, and
// no task longer than 50 ms while the app answers it.
//
// A tap's time is the Event Timing API's duration (`PerformanceObserver({ type: 'event', durationThreshold:
// 16 })`): from the touch to the frame painted after its handlers ran, the longest over the events of
// the one interaction (pointerdown, touchend, click, ...); the browser reports none under 16 ms, shown as
// "< 16 ms". Long tasks are the `longtask` entries from the touch until the app has answered and settled.
// Each tap is made ROUNDS times; the report keeps the median time and the median of each round's longest
// task, and shows the first round (the first time a screen is opened costs its code) beside them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CPU_SLOWDOWN, giantHallChoice, median, ROUNDS, table } from './bench-support.mjs'

export const TAP_GOALS = { nextPaintMs: 100, longTaskMs: 50 }
// how long after a tap's answer has shown the page may keep working on it (loading and drawing what it opened)
const SETTLE_MS = 600
const PHONE = '13900000106'
const PASSWORD = 'abc123'
// a session of the development service in its hall of 2000 seats and more
const HALL_CHOICE = giantHallChoice('giant-taps')

async function signedIn(serverBase, root) {
  const secret = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync(join(root, '.env.example'), 'utf8'))[1].trim()
  const headers = { 'apply-secret': secret, 'content-type': 'application/json' }
  const login = await (await fetch(`${serverBase}/api/v1/app/appPasswordLogin`, { method: 'POST', headers, body: JSON.stringify({ phone: PHONE, password: PASSWORD, area: '86' }) })).json()
  const token = login.message.api_token
  const me = await (await fetch(`${serverBase}/api/v1/app/user`, { headers: { ...headers, authorization: `Bearer ${token}` } })).json()
  return { heqiApplytoken: token, userInfo: me.data }
}

/** A later launch: the start animation and today's pop-up ads (by the phone's own date) have been seen. */
function launched() {
  const d = new Date()
  const p = n => String(n).padStart(2, '0')
  localStorage.setItem('hasInitStart', 'true')
  localStorage.setItem('localweekFudai', JSON.stringify(`${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`))
}

// watches every interaction's events and every long task from the page's start
function observe() {
  const seen = { events: [], long: [] }
  window.__taps = seen
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      seen.long.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const tabBar = page => page.getByRole('navigation', { name: '标签栏' })
const atHash = (page, pattern) => page.waitForFunction(p => new RegExp(p).test(location.hash), pattern.source, { timeout: 15_000 })
const shown = locator => locator.waitFor({ state: 'visible', timeout: 15_000 })
const gone = locator => locator.waitFor({ state: 'hidden', timeout: 15_000 })
const chosen = (page, count) => page.waitForFunction(n => document.querySelectorAll('.seat__chosen-item').length === n, count, { timeout: 15_000 })

/**
 * The screens and their taps. Each tap names the control (found and placed before the finger comes down,
 * so that finding it costs nothing during the tap) and what shows once the app has answered.
 */
function screens(origin) {
  const tab = (name, pattern) => ({
    name: `tab bar: to ${name}`,
    target: page => tabBar(page).getByRole('button', { name, exact: true }),
    answered: page => atHash(page, pattern),
  })
  // the seat in the middle of the hall as it first shows: the same seat for every round, though the
  // hall's frame changes height as the panel below it grows and shrinks
  let seat
  const seatPoint = box => (seat ??= { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  return [
    {
      name: 'tab bar',
      url: `${origin}/#/pages/home/home`,
      ready: page => shown(tabBar(page)),
      taps: [
        tab('禾栖优购', /#\/pages\/goods\/goods/),
        tab('商城订单', /#\/pages\/order\/bendiorder/),
        tab('我的', /#\/pages\/mine\/mine/),
        tab('首页', /#\/pages\/home\/home/),
      ],
    },
    {
      name: 'goods',
      url: `${origin}/#/pages/goods/goods`,
      ready: page => shown(page.locator('.gitem__main').first()),
      taps: [
        {
          name: 'goods list: open a goods detail',
          target: page => page.locator('.gitem__main').first(),
          answered: page => atHash(page, /#\/pages\/goods\/gdetail/),
        },
        {
          name: 'goods detail: back to the list',
          target: page => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last(),
          answered: page => atHash(page, /#\/pages\/goods\/goods/),
        },
      ],
    },
    {
      name: 'dialog',
      url: `${origin}/#/pages/mine/info`,
      ready: page => shown(page.getByRole('button', { name: '退出登录' })),
      taps: [
        {
          name: 'settings: open the sign-out dialog',
          target: page => page.getByRole('button', { name: '退出登录' }),
          answered: page => shown(page.getByRole('button', { name: '取消', exact: true })),
        },
        {
          name: 'dialog: cancel',
          target: page => page.getByRole('button', { name: '取消', exact: true }),
          answered: page => gone(page.getByRole('button', { name: '取消', exact: true })),
        },
      ],
    },
    {
      name: 'seat map',
      url: `${origin}/#/movie/pages/movie_sub/seat?query=${encodeURIComponent(JSON.stringify(HALL_CHOICE))}`,
      ready: async (page) => {
        await shown(page.locator('.hall__canvas').first())
        // every tile of the hall painted
        await page.waitForTimeout(1500)
      },
      taps: [
        {
          name: 'seat map: choose a seat',
          target: page => page.getByTestId('seat-hall'),
          point: seatPoint,
          answered: page => chosen(page, 1),
        },
        {
          name: 'seat map: give the seat back',
          target: page => page.getByTestId('seat-hall'),
          point: seatPoint,
          answered: page => chosen(page, 0),
        },
      ],
    },
    {
      name: 'wallet',
      url: `${origin}/#/pages/mine/wallet`,
      ready: page => shown(page.locator('.wallet__filter').first()),
      taps: [
        {
          name: 'wallet: open the filter pop-up',
          target: page => page.locator('.wallet__filter').first(),
          answered: page => shown(page.getByRole('dialog', { name: '选择筛选项' })),
        },
        {
          name: 'wallet: close the filter pop-up',
          target: page => page.getByRole('dialog', { name: '选择筛选项' }).getByRole('button', { name: '关闭' }),
          answered: page => gone(page.getByRole('dialog', { name: '选择筛选项' })),
        },
      ],
    },
    {
      name: 'login',
      signedOut: true,
      url: `${origin}/#/pages/public/login`,
      ready: page => shown(page.getByPlaceholder('请输入手机号码').first()),
      taps: [
        {
          name: 'login: focus the phone field',
          target: page => page.getByPlaceholder('请输入手机号码').first(),
          answered: page => page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '请输入手机号码', null, { timeout: 15_000 }),
        },
        {
          name: 'login: the sign-in button, empty form',
          target: page => page.getByRole('button', { name: '登录', exact: true }).first(),
          answered: async (page) => {
            // the answer is a toast; the next round waits for it to go
            await shown(page.locator('.feedback-toast, [role="alert"], [role="status"]').filter({ hasText: /\S/ }).first())
          },
          after: page => page.waitForTimeout(2500),
        },
      ],
    },
  ]
}

/** One tap: the finger on the middle of the control, then the interaction's events and long tasks. */
async function tapOnce(page, tap) {
  const box = await tap.target(page).boundingBox()
  if (!box)
    throw new Error(`${tap.name}: the control is not on screen`)
  const { x, y } = tap.point?.(box) ?? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const started = await page.evaluate(() => performance.now())
  await page.touchscreen.tap(x, y)
  await tap.answered(page)
  await page.waitForTimeout(SETTLE_MS)
  const seen = await page.evaluate(from => ({
    events: window.__taps.events.filter(e => e.start >= from),
    long: window.__taps.long.filter(e => e.start + e.duration >= from),
  }), started)
  await tap.after?.(page)
  const interaction = seen.events.filter(e => e.id > 0)
  return {
    ms: interaction.length ? Math.max(...interaction.map(e => e.duration)) : 0,
    longestTask: seen.long.length ? Math.max(...seen.long.map(e => e.duration)) : 0,
  }
}

/** Taps through every screen; returns each tap's figures. */
export async function measureTaps({ browser, origin, storage, rounds = ROUNDS }) {
  const results = []
  for (const screen of screens(origin)) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript(launched)
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(JSON.parse(values)))
        localStorage.setItem(k, JSON.stringify(v))
    }, JSON.stringify(screen.signedOut ? {} : storage))
    await context.addInitScript(observe)
    const page = await context.newPage()
    try {
      await page.goto(screen.url)
      await screen.ready(page)
      // a running app: the service worker's first install, once per phone, is over
      await page.waitForFunction(() => !navigator.serviceWorker || navigator.serviceWorker.controller, null, { timeout: 15_000 }).catch(() => {})
      await page.waitForTimeout(1000)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const figures = screen.taps.map(() => [])
      for (let round = 0; round < rounds; round++) {
        for (const [i, tap] of screen.taps.entries())
          figures[i].push(await tapOnce(page, tap))
      }
      for (const [i, tap] of screen.taps.entries())
        results.push({ name: tap.name, rounds: figures[i] })
    }
    finally {
      await context.close()
    }
  }
  return results
}

const ms = v => (v > 0 ? `${v.toFixed(0)} ms` : '< 16 ms')

/** Prints each tap against its goals; true when one misses. */
export function reportTaps(results) {
  let missed = false
  const rows = []
  for (const { name, rounds } of results) {
    const paint = median(rounds.map(r => r.ms))
    const task = median(rounds.map(r => r.longestTask))
    const ok = paint <= TAP_GOALS.nextPaintMs && task <= TAP_GOALS.longTaskMs
    missed ||= !ok
    rows.push([name, ms(paint), `longest task ${task ? `${task.toFixed(0)} ms` : 'none'}  ${ok ? 'ok' : 'MISSED'}  (first: ${ms(rounds[0].ms)}, task ${rounds[0].longestTask ? `${rounds[0].longestTask.toFixed(0)} ms` : 'none'})`])
  }
  console.log(`\nTaps at 375 × 667, CPU × ${CPU_SLOWDOWN}: touch to the next frame painted (Event Timing) and the longest task meanwhile, median of ${ROUNDS} (goals ≤ ${TAP_GOALS.nextPaintMs} ms, tasks ≤ ${TAP_GOALS.longTaskMs} ms):`)
  console.log(table(rows))
  return missed
}

/** The bench's entry: runs against a build and reference server already started. */
export async function tapsReport({ origin, serverBase, chromePath, root }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const missed = reportTaps(await measureTaps({ browser, origin, storage: await signedIn(serverBase, root) }))
    console.log(missed ? 'bench: a tap misses its goal' : 'bench: every tap meets its goals')
    return missed
  }
  finally {
    await browser.close()
  }
}
