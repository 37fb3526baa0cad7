import type { Component } from 'vue'

// The loaders of the pages the app does not start at, each with the list of files its page needs. This module is a
// chunk of its own, fetched the first time one of these pages opens (see routes.ts), so that the first screen does
// not carry the lists. The pages routes.ts loads itself are left out here.
export const laterPages = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './movie/pages/**/*.vue',
  './bendi/pages/**/*.vue',
  '!**/components/**',
  '!./pages/start/start.vue',
  '!./pages/home/home.vue',
])

/** The pop-up offering a new version, drawn over the page beneath it. */
export const updatePopup = (): Promise<{ default: Component }> => import('@/platform/UpdatePopup.vue')
