/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional throughout: a variable not set for the build reads as undefined, so its reader needs
   * a fallback. Values are strings, even where they look like a number or a list.
   */
  readonly VITE_APP_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_WEBSITE_BASE?: string
  readonly VITE_OSS_BASE?: string
  readonly VITE_DEFAULT_LOGO?: string
  readonly VITE_EMPTY_ADDRESS_IMAGE?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_ALIPAY_IOS_SCHEME?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_AMAP_CALLER?: string
  readonly VITE_UPDATE_HOSTS?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_TILE_SUBDOMAINS?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_MAKER_NAME?: string
  readonly VITE_MERCHANT_CONSOLE_NAME?: string
  readonly VITE_MERCHANT_CONSOLE_URL?: string
}
/**
 * Merges with the global `ImportMeta` only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block for the same reason.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
