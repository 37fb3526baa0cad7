import { onScopeDispose, shallowRef } from 'vue'
import { ajax } from '@/api'
import { isNetworkFailure, showToast } from '@/platform'
import { reg } from '@/utils/reg'

/** "1" sign-in, "2" registration, "3" password reset */
export type SendType = '1' | '2' | '3'

const STEPS = 120
const TICK_MS = 1000

/**
 * The "发送验证码" control of the account forms: checks the number, starts the 120-step countdown at
 * once (so that a second tap sends nothing twice) and asks the back end for the code. A request that got no
 * answer at all (no network) sent nothing: the control is offered again at once. An answer, even a refusal,
 * keeps the countdown, as the back end may limit how often a phone is sent a code.
 */
export function useSmsCountdown({ sendtype }: { sendtype: SendType }) {
  /** true while "发送验证码" is shown, false while the countdown runs */
  const toggle = shallowRef(true)
  const count = shallowRef(STEPS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    count.value--
    toggle.value = false
    timer = setInterval(() => {
      if (count.value > 0) {
        count.value--
        return
      }
      reset()
    }, TICK_MS)
  }

  function reset() {
    stop()
    count.value = STEPS
    toggle.value = true
  }

  /** Sends a code to `phone`; does nothing while a countdown runs. */
  function send(phone: unknown): void {
    if (!toggle.value)
      return
    const number = phone == null ? '' : String(phone)
    if (!reg.phone.test(number)) {
      showToast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    start()
    ajax.appSendMsg({ phone: number, area: '86', sendtype }).then((res) => {
      if (res?.result === 'ok')
        showToast({ title: '验证码发送成功', icon: 'none' })
    }, (error) => {
      // the request client has said what went wrong
      if (isNetworkFailure(error))
        reset()
    })
  }

  // the form's state goes with its screen, so its timer goes too
  onScopeDispose(stop)

  return { toggle, count, send }
}
