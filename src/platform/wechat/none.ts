/*
 * Stands in for WeChat where there is none: both availability flags are false, and every call
 * returns a rejected promise naming the API that failed.
 */
import type { WechatService } from './types'
import { failure } from '../failure'

/**
 * The rejection is made inside the returned function, so none exists until a method is called.
 */
const absent = (api: string) => () => Promise.reject(failure(`${api}:fail service not found`))

/** A plain browser: WeChat is not there. */
export const noWechat: WechatService = {
  available: false,
  canLaunchMiniProgram: false,
  login: absent('login'),
  authorize: absent('login'),
  getUserProfile: absent('getUserProfile'),
  getPhoneNumber: absent('getPhoneNumber'),
  requestPayment: absent('requestPayment'),
  share: absent('share'),
  launchMiniProgram: absent('launchMiniProgram'),
  openCustomerService: absent('openCustomerServiceChat'),
  logout: absent('logout'),
}
