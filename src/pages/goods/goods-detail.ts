import type { Goods } from '@/api/types'
import { showToast, wechat } from '@/platform'
import { settings } from '@/settings'

/** The swiper's pictures: each `resources_many` entry with a picture, in order. */
export function goodsPictures(goods: Pick<Goods, 'resources_many'>): string[] {
  const list = Array.isArray(goods.resources_many) ? goods.resources_many : []
  return list.map(r => r?.img).filter((img): img is string => typeof img === 'string' && img !== '')
}

/** Opens the WeChat Work customer-service chat ("联系我们"), or says that there is none here. */
export async function contactUs(): Promise<void> {
  if (!wechat.available) {
    showToast({ title: '当前环境不支持打开企业微信', icon: 'none' })
    return
  }
  await wechat.openCustomerService({ corpid: settings.kefuCorpId, url: settings.kefuUrl }).catch(() => {})
}
