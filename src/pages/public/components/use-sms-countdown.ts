import { onScopeDispose, shallowRef } from 'vue'
import { ajax } from '@/api'
import { showToast } from '@/platform'
import { reg } from '@/utils/reg'

/** "1" sign-in, "2" registration, "3" password reset */
export type SendType = '1' | '2' | '3'

const STEPS = 120
const TICK_MS = 1000

/**
 * The "发送验证码" control of the account forms: checks the number, starts the 120-step countdown at
 * once and asks the back end for the code. The countdown runs whether or not the code was sent.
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
      stop()
      count.value = STEPS
      toggle.value = true
    }, TICK_MS)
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
    }, () => {
      // the request client has said what went wrong; the countdown goes on
    })
  }

  // the form's state goes with its screen, so its timer goes too
  onScopeDispose(stop)

  return { toggle, count, send }
}
