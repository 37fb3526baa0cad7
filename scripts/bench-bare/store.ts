/*
 * Keeps the open tab and per-tab visit counts.
 */
import { defineStore } from 'pinia'

export const useTabs = defineStore('tabs', {
  state: () => ({ active: 0, visits: [0, 0, 0, 0] }),
  actions: {
    show(tab: number) {
      this.active = tab
      // Needs `tab` 0–3; 4 would store NaN.
      this.visits[tab]++
    },
  },
})
