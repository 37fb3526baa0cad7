import type { PromotionProject } from '@/api/types'
import { ajax } from '@/api/catalogue'
import { hideLoading, showLoading } from '@/platform'
import { useSessionStore } from '@/store/session'
import { listRecords } from './list-records'

/** Tab label and theme colour of each Meituan business. */
export const MEITUAN_THEMES: Record<string, { name: string, bg: string }> = {
  waimai: { name: '外卖', bg: '#FFC104' },
  jiudian: { name: '酒店', bg: '#fa5302' },
  youxuan: { name: '优选', bg: '#f6c708' },
  shanchao: { name: '商超', bg: '#55da27' },
}

/** Copies each project with its tab label and colour, its QR address moved to https. */
export function decorateMeituan(list: PromotionProject[] | null | undefined): PromotionProject[] {
  return listRecords<PromotionProject>(list).map((p) => {
    const out: PromotionProject = { ...p, ...(p.mt_type ? MEITUAN_THEMES[p.mt_type] : undefined) }
    // only a plain web address moves; any other text that merely contains "http" stays as it is
    if (typeof out.wx_qrcode_url === 'string' && out.wx_qrcode_url.startsWith('http:'))
      out.wx_qrcode_url = out.wx_qrcode_url.replace('http', 'https')
    return out
  })
}

/**
 * Loads the signed-in user's Meituan, Ele.me and DiDi promotions into the store: three requests in
 * flight together, each writing its own field when it arrives. Failures keep what the store held.
 */
export function loadPromotions({ loading = false }: { loading?: boolean } = {}): Promise<void> {
  const store = useSessionStore()
  if (loading)
    showLoading({ title: '加载中' })
  const didi = ajax.generateDidiUserProject().then((res) => {
    store.changeDiDiList(listRecords(res?.data))
  }).finally(() => {
    if (loading)
      hideLoading()
  })
  const ele = ajax.eleproject().then((res) => {
    store.changeEleData({ ele: res?.data?.ele ?? null })
  })
  const tuan = ajax.meituanproject().then((res) => {
    store.changeTuanData({ meituan: decorateMeituan(res?.data?.meituan) })
  })
  return Promise.allSettled([didi, ele, tuan]).then(() => undefined)
}
