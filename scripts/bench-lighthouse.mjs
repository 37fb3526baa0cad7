// Lighthouse (performance) on a production build, in the system Chromium, with its mobile profile: simulated
// CPU × 4, 150 ms round trip and 1.6 Mbps, a phone-sized screen, and clean storage, as a new user opens a screen.
import process from 'node:process'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export const LIGHTHOUSE_GOALS = { score: 95 }
// The profile's phone runs Android, where the app asks for the privacy terms before any page: the screens are
// tried on a phone that does not (an iPhone), so that each is measured itself and not the consent prompt.
const PHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * Opens each screen once, unmeasured: the reference image server draws each picture at each width on its
 * first request, as a picture service in use has long since done, and the screens are measured against
 * the server as it answers then.
 */
export async function warmUp({ chromePath, screens }) {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    for (const { url } of screens) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, userAgent: PHONE_UA, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.goto(url, { waitUntil: 'networkidle' }).catch(() => {})
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
}

/** Runs Lighthouse once per screen; resolves with each screen's score and metrics. */
export async function measureLighthouse({ chromePath, screens }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // as root (in a container) Chromium starts only without its sandbox, as Playwright starts it there too
    chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=zh-CN'],
  })
  try {
    const results = []
    for (const { name, url } of screens) {
      const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', throttlingMethod: 'simulate', throttling: { rttMs: 150, throughputKbps: 1.6 * 1024, cpuSlowdownMultiplier: 4 }, emulatedUserAgent: PHONE_UA },
      })
      const { lhr } = run
      const metric = id => lhr.audits[id]?.numericValue ?? Number.NaN
      results.push({
        name,
        url,
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        error: lhr.runtimeError?.message,
        finalUrl: lhr.finalDisplayedUrl,
      })
    }
    return results
  }
  finally {
    await chrome.kill()
  }
}
