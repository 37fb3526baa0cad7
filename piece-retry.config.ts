// A chunk the browser could not fetch (no network, a server that did not answer) stays failed at its address for
// the rest of the session: the build's dynamic imports ask the app for the address, so that the app can fetch it
// again at a fresh one (src/platform/piece-address.ts).
import type { Plugin } from 'vite'
import { rewriteDynamicImports } from './src/platform/piece-imports'

export function pieceRetry(): Plugin {
  return {
    name: 'heqi-piece-retry',
    apply: 'build',
    enforce: 'post',
    // after the build has written its preload lists, which read each dynamic import's address as written
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk')
            file.code = rewriteDynamicImports(file.code)
        }
      },
    },
  }
}
