// The first screen asks the back end and the image server, both on origins of their own: the page names them
// up front, so that the browser opens their connections while the app's script is still on its way.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Origins { VITE_API_BASE?: string, VITE_IMG_BASE?: string }

function originOf(base: string | undefined) {
  try {
    return base ? new URL(base).origin : undefined
  }
  catch {
    return undefined
  }
}

/**
 * The preconnect links for the back end, asked with CORS and no credentials (the browser keeps those
 * connections apart), and for the image server, whose pictures an <img> asks for without CORS.
 */
export function preconnectTags(env: Origins): HtmlTagDescriptor[] {
  const tag = (href: string, anonymous: boolean): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: anonymous ? { rel: 'preconnect', href, crossorigin: '' } : { rel: 'preconnect', href },
    injectTo: 'head-prepend',
  })
  const api = originOf(env.VITE_API_BASE)
  const img = originOf(env.VITE_IMG_BASE)
  return [...(api ? [tag(api, true)] : []), ...(img ? [tag(img, false)] : [])]
}

/** Writes the preconnect links of the build's settings into the page; a setting left unset adds none. */
export function preconnect(env: Origins): Plugin {
  return { name: 'heqi-preconnect', transformIndexHtml: () => preconnectTags(env) }
}
