// The kit's toast, loaded the first time the app shows one, so the first screen does not carry it.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'

export { closeToast, showLoadingToast, showToast }
