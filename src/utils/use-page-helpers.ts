import { storeToRefs } from 'pinia'
import { useSessionStore } from '@/store/session'
import { pageHelpers } from './index'

/**
 * What every page has at hand: the shared helpers and values, the store values pages read as their
 * own (as refs) and the store mutations they call as their own.
 */
export function usePageHelpers() {
  const store = useSessionStore()
  const { didilist, nav_height, userInfo, tuan, ele, ref_id, user } = storeToRefs(store)
  return {
    store,
    ...pageHelpers,
    didilist,
    nav_height,
    userInfo,
    tuan,
    ele,
    ref_id,
    user,
    changeDiDiList: store.changeDiDiList,
    changeEleData: store.changeEleData,
    changeTuanData: store.changeTuanData,
    changeHeight: store.changeHeight,
    changeUserInfo: store.changeUserInfo,
    changexShow: store.changexShow,
    changeRefId: store.changeRefId,
  }
}
