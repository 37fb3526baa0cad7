import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { defineConfig } from '@playwright/test'

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Browsers are never downloaded. */
function systemChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv)
    return fromEnv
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

// Other ports let several runs share a machine (scripts/e2e-on-ports.sh builds the app for them).
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8370)
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173)
const DIST = process.env.E2E_DIST ?? 'dist'
const DB_FILE = `.data/e2e-${SERVER_PORT}.sqlite`

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 4,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the production build registers a service worker; only the journeys about it allow one
    // (`test.use({ serviceWorkers: 'allow' })`), so that no other journey meets a cached app
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: systemChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: [
    {
      // every run starts from a freshly seeded database
      command: `mkdir -p .data && rm -f ${DB_FILE} ${DB_FILE}-wal ${DB_FILE}-shm && npx tsx server/main.ts`,
      // journeys register and sign in by code within seconds, so the SMS resend wait is short, and they all
      // ask from 127.0.0.1, so the hourly cap per address is lifted, as is the cap of unpaid ticket orders per
      // address and per buyer (the ticket journeys share a few buyers); DEV_ROUTES gives the SMS inbox and the
      // simulated WeChat and WeChat Pay; the server runs in a zone far from China's, where the app's times are
      // read, so that a time written in the process's own zone shows
      env: {
        PORT: String(SERVER_PORT),
        DB_FILE,
        DEV_ROUTES: '1',
        SMS_RESEND_SECONDS: '2',
        SMS_HOURLY_PER_CLIENT: '100000',
        MOVIE_HOLDS_PER_CLIENT: '100000',
        MOVIE_HOLDS_PER_OPENID: '100000',
        TZ: 'America/Los_Angeles',
      },
      url: `http://127.0.0.1:${SERVER_PORT}/static/app/webview/privacy_policy.html`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite preview --mode e2e --outDir ${DIST} --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
