// The installable app: its manifest and the service worker Workbox generates for production builds.
// The development server has none (`devOptions` stay off), so `npm start` works as a plain page.
import type { Plugin } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { VitePWA } from 'vite-plugin-pwa'

/** The cache of pictures kept for offline use (the precache holds the app itself). */
export const PICTURE_CACHE = 'heqi-pictures'
/** At most this many pictures are kept, each for at most 30 days after it was last fetched. */
export const PICTURE_LIMIT = { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 }

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** Matches the image server's pictures: addresses under its base (`VITE_IMG_BASE`). */
export function pictureAddresses(imgBase: string): RegExp {
  return new RegExp(`^${escapeRegExp(imgBase)}`)
}

// Runs inside the service worker (Workbox copies the functions' text): a picture an <img> asks for
// without CORS would come back opaque, its status unknown and its size counted by the browser as
// megabytes. Asked for with CORS, which the image server allows, only real 200s are kept; from a
// server that refuses CORS the picture still shows, fetched as the page asked, just not kept. The request
// keeps its headers: the image server sends a picture asked at a width in the lightest format the Accept
// header names.
const corsPictures = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit', headers: request.headers }) : request,
  handlerDidError: async ({ request }: { request: Request }) => fetch(request).catch(() => undefined),
}

export function pwaOptions({ imgBase }: { imgBase: string }): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // the app registers the worker itself, after the first screen, and asks before a new build takes over
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
    manifest: {
      id: './',
      name: '禾栖生活',
      short_name: '禾栖生活',
      description: '外卖红包、禾栖优购、本地生活与电影票',
      lang: 'zh-CN',
      start_url: './#/pages/home/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell and every route chunk, so that the app starts and opens any page without network
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,ico,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // a new build waits until the person taps the prompt (src/platform/app-build.ts)
      skipWaiting: false,
      clientsClaim: true,
      // Back-end and movie-service replies have no route here: they always go to the network, and
      // without one the pages show their offline state instead of an old reply as if it were new.
      runtimeCaching: [{
        urlPattern: pictureAddresses(imgBase),
        // shown from the cache at once, and fetched again behind it so that a changed picture shows next time
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { ...PICTURE_LIMIT, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          // a kept picture answers for its address whatever format the browser asks for next time
          matchOptions: { ignoreVary: true },
          plugins: [corsPictures],
        },
      }],
    },
  }
}

/** `VITE_APP_BUILD`, when set, names the build in `<meta name="app-build">` (e.g. a commit). */
function buildLabel(label: string | undefined): Plugin {
  return {
    name: 'heqi-build-label',
    transformIndexHtml: () => label ? [{ tag: 'meta', attrs: { name: 'app-build', content: label }, injectTo: 'head' }] : [],
  }
}

export function pwa(env: Record<string, string | undefined>): Plugin[] {
  // the default is the app's own default in src/settings.ts
  const imgBase = env.VITE_IMG_BASE || 'http://127.0.0.1:8360/img/'
  return [...VitePWA(pwaOptions({ imgBase })), buildLabel(env.VITE_APP_BUILD)]
}
