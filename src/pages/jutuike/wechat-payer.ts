import { ajax } from '@/api/catalogue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, wechat } from '@/platform'

export type PayerLink = 'linked' | 'cancelled' | 'failed'

/**
 * Makes this phone's WeChat user the payer, for a user signed in by password or SMS: WeChat Pay needs the
 * payer's open id, which only the WeChat sign-in hands out. The exchange is the login prompt's, but the account
 * signed in stays as it is (its orders are the ones to pay); only the open id and its session key are kept.
 */
export async function linkWechatPayer(): Promise<PayerLink> {
  let profile
  try {
    profile = await wechat.getUserProfile('用于微信支付')
  }
  catch {
    return 'cancelled'
  }
  showLoading({ title: '加载中' })
  try {
    const { code } = await wechat.login()
    const res = await ajax.miniLogin2({
      code,
      encryptedData: profile.encryptedData,
      session_key: String(getStorageSync('applyHeqiSession_key') ?? ''),
      iv: profile.iv,
      platform: 'miniWeixin',
      nickname: profile.userInfo.nickName,
      portrait: profile.userInfo.avatarUrl,
      gender: profile.userInfo.gender,
      minitype: 2,
    }, { openid: String(getStorageSync('applyHeqiOpenid') ?? '') })
    const login = res?.result === 'ok' && res.message && typeof res.message === 'object' ? res.message.minlogin : undefined
    if (!login?.openid)
      return 'failed'
    setStorageSync('applyHeqiSession_key', login.session_key ?? '')
    setStorageSync('applyHeqiOpenid', login.openid)
    return 'linked'
  }
  catch {
    return 'failed'
  }
  finally {
    hideLoading()
  }
}
