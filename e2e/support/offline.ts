import type { Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import process from 'node:process'
import { expect } from '@playwright/test'
import { SERVER } from './app'

/** How long after the page has loaded the app registers its service worker (src/platform/app-build.ts). */
export const REGISTER_AFTER_MS = 3000

/** The cache the service worker keeps the image server's pictures in (pwa.config.ts). */
export const PICTURE_CACHE = 'heqi-pictures'

/** Waits until a service worker controls the page, i.e. the app would now start without network. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), {
    message: 'a service worker controls the page',
    timeout: 20_000,
  }).toBe(true)
}

/** Waits until the service worker keeps the picture whose address ends with `path`. */
export async function pictureKept(page: Page, path: string): Promise<void> {
  await expect.poll(() => page.evaluate(async ({ cache, path }) => {
    const keys = await (await caches.open(cache)).keys()
    return keys.some(k => k.url.endsWith(path))
  }, { cache: PICTURE_CACHE, path }), { message: `the picture ${path} is kept`, timeout: 20_000 }).toBe(true)
}

/** Whether the picture has come (and is not the broken-picture sign). */
export function pictureShown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
}

/**
 * A web server for a deployed build: serves whatever `dir` holds at each request, so that a journey can
 * deploy a second build under the same address. Listens on a free port; `close` stops it.
 */
export async function staticSite(dir: string): Promise<{ origin: string, close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  }
}

/** Builds the app for the journeys' reference server into `outDir`, with `env` added (e.g. `VITE_APP_BUILD`). */
export function buildApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  // the addresses scripts/e2e-on-ports.sh builds the journeys' app with
  const addresses = {
    VITE_API_BASE: SERVER,
    VITE_PRIVACY_URL: `${SERVER}/static/app/webview/privacy_policy.html`,
    VITE_PARTNER_BASE: `${SERVER}/jutuike`,
    VITE_PARTNER_WEB_ORIGIN: SERVER,
    VITE_IMG_BASE: `${SERVER}/img/`,
    VITE_MOVIE_BASE: `${SERVER}/movie`,
    VITE_WXSIM_BASE: `${SERVER}/wxsim`,
  }
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, ...addresses, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    child.on('error', reject)
    child.on('exit', code => code === 0 ? resolve() : reject(new Error(`the build into ${outDir} failed (${code})`)))
  })
}

/**
 * Tells a page loaded while the context is offline that it is offline. The browser's emulation cuts a reloaded
 * page's network but leaves it reporting itself online, which no phone without network does. Returns what brings
 * the network back, with the context's own `setOffline(false)`.
 */
export async function stillOffline(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const emulate = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // the emulation lasts as long as its session: the session stays with the page until the network is back
  await emulate(true)
  return async () => {
    await page.context().setOffline(false)
    await emulate(false)
    // the two emulations lift one after the other, and the page may have heard "online" between them, with the
    // network still cut: it goes off and on once more, now that nothing cuts it
    await emulate(true)
    await emulate(false)
    await cdp.detach()
  }
}
