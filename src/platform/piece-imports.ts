// Build time: the app's dynamic imports of its own chunks ask the runtime for the address to fetch (see
// piece-address.ts), so that a chunk the browser could not fetch is fetched again at a fresh address.

/** What a chunk's dynamic import of another chunk becomes: the same address, unless the runtime says otherwise. */
const ASK = '(globalThis.__pieceAddress||(s=>s))'

/**
 * Rewrites each `import("./chunk.js")` of a built chunk to `import(ask("./chunk.js", import.meta.url))`. Only
 * dynamic imports of a relative chunk address are touched: static imports and other text stay as they are.
 */
export function rewriteDynamicImports(code: string): string {
  return code.replace(/(?<![\w$.])import\((["'])(\.{1,2}\/[^"'\s]+\.js)\1\)/g, (_, quote: string, spec: string) => `import(${ASK}(${quote}${spec}${quote},import.meta.url))`)
}
