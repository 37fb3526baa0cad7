import { ajax } from '@/api/catalogue'
import { hideLoading, isWebAddress, navigateTo, showLoading, showToast } from '@/platform'
import { useSessionStore } from '@/store/session'
import { checkDone, gotothispage, openMiniProgram } from '@/utils'
import { loadPromotions } from '@/utils/promotions'

export type NavAction
  = | { kind: 'page', url: string }
    | { kind: 'feizhu' }
    | { kind: 'movie' }
    | { kind: 'didi', didiType: string }

export interface NavTile { label: string, icon: string, action: NavAction }

const icon = (name: string) => `/static/images/homenew/img-${name}.png`

/** The home's eight entry tiles, in their order on screen. */
export const NAV_TILES: NavTile[] = [
  { label: '美团外卖', icon: icon('meituan'), action: { kind: 'page', url: '/pages/home/product/tuan' } },
  { label: '饿了么', icon: icon('ele'), action: { kind: 'page', url: '/pages/home/product/ele' } },
  { label: '飞猪', icon: icon('feizhu'), action: { kind: 'feizhu' } },
  { label: '猫眼电影', icon: icon('dianying'), action: { kind: 'movie' } },
  { label: '花小猪打车', icon: icon('huaxiaozhu'), action: { kind: 'page', url: '/pages/home/product/getcar?index=1' } },
  { label: '滴滴出行', icon: icon('didi'), action: { kind: 'didi', didiType: 'online_car' } },
  { label: '滴滴加油', icon: icon('jiayou'), action: { kind: 'didi', didiType: 'energy' } },
  { label: '滴滴代驾', icon: icon('daijia'), action: { kind: 'didi', didiType: 'daijia' } },
]

export const PARTNER_WEBVIEW = '/pages/jutuike/webview'

async function openFeizhu(): Promise<void> {
  showLoading({ title: '加载中' })
  try {
    const res = await ajax.feizhuUnionAct()
    const found = res?.message
    if (found && typeof found === 'object' && found.original_id)
      openMiniProgram(found.original_id, found.we_app_info?.page_path)
  }
  catch {
    // the request client has said what went wrong; nothing opens
  }
  finally {
    hideLoading()
  }
}

async function openFilms(): Promise<void> {
  showLoading({ title: '加载中' })
  const res = await ajax.unionAct().catch(() => null)
  hideLoading()
  const address = res?.message && typeof res.message === 'object' ? res.message.long_h5 : undefined
  if (isWebAddress(address))
    navigateTo(`${PARTNER_WEBVIEW}?url=${encodeURIComponent(address)}`).catch(() => {})
}

async function openDidi(didiType: string): Promise<void> {
  const store = useSessionStore()
  const find = () => (store.didilist ?? []).find(p => p.didi_product_type === didiType && p.didi_mini_app_source)
  let project = find()
  if (!project) {
    // the DiDi list is the signed-in user's own: signed out, the tile asks for a sign-in first;
    // signed in since the home loaded it (or it failed), it is fetched now
    let signedIn = false
    checkDone(() => {
      signedIn = true
    })
    if (!signedIn)
      return
    await loadPromotions({ loading: true })
    project = find()
  }
  if (project)
    openMiniProgram(project.didi_mini_app_source!, project.wx_miniprogram_path)
  else
    showToast({ title: '该活动暂未开放', icon: 'none' })
}

/** What a tap on a tile does. */
export function openTile(action: NavAction): Promise<void> | void {
  switch (action.kind) {
    case 'page':
      return gotothispage(action.url)
    case 'feizhu':
      return openFeizhu()
    case 'movie':
      return checkDone(() => {
        void openFilms()
      })
    case 'didi':
      return openDidi(action.didiType)
  }
}
