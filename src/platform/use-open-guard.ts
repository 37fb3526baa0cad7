import { onScopeDispose, shallowRef, watch } from 'vue'

/**
 * How long a dialog or action sheet that has just opened takes no tap. It often opens under the finger that
 * asked for it: the second tap of a double tap, or a tap that lands as it appears, would otherwise answer it.
 */
export const OPEN_GUARD_MS = 400

/** True for `ms` after `shown` turns to a new dialog or sheet; the host then lays a shield over the screen. */
export function useOpenGuard(shown: () => unknown, ms = OPEN_GUARD_MS) {
  const guarding = shallowRef(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(shown, (now, before) => {
    if (!now || now === before)
      return
    guarding.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      guarding.value = false
    }, ms)
  }, { immediate: true })
  onScopeDispose(() => clearTimeout(timer))
  return guarding
}
