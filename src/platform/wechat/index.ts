import type { WechatService } from './types'
import { settings } from '@/settings'
import { noWechat } from './none'
import { simulatedWechat } from './simulator'

export type { WechatService, WxPayParams, WxProfile, WxShareCard, WxSignIn } from './types'

/** WeChat as this build has it: the simulator for development and tests, or none in a plain browser. */
export const wechat: WechatService = settings.wechat === 'none' ? noWechat : simulatedWechat
