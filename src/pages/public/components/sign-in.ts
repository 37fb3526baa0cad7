import { setStorageSync, showToast, switchTab } from '@/platform'
import { useSessionStore } from '@/store/session'
import { HOME_PAGE } from '@/utils'

const HOME_DELAY_MS = 200

/** The bearer token of a sign-in reply, or '' when the back end refused. */
export function tokenOf(res: unknown): string {
  if (!res || typeof res !== 'object')
    return ''
  const { result, message } = res as { result?: unknown, message?: unknown }
  if (result !== 'ok' || !message || typeof message !== 'object')
    return ''
  const token = (message as { api_token?: unknown }).api_token
  return typeof token === 'string' ? token : ''
}

/**
 * Stores the token, fetches the user record and, once the record has arrived, says so and goes to the
 * home tab. The phone is remembered for the forms only by the phone-number sign-ins.
 */
export async function finishSignIn(token: string, { phone }: { phone?: string } = {}): Promise<boolean> {
  const store = useSessionStore()
  store.setToken(token)
  if (phone)
    setStorageSync('api_phone', phone)
  try {
    await store.getUserInfo()
  }
  catch {
    return false // the token stays stored; the request client has shown the failure
  }
  // a refused user request leaves an empty record: that is no sign-in to report
  if (!store.userInfo.id)
    return false
  showToast({ title: '登录成功', icon: 'success' })
  setTimeout(() => { void switchTab(HOME_PAGE) }, HOME_DELAY_MS)
  return true
}
