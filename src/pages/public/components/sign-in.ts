import type { FormInstance } from 'vant'
import type { Ref } from 'vue'
import type { AccountField } from '../account-rules'
import { onMounted, shallowRef, useTemplateRef } from 'vue'
import { currentPage, getStorageSync, navigateBack, navigateTo, setStorageSync, showToast, switchTab, useInProgress } from '@/platform'
import { useSessionStore } from '@/store/session'
import { HOME_PAGE, LOGIN_PAGE } from '@/utils'
import { formValid, passwordsDiffer } from '../account-rules'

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
 * home tab, or back to the page that opened the login screen with `back=1` (a payment waiting for it). The phone is remembered for the forms only by the phone-number sign-ins. A success resolves
 * only once the home tab is shown, so that a form busy until then takes no second tap meanwhile.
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
  const back = currentPage()?.query.back === '1'
  await new Promise(resolve => setTimeout(resolve, HOME_DELAY_MS))
  if (back)
    await navigateBack().catch(() => switchTab(HOME_PAGE).catch(() => {}))
  else
    await switchTab(HOME_PAGE).catch(() => {})
  return true
}

interface SignInFormOptions {
  /** the fields checked before sending, and the toast when one is wrong */
  fields: AccountField[]
  invalid: string
  /** whether the privacy box is ticked */
  policyPass: () => boolean
  /** sends the form; resolves with the reply (null when the request failed) */
  send: () => Promise<unknown>
}

/**
 * What both sign-in forms do: check the fields, then the privacy box, send once at a time and finish
 * the sign-in with the token of an accepted reply; the form stays busy until the home tab is shown. The phone is filled in from the last sign-in.
 */
export function useSignInForm(form: { phone: string } & Partial<Record<AccountField, string>>, { fields, invalid, policyPass, send }: SignInFormOptions) {
  const busy = shallowRef(false)
  const formRef = useTemplateRef<FormInstance>('formRef')
  // a sign-in under way or a password or code typed is not lost to a reload into a new build (the
  // phone alone is filled in from the last sign-in)
  useInProgress(() => busy.value || Object.entries(form).some(([name, value]) => name !== 'phone' && !!value))

  async function submit() {
    if (busy.value)
      return
    formRef.value?.validate().catch(() => {})
    if (!formValid(form, fields)) {
      showToast({ title: invalid, icon: 'none' })
      return
    }
    if (!policyPass()) {
      showToast({ title: '请勾选并同意隐私政策', icon: 'none' })
      return
    }
    busy.value = true
    try {
      const token = tokenOf(await send().catch(() => null))
      if (token)
        await finishSignIn(token, { phone: form.phone })
    }
    finally {
      busy.value = false
    }
  }

  onMounted(() => {
    const phone = getStorageSync('api_phone')
    if (phone)
      form.phone = String(phone)
  })

  return { busy, submit }
}

type NewPassword = Partial<Record<'password' | 'dbpass', string>>

/** Warns, as the person leaves a password field, when both are well formed yet differ. */
export function warnIfPasswordsDiffer(form: NewPassword): void {
  if (passwordsDiffer(form.password, form.dbpass))
    showToast({ title: '2次密码不一致', icon: 'none' })
}

interface NewPasswordOptions {
  /** sends the password; resolves with the reply (null when the request failed) */
  send: () => Promise<{ result?: unknown } | null>
  /** the toast of an accepted password */
  done: string
  /** how long that toast shows before the login screen opens */
  waitMs?: number
}

/**
 * Sends a new password (a registration or a reset) only when both typings agree, since a confirmation that
 * differs would let a typo become the password; once it is accepted, says so and opens the login screen. `busy`
 * holds from the request until the login screen shows, so that a second tap sends nothing again.
 */
export async function sendNewPassword(form: NewPassword, busy: Ref<boolean>, { send, done, waitMs = 0 }: NewPasswordOptions): Promise<void> {
  if (form.password !== form.dbpass) {
    showToast({ title: '2次密码不一致', icon: 'none' })
    return
  }
  busy.value = true
  try {
    const res = await send().catch(() => null)
    if (res?.result === 'ok') {
      showToast({ title: done, icon: 'none' })
      if (waitMs)
        await new Promise(resolve => setTimeout(resolve, waitMs))
      await navigateTo(LOGIN_PAGE).catch(() => {})
    }
  }
  finally {
    busy.value = false
  }
}
