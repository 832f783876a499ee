/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_CLIENT_TYPE?: string
  readonly VITE_CHAT_PROVIDER?: string
  readonly VITE_CHAT_SIGNATURE_SOURCE?: string
  /**
   * Environment values are text, so config.ts parses this one: "12" becomes 12, while an empty or
   * non-integer value gives the default there.
   */
  readonly VITE_CHAT_SDKAPPID?: string
  readonly VITE_CHAT_SECRET_KEY?: string
  readonly VITE_CHAT_EXPIRETIME?: string
  readonly VITE_CHAT_LOCAL_URL?: string
  readonly VITE_PAY_MINIPROGRAM_ID?: string
  readonly VITE_PAY_MINIPROGRAM_PATH?: string
  readonly VITE_RECEIPT_MINIPROGRAM_ID?: string
  readonly VITE_PLACE_SEARCH_KEY?: string
}

/**
 * Lets TypeScript accept imports of `.vue` files; props are typed loosely, so wrong ones are not
 * caught through this declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
