/*
 * Parses the policy string back into a map from directive name to source list, so the tests look
 * up single directives and do not depend on their order. A second group runs the font plugin
 * through PostCSS on one-rule style sheets and reads back the `src` that is left. Both groups work
 * on strings in memory, without a build or a browser.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, keepFontsInside } from './csp.config'

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string[]> {
  // `a x y; b z` becomes `{ a: ['x', 'y'], b: ['z'] }`. If a directive came twice, the later list
  // would replace the earlier one.
  return Object.fromEntries(policy.split(/;\s*/).map((part) => {
    const [name, ...sources] = part.trim().split(/\s+/)
    return [name, sources]
  }))
}

const SEPARATE = {
  VITE_API_BASE: 'https://api.heqi.example',
  VITE_IMG_BASE: 'https://img.heqi.example/static/',
  VITE_MOVIE_BASE: 'https://movie.partner.example:8443/api',
  VITE_WXSIM_BASE: 'http://127.0.0.1:8360/wxsim',
}

describe('the page\'s content security policy', () => {
  it('runs only the app\'s own scripts and style sheets, in every build', () => {
    for (const dev of [false, true]) {
      const d = directives(contentSecurityPolicy(SEPARATE, { dev }))
      expect(d['script-src']).toEqual(['\'self\''])
      expect(d['object-src']).toEqual(['\'none\''])
      expect(d['base-uri']).toEqual(['\'self\''])
      expect(d['default-src']).toEqual(['\'self\''])
    }
    // Without the second argument `dev` is false, so this is the strict form a build gets.
    expect(directives(contentSecurityPolicy(SEPARATE))['style-src']).toEqual(['\'self\''])
    // the development server injects its styles as style elements
    expect(directives(contentSecurityPolicy(SEPARATE, { dev: true }))['style-src']).toContain('\'unsafe-inline\'')
  })

  it.each([
    { directive: 'connect-src', has: ['https://api.heqi.example', 'https://img.heqi.example', 'https://movie.partner.example:8443', 'http://127.0.0.1:8360', 'blob:'] },
    { directive: 'img-src', has: ['https://img.heqi.example', 'https://api.heqi.example', 'https://movie.partner.example:8443', 'data:', 'blob:'] },
    { directive: 'frame-src', has: ['http:', 'https:'] },
    { directive: 'style-src-attr', has: ['\'unsafe-inline\''] },
    { directive: 'font-src', has: ['\'self\'', 'data:'] },
  ])('$directive names the configured services it needs', ({ directive, has }) => {
    const sources = directives(contentSecurityPolicy(SEPARATE))[directive]
    for (const source of has)
      expect(sources).toContain(source)
    // The comparison is with whole sources, so it is a bare `*` that fails here.
    expect(sources).not.toContain('*')
  })

  it('falls back to the development defaults, and adds picture origins that are set', () => {
    const d = directives(contentSecurityPolicy({ VITE_PICTURE_ORIGINS: 'https://cdn.example, https://thirdwx.example/x', VITE_ELE_FRUIT_BANNER: 'https://banner.example/a.png' }))
    // The four defaults share one origin, which therefore stands once. `toEqual` also fixes the
    // order, and `/x` is cut from the last picture address.
    expect(d['connect-src']).toEqual(['\'self\'', 'http://127.0.0.1:8360', 'blob:', 'data:', 'https://banner.example', 'https://cdn.example', 'https://thirdwx.example'])
    expect(d['img-src']).toEqual(['\'self\'', 'data:', 'blob:', 'http://127.0.0.1:8360', 'https://banner.example', 'https://cdn.example', 'https://thirdwx.example'])
  })

  // The first fails to parse, the second parses but has the origin `null`, and the third has an
  // `ftp:` origin. One bad item refuses the whole list.
  it.each([
    { VITE_API_BASE: 'not an address' },
    { VITE_IMG_BASE: 'javascript:alert(1)' },
    { VITE_PICTURE_ORIGINS: 'https://ok.example,ftp://files.example' },
  ])('refuses a setting that is no http(s) address: %o', (env) => {
    expect(() => contentSecurityPolicy(env)).toThrow(/must be an http\(s\) address/)
  })
})

describe('fonts stay inside the app', () => {
  // The comma in `base64,AAAA` must not split a source: the plugin splits only at a comma followed
  // by `url(` or `local(`.
  it.each([
    {
      name: 'an outside copy after the inline one is dropped',
      css: '@font-face{font-family:k;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/k.woff?t=1) format("woff")}',
      src: 'url(data:font/woff2;base64,AAAA) format("woff2")',
    },
    {
      name: 'an own file and a local font stay',
      css: '@font-face{font-family:k;src:local("K"),url(/assets/k.woff2) format("woff2"),url("https://cdn.example/k.ttf")}',
      src: 'local("K"),url(/assets/k.woff2) format("woff2")',
    },
    { name: 'a source only outside goes', css: '@font-face{font-family:k;src:url(http://cdn.example/k.woff)}', src: undefined },
  ])('$name', async ({ css, src }) => {
    const { default: postcss } = await import('postcss')
    const out = await postcss([keepFontsInside()]).process(css, { from: undefined })
    // Stays undefined when no `src` is found, which is how the last case sees that the declaration
    // was removed.
    let kept: string | undefined
    out.root.walkDecls('src', (decl) => {
      kept = decl.value
    })
    expect(kept).toBe(src)
  })
})
