import type { Catalogue } from '@/api/catalogue'
import type { http } from '@/api/request'
import type { useSessionStore } from '@/store/session'
import type * as helpers from '@/utils'

declare module 'vue' {
  interface ComponentCustomProperties {
    $img: string
    $http: typeof http
    $ajax: Catalogue
    $store: ReturnType<typeof useSessionStore>
    reg: typeof helpers.reg
    baseImgUrl: string
    randomString: typeof helpers.randomString
    diditypes: string[]
    headbg: string
    annobannerType: typeof helpers.annobannerType
    checkDone: typeof helpers.checkDone
    clearCode: typeof helpers.clearCode
    gotothispage: typeof helpers.gotothispage
    gotoHome: typeof helpers.gotoHome
    gotoweb: typeof helpers.gotoweb
    openMiniProgram: typeof helpers.openMiniProgram
    number_format: typeof helpers.number_format
    num_foramt: typeof helpers.num_foramt
    phone_format: typeof helpers.phone_format
  }
}

export {}
