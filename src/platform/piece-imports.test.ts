/*
 * Runs the rewrite over short samples of built code and compares the whole resulting text; the
 * samples are never executed. One table holds imports that must change, the other code that must
 * come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { rewriteDynamicImports } from './piece-imports'

/**
 * Has to match the rewrite's output character for character. Its `s=>s` fallback hands back the
 * plain address while the global is not set.
 */
const ASKED = (spec: string) => `import((globalThis.__pieceAddress||(s=>s))("${spec}",import.meta.url))`

describe('the build\'s dynamic imports of its chunks', () => {
  it.each([
    {
      name: 'a preloaded import',
      code: 'const e=()=>Ce(()=>import("./toast-view-B8GwMFyy.js"),__vite__mapDeps([0,1]));',
      want: `const e=()=>Ce(()=>${ASKED('./toast-view-B8GwMFyy.js')},__vite__mapDeps([0,1]));`,
    },
    {
      name: 'two in one line, one from a folder above',
      code: 'a(()=>import("./a-1.js")),b(()=>import("../b-2.js"))',
      want: `a(()=>${ASKED('./a-1.js')}),b(()=>${ASKED('../b-2.js')})`,
    },
  ])('ask for their address: $name', ({ code, want }) => {
    expect(rewriteDynamicImports(code)).toBe(want)
  })

  // Only `import(` with a quoted `./` or `../` path ending in `.js` matches, and a dot or letter
  // just before it, as in `loader.import` or `reimport`, rules it out.
  it.each([
    { name: 'static imports', code: 'import{a as b}from"./index-X.js";import"./side-Y.js";' },
    { name: 'import.meta', code: 'const u=new URL("./p.png",import.meta.url).href' },
    { name: 'a method named import', code: 'loader.import("./x.js");x.reimport("./y.js")' },
    { name: 'an import of a package or an address', code: 'import("vant");import("https://cdn.example/x.js")' },
    { name: 'a style sheet in the preload list', code: '__vite__mapDeps.viteFileDeps=["assets/a.js","assets/a.css"]' },
  ])('leave $name as they are', ({ code }) => {
    expect(rewriteDynamicImports(code)).toBe(code)
  })
})
