import { ajax } from '@/api/catalogue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast, wechat } from '@/platform'
import { useSessionStore } from '@/store/session'
import { clearCode } from '@/utils'
import { loadPromotions } from '@/utils/promotions'

/** What a screen holding the prompt has it do after a sign-in. */
export interface PromptHolder {
  /** reloads the holding screen after a sign-in */
  initfunc?: () => void
  getGoods?: () => void
  getGoodOne?: (gid: string | number | undefined) => void
  gid?: string | number
}

const SUCCESS_DELAY_MS = 100
const FAILED = '登录失败,请稍后再试.'

/** The code to send now: the one stored before the tap; on a first attempt, when none is stored yet, a fresh one. */
async function codeForThisAttempt(): Promise<string> {
  const stored = String(getStorageSync('logincode') ?? '')
  if (stored) {
    void clearCode()
    return stored
  }
  await clearCode()
  const fresh = String(getStorageSync('logincode') ?? '')
  void clearCode()
  return fresh
}

function forgetWechatSession() {
  setStorageSync('applyHeqiSession_key', '')
  setStorageSync('applyHeqiOpenid', '')
}

/**
 * The WeChat sign-in of one login prompt: `confirm(next)` asks for the profile, signs in with a login code and,
 * signed in, reloads the holding screen and runs `next`. One sign-in runs at a time; `next` is the last one given.
 */
export function promptSignIn(holder: PromptHolder, signedIn: () => void): (next?: () => void) => Promise<void> {
  const store = useSessionStore()
  // not reactive: nothing on screen depends on them
  let toggle = true
  let callback: (() => void) | undefined

  function failed() {
    forgetWechatSession()
    void clearCode()
    toggle = true
    store.changexShow(false)
    showToast({ title: FAILED, icon: 'none', duration: 2000 })
  }

  function succeeded() {
    showToast({ title: '授权成功,开启省钱之旅啦', icon: 'none', duration: 2000 })
    store.getUserInfo().catch(() => {})
    setTimeout(() => {
      holder.initfunc?.()
      holder.getGoods?.()
      holder.getGoodOne?.(holder.gid)
      signedIn()
      callback?.()
    }, SUCCESS_DELAY_MS)
  }

  return async (next) => {
    callback = next
    if (!toggle)
      return
    toggle = false
    store.changexShow(false)

    let profile
    try {
      profile = await wechat.getUserProfile('登录')
    }
    catch {
      forgetWechatSession()
      store.changexShow(false)
      void clearCode()
      toggle = true
      showToast({ title: '你取消了授权认证', icon: 'none', duration: 2000 })
      return
    }

    const code = await codeForThisAttempt()
    showLoading({ title: '加载中' })
    let res
    try {
      res = await ajax.miniLogin2({
        code,
        encryptedData: profile.encryptedData,
        session_key: String(getStorageSync('applyHeqiSession_key') ?? ''),
        iv: profile.iv,
        ref_id: store.ref_id,
        platform: 'miniWeixin',
        nickname: profile.userInfo.nickName,
        portrait: profile.userInfo.avatarUrl,
        gender: profile.userInfo.gender,
        minitype: 2,
        from_partner: store.from_partner,
      }, { openid: String(getStorageSync('applyHeqiOpenid') ?? '') })
    }
    catch {
      hideLoading()
      failed()
      return
    }
    hideLoading()

    const message = res?.result === 'ok' && res.message && typeof res.message === 'object' ? res.message : null
    if (!message?.api_token) {
      failed()
      return
    }
    setStorageSync('applyHeqiSession_key', message.minlogin?.session_key ?? '')
    setStorageSync('applyHeqiOpenid', message.minlogin?.openid ?? '')
    setStorageSync('heqiApplytoken', message.api_token)
    void loadPromotions()
    succeeded()
  }
}
