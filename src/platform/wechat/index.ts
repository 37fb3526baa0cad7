import type { WechatService } from './types'
import { settings } from '@/settings'
import { loadOnce } from '../load-once'
import { noWechat } from './none'

export type { WechatService, WxPayParams, WxProfile, WxShareCard, WxSignIn } from './types'

type Calls = Omit<WechatService, 'available' | 'canLaunchMiniProgram'>

/**
 * The simulator in a chunk of its own, loaded with its first call: a build without it never loads it. A call made
 * without network fails as a call to WeChat would, and the next call fetches the chunk again.
 */
function laterSimulator(): WechatService {
  const simulator = loadOnce(() => import('./simulator').then(m => m.simulatedWechat))
  type Call = (...args: unknown[]) => Promise<unknown>
  const call = <K extends keyof Calls>(name: K): Calls[K] =>
    ((...args: unknown[]) => simulator().then(s => (s[name] as Call)(...args))) as Calls[K]
  return {
    available: true,
    canLaunchMiniProgram: true,
    login: call('login'),
    authorize: call('authorize'),
    getUserProfile: call('getUserProfile'),
    getPhoneNumber: call('getPhoneNumber'),
    requestPayment: call('requestPayment'),
    share: call('share'),
    launchMiniProgram: call('launchMiniProgram'),
    openCustomerService: call('openCustomerService'),
    logout: call('logout'),
  }
}

/** WeChat as this build has it: the simulator for development and tests, or none in a plain browser. */
export const wechat: WechatService = settings.wechat === 'none' ? noWechat : laterSimulator()
