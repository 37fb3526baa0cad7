import type { Component, ShallowRef } from 'vue'
import { markRaw, shallowRef, watch } from 'vue'
import { closeBuiltInOverlays, showBuiltInOverlays } from './builtin-overlays'
import { overlays } from './feedback'
import { fetchPiece } from './piece-fetch'

/**
 * The host that draws dialogs and action sheets, loaded the first time one is asked for so that the
 * first screen does not carry it. When the load fails (no network), what was asked for shows in the
 * built-in dialog or sheet, and the next dialog or sheet tries the load again.
 */
export function useOverlayHost(load: () => Promise<{ default: Component }> = () => import('./PlatformOverlays.vue')): ShallowRef<Component | undefined> {
  const host: ShallowRef<Component | undefined> = shallowRef()
  let loading = false
  // each dialog or sheet asked for while there is no host: one may be asked while another shows
  watch(() => [overlays.modal, overlays.sheet], ([modal, sheet]) => {
    if (!(modal || sheet) || host.value || loading)
      return
    loading = true
    fetchPiece(load).then((module) => {
      closeBuiltInOverlays()
      host.value = markRaw(module.default)
    }, (e: unknown) => {
      console.warn('the dialog host could not be loaded; the built-in one shows, and the next dialog tries again', e)
      showBuiltInOverlays()
    }).finally(() => {
      loading = false
    })
  }, { immediate: true })
  return host
}
