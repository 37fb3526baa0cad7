// The kit's toast, loaded the first time the app shows one, so the first screen does not carry its
// script (its styles come with the feedback module).
import { closeToast, showLoadingToast as kitLoadingToast, showToast as kitToast } from 'vant'
import { nextTick } from 'vue'

/**
 * The kit draws a toast as a dialog with no name; it is a message read out as it appears, so it is
 * marked as a status once drawn.
 */
function asStatus<T>(shown: T): T {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
  return shown
}

// Icons are pictures, not the kit's icon font, so that a toast needs no font.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
export const ICONS = {
  success: svg('<path d="M10 25l9 9 19-20"/>'),
  error: svg('<circle cx="24" cy="24" r="18"/><path d="M17 17l14 14M31 17L17 31"/>'),
}

const showToast: typeof kitToast = options => asStatus(kitToast(options))
const showLoadingToast: typeof kitLoadingToast = options => asStatus(kitLoadingToast(options))

export { closeToast, showLoadingToast, showToast }
