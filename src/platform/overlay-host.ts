import type { Component, ShallowRef } from 'vue'
import { markRaw, shallowRef, watch } from 'vue'
import { dropOverlays, overlays, showToast } from './feedback'

/**
 * The host that draws dialogs and action sheets, loaded the first time one is asked for so that the
 * first screen does not carry it. When the load fails (no network), what was asked for is answered
 * as cancelled, the person reads why, and the next dialog or sheet tries the load again.
 */
export function useOverlayHost(load: () => Promise<{ default: Component }> = () => import('./PlatformOverlays.vue')): ShallowRef<Component | undefined> {
  const host: ShallowRef<Component | undefined> = shallowRef()
  let loading = false
  watch(() => overlays.modal || overlays.sheet, (wanted) => {
    if (!wanted || host.value || loading)
      return
    loading = true
    load().then((module) => {
      host.value = markRaw(module.default)
    }, (e: unknown) => {
      console.warn('the dialog host could not be loaded; it is tried again on the next dialog', e)
      dropOverlays()
      showToast({ title: '网络连接失败', icon: 'none' })
    }).finally(() => {
      loading = false
    })
  }, { immediate: true })
  return host
}
