/*
 * Gives templates typed access to the services, page helpers and formatters that main.ts puts on
 * app.config.globalProperties. These are types only: a name declared here but not assigned there
 * passes the type check and is undefined at run time.
 */
import type { Catalogue } from '@/api/catalogue'
import type { MovieHttp } from '@/api/moviehttp'
import type { http } from '@/api/request'
import type { useSessionStore } from '@/store/session'
import type * as helpers from '@/utils'

type PageHelpers = typeof helpers.pageHelpers

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {
    $img: string
    $http: typeof http
    $ajax: Catalogue
    $moviehttp: MovieHttp
    $store: ReturnType<typeof useSessionStore>
    number_format: typeof helpers.number_format
    num_foramt: typeof helpers.num_foramt
    phone_format: typeof helpers.phone_format
  }
}

export {}
