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

const showToast: typeof kitToast = options => asStatus(kitToast(options))
const showLoadingToast: typeof kitLoadingToast = options => asStatus(kitLoadingToast(options))

export { closeToast, showLoadingToast, showToast }
