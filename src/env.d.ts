/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with the interface of the same name in `vite/client`; each key is optional, so its
 * readers must handle `undefined`.
 */
interface ImportMetaEnv {
  readonly ORVALEN_DOMAIN?: string
  readonly ORVALEN_AMAP_KEY?: string
  readonly ORVALEN_AMAP_BASE?: string
  readonly ORVALEN_KEFU_ID?: string
  readonly ORVALEN_KEFU_HOST?: string
  readonly ORVALEN_SANDBOX?: string
  readonly ORVALEN_TILES?: string
}
