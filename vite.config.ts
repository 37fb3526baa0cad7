import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import { preconnect } from './preconnect.config'
import { pwa } from './pwa.config'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  return {
    plugins: [vue(), pwa(env), preconnect(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // every component is written with setup: the options API would only weigh on the first screen
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 300,
      // no module-preload polyfill in the first chunk: every browser the app supports but old Safari preloads modules
      // itself, and there a page's scripts still come, only discovered one after another
      modulePreload: { polyfill: false },
    // no manual chunks: a manual chunk takes in every module it imports that has no chunk of its own, the
    // framework and the runtime layer included, and the first screen then loads it; every page, the local-life
    // and movie pages too, comes in a chunk of its own on its first visit
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // DOM shims every component test needs before its first import
            setupFiles: ['src/test-support/happy-dom-node-name.ts'],
            // the kit's style entries import CSS from node_modules: let Vite handle them as in the app
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // the server runs in a zone far from China's, so that a time or a day taken from the process's own
          // zone rather than China's shows
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], env: { TZ: 'America/Los_Angeles' } },
        },
      ],
    },
  }
})
