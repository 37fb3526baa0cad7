// A phone-sized screenshot of one screen, for looking at a page while building it:
//   node scripts/screenshot.mjs 'http://127.0.0.1:5173/#/pages/home/home' /tmp/home.png [wait ms] ['{"hasInitStart":true}']
// The last argument is local storage to set before the app starts (values as JSON).
import { execFileSync } from 'node:child_process'
import process from 'node:process'
import { chromium } from '@playwright/test'

const [,, url, out, wait = '1500', storage = ''] = process.argv
if (!url || !out) {
  console.error('usage: node scripts/screenshot.mjs <url> <out.png> [wait ms] [storage JSON]')
  process.exit(2)
}
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await (await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true })).newPage()
page.on('pageerror', e => console.log('[page error]', e.message))
page.on('requestfailed', r => console.log('[failed]', r.url()))
page.on('response', (r) => {
  if (r.status() >= 400)
    console.log('[status]', r.status(), r.url())
})
if (storage) {
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
}
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
console.log(`${page.url()} → ${out}`)
await browser.close()
