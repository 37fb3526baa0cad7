import type { ConsentConfig } from '@/platform/privacy-consent'
import { settings } from '@/settings'
import { PRIVACY_VERSION } from './privacy'

/** The privacy terms asked for before first use on Android. */
export const privacyConsent: ConsentConfig = {
  version: PRIVACY_VERSION,
  policyUrl: settings.privacyUrl,
  title: '隐私政策',
  message: [
    '请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    { br: true },
    '你可阅读',
    { link: '《隐私政策》' },
    '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  accept: '同意并接受',
  refuse: '暂不同意',
  second: {
    title: '确认提示',
    message: ['进入应用前，你需先同意', { link: '《隐私政策》' }, '，否则将退出应用。'],
    accept: '同意并继续',
    refuse: '退出应用',
  },
}
