// The kit's toast, loaded the first time the app shows one, so the first screen does not carry its
// script (its styles come with the feedback module).
import { closeToast, showLoadingToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showToast }
