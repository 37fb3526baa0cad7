import type { WechatService, WxPayParams } from './types'
import { settings } from '@/settings'
import { showActionSheet } from '../feedback'
import { recordNativeCall } from '../native-calls'
import { getStorageSync, setStorageSync } from '../storage'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const random = (n: number) => Array.from({ length: n }, () => ALPHABET[Math.floor(Math.random() * ALPHABET.length)]).join('')

/** The simulated WeChat user of this browser, kept across launches like a phone's WeChat account. */
function openid(): string {
  let id = String(getStorageSync('platformWxsimOpenid') || '')
  if (!id) {
    id = `o${random(27)}`
    setStorageSync('platformWxsimOpenid', id)
  }
  return id
}

/** Login codes carry the open id, so the reference server can stand in for WeChat's code exchange. */
const loginCode = () => `wxsim.${openid()}.${random(12)}`

/** Asks the person at the screen how WeChat answers; "取消" and "失败" reject as WeChat would. */
async function decide(api: string, what: string, args: unknown): Promise<void> {
  let tapIndex: number
  try {
    ({ tapIndex } = await showActionSheet({ title: `微信模拟：${what}`, itemList: ['成功', '失败'], cancelText: '取消' }))
  }
  catch {
    recordNativeCall(api, args, 'cancel')
    throw { errMsg: `${api}:fail cancel` }
  }
  if (tapIndex !== 0) {
    recordNativeCall(api, args, 'fail')
    throw { errMsg: `${api}:fail 模拟失败` }
  }
  recordNativeCall(api, args, 'success')
}

async function notifyPaid(params: WxPayParams): Promise<void> {
  try {
    await fetch(settings.wxPayNotifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params),
    })
  }
  catch {
    // the money has left the simulated wallet either way; the server learns of it on its next check
  }
}

export const simulatedWechat: WechatService = {
  available: true,
  canLaunchMiniProgram: true,
  async login() {
    const code = loginCode()
    recordNativeCall('login', null, 'success')
    return { code }
  },
  async authorize(scope = 'snsapi_userinfo') {
    await decide('login', '授权登录', { scope })
    return { code: loginCode(), openid: openid(), unionid: `u${openid().slice(1)}`, scope, errMsg: 'login:ok' }
  },
  async getUserProfile(desc) {
    await decide('getUserProfile', '获取用户信息', { desc })
    return {
      userInfo: { nickName: '微信用户', avatarUrl: `${settings.imgBase}static/images/app/wxavatar.png`, gender: 0 },
      encryptedData: random(64),
      iv: random(24),
      rawData: '{}',
      signature: random(40),
    }
  },
  async getPhoneNumber() {
    await decide('getPhoneNumber', '获取手机号', null)
    return { code: random(32), encryptedData: random(64), iv: random(24) }
  },
  async requestPayment(params) {
    await decide('requestPayment', '微信支付', params)
    await notifyPaid(params)
  },
  async share(card) {
    await decide('share', '分享到微信', card)
  },
  async launchMiniProgram(target) {
    recordNativeCall('launchMiniProgram', target, 'success')
  },
  async openCustomerService(target) {
    recordNativeCall('openCustomerServiceChat', target, 'success')
  },
  async logout() {
    recordNativeCall('logout', null, 'success')
  },
}
