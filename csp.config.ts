// The page's content security policy: the app's own scripts and styles only, connections to the services the
// build is configured for, pictures from them, and web views of any http(s) page. Written into index.html as a
// <meta>, which cannot say who may frame the page: the server of the page sends FRAME_ANCESTORS for that.
import type { Plugin as CssPlugin } from 'postcss'
import type { Plugin } from 'vite'

/** The header that keeps other sites from framing the app (a <meta> policy cannot carry it). */
export const FRAME_ANCESTORS = { 'Content-Security-Policy': 'frame-ancestors \'none\'', 'X-Frame-Options': 'DENY' }

export interface PolicyEnv {
  VITE_API_BASE?: string
  VITE_IMG_BASE?: string
  VITE_MOVIE_BASE?: string
  VITE_WXSIM_BASE?: string
  VITE_ELE_FRUIT_BANNER?: string
  /** more origins pictures may come from, comma-separated (a CDN of the back end's pictures, say) */
  VITE_PICTURE_ORIGINS?: string
}

// the development defaults of src/settings.ts
const DEFAULTS = {
  api: 'http://127.0.0.1:8360',
  img: 'http://127.0.0.1:8360/img/',
  movie: 'http://127.0.0.1:8360/movie',
  wxsim: 'http://127.0.0.1:8360/wxsim',
}

function originOf(address: string, setting: string): string {
  let origin: string
  try {
    origin = new URL(address).origin
  }
  catch {
    throw new Error(`${setting} must be an http(s) address, got "${address}"`)
  }
  if (!/^https?:\/\//.test(origin))
    throw new Error(`${setting} must be an http(s) address, got "${address}"`)
  return origin
}

const unique = (items: string[]) => [...new Set(items)]

/** The policy for a build's settings; `dev` allows what the development server injects (its styles, its socket). */
export function contentSecurityPolicy(env: PolicyEnv, { dev = false } = {}): string {
  const api = originOf(env.VITE_API_BASE || DEFAULTS.api, 'VITE_API_BASE')
  const img = originOf(env.VITE_IMG_BASE || DEFAULTS.img, 'VITE_IMG_BASE')
  const movie = originOf(env.VITE_MOVIE_BASE || DEFAULTS.movie, 'VITE_MOVIE_BASE')
  const wxsim = originOf(env.VITE_WXSIM_BASE || DEFAULTS.wxsim, 'VITE_WXSIM_BASE')
  const pictures = [
    ...(env.VITE_ELE_FRUIT_BANNER ? [originOf(env.VITE_ELE_FRUIT_BANNER, 'VITE_ELE_FRUIT_BANNER')] : []),
    ...(env.VITE_PICTURE_ORIGINS ?? '').split(',').map(item => item.trim()).filter(Boolean).map(item => originOf(item, 'VITE_PICTURE_ORIGINS')),
  ]
  const directives: [string, string[]][] = [
    ['default-src', ['\'self\'']],
    ['script-src', ['\'self\'']],
    // style elements only from the app's own sheets; style attributes, which the control kit and the pages set, stay
    ['style-src', ['\'self\'', ...(dev ? ['\'unsafe-inline\''] : [])]],
    ['style-src-attr', ['\'unsafe-inline\'']],
    // pictures of the image server, avatars and shared pictures of the back end, posters of the movie service,
    // inline icons, and the posters the app draws and exports
    ['img-src', unique(['\'self\'', 'data:', 'blob:', img, api, movie, ...pictures])],
    // the icon font comes inside the kit's style sheet
    ['font-src', ['\'self\'', 'data:']],
    // the services' replies, pictures downloaded to draw posters, and picked pictures read back for upload
    ['connect-src', unique(['\'self\'', api, img, movie, wxsim, 'blob:', 'data:', ...pictures, ...(dev ? ['ws:', 'wss:'] : [])])],
    // web views show partner and other web pages
    ['frame-src', ['http:', 'https:']],
    ['worker-src', ['\'self\'']],
    ['manifest-src', ['\'self\'']],
    ['object-src', ['\'none\'']],
    ['base-uri', ['\'self\'']],
    ['form-action', ['\'self\'']],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Writes the policy into index.html, right after its charset, ahead of every script and style. */
export function csp(env: PolicyEnv): Plugin {
  let dev = false
  return {
    name: 'heqi-csp',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8"\s*\/?>/i
        if (!charset.test(html))
          throw new Error('index.html needs <meta charset="UTF-8" />, after which the content security policy goes')
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, { dev })}" />`
        return html.replace(charset, tag => `${tag}\n    ${meta}`)
      },
    },
  }
}

// an address on another host: with a scheme, or "//" and a host
const OUTSIDE_URL = /url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/i

/**
 * Drops the copies on other hosts from the style sheets' font sources. The control kit carries its icon font
 * inline and names an outside copy after it, which the browser asks for as well; the policy would refuse it,
 * and no font of the app needs to leave the app.
 */
export function keepFontsInside(): CssPlugin {
  return {
    postcssPlugin: 'heqi-keep-fonts-inside',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?=\s*(?:url|local)\()/).filter(source => !OUTSIDE_URL.test(source))
          if (sources.length === 0)
            decl.remove()
          else
            decl.value = sources.map(source => source.trim()).join(',')
        })
      },
    },
  }
}
