import type { WechatService, WxPayParams } from './types'
import { settings } from '@/settings'
import { failure } from '../failure'
import { showActionSheet, showToast } from '../feedback'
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

/** A call to the reference server's simulated WeChat, which stands in for WeChat on the phone and its servers. */
async function askSimulatedWechat(path: 'login' | 'pay', body: object): Promise<Response> {
  return fetch(`${settings.wxsimBase}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A one-time login code of this browser's WeChat user, issued by the simulated WeChat as WeChat issues them. */
async function loginCode(api: string, args: unknown): Promise<string> {
  let code: unknown
  try {
    const res = await askSimulatedWechat('login', { openid: openid() })
    code = res.ok ? (await res.json()).code : undefined
  }
  catch {}
  if (typeof code !== 'string' || !code) {
    recordNativeCall(api, args, 'fail')
    throw failure(`${api}:fail 模拟微信不可用`)
  }
  return code
}

/** Asks the person at the screen how WeChat answers; "取消" and "失败" reject as WeChat would. */
async function decide(api: string, what: string, args: unknown): Promise<void> {
  let tapIndex: number
  try {
    ({ tapIndex } = await showActionSheet({ title: `微信模拟：${what}`, itemList: ['成功', '失败'], cancelText: '取消' }))
  }
  catch {
    recordNativeCall(api, args, 'cancel')
    throw failure(`${api}:fail cancel`)
  }
  if (tapIndex !== 0) {
    recordNativeCall(api, args, 'fail')
    throw failure(`${api}:fail 模拟失败`)
  }
  recordNativeCall(api, args, 'success')
}

/** The person confirmed in WeChat: the simulated WeChat Pay pays, and notifies the back end itself. */
async function pay(params: WxPayParams): Promise<void> {
  try {
    await askSimulatedWechat('pay', { params, openid: openid() })
  }
  catch {
    // WeChat reports the person's choice; whether the merchant heard of it is the merchant's to find out
  }
}

export const simulatedWechat: WechatService = {
  available: true,
  canLaunchMiniProgram: true,
  async login() {
    const code = await loginCode('login', null)
    recordNativeCall('login', null, 'success')
    return { code }
  },
  async authorize(scope = 'snsapi_userinfo') {
    await decide('login', '授权登录', { scope })
    return { code: await loginCode('login', { scope }), openid: openid(), unionid: `u${openid().slice(1)}`, scope, errMsg: 'login:ok' }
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
    await pay(params)
  },
  async share(card) {
    await decide('share', '分享到微信', card)
  },
  async launchMiniProgram(target) {
    recordNativeCall('launchMiniProgram', target, 'success')
  },
  async openCustomerService(target) {
    recordNativeCall('openCustomerServiceChat', target, 'success')
    // on a phone the chat opens in WeChat Work; here the person sees that it would
    showToast({ title: '微信模拟：已打开客服会话', icon: 'none' })
  },
  async logout() {
    recordNativeCall('logout', null, 'success')
  },
}
