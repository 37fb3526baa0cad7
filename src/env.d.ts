/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every entry is optional, so a reader gets a string or undefined and must cope with a build
   * that leaves the variable unset; a value that is set arrives as text, even when it looks like a
   * number or a flag.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_APP_SECRET?: string
  readonly VITE_IMG_BASE?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PARTNER_BASE?: string
  readonly VITE_PARTNER_WEB_ORIGIN?: string
  readonly VITE_MOVIE_BASE?: string
  readonly VITE_MOVIE_SIGN_KEY?: string
  readonly VITE_WECHAT?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_WXSIM_BASE?: string
  readonly VITE_WX_MCH_ID?: string
  readonly VITE_ENTERPRISE_NO?: string
  readonly VITE_KEFU_CORP_ID?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_BANNER_MINI_ID?: string
  readonly VITE_YOUXUAN_MINI_ID?: string
  readonly VITE_ELE_MINI_ID?: string
  readonly VITE_SHARE_MINI_ID?: string
  readonly VITE_SHARE_FALLBACK_PAGE?: string
  readonly VITE_MEITUAN_PACKAGE?: string
  readonly VITE_PARTNER_CHANNEL?: string
  readonly VITE_FILM_CHANNEL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block because a top-level import would turn these declarations into
 * a module and the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'vant/es/*/style/index' {}
