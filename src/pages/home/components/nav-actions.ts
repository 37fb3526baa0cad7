import type { NavAction } from './nav-tiles'
import { ajax } from '@/api/catalogue'
import { hideLoading, isWebAddress, navigateTo, showLoading, showToast } from '@/platform'
import { useSessionStore } from '@/store/session'
import { checkDone, gotothispage, openMiniProgram } from '@/utils'
import { loadPromotions } from '@/utils/promotions'

// What the home's entry tiles do: fetched with the first tap on one (see NavBox.vue).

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
