/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own ImportMetaEnv, which supplies PROD. A top-level import in this file would
 * turn it into a module and end the merge.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_IMAGE_URL?: string
  readonly VITE_AGREEMENTS_HOST?: string
  readonly VITE_AES_KEY?: string
  readonly VITE_MP_APPID?: string
  readonly VITE_MP_FALLBACK_URL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_SUPPORT_WECHAT?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_CHAT_HOST?: string
  /**
   * Text that config.ts passes through Number; missing or empty gives 60000.
   */
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_SANDBOX?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
