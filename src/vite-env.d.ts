/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these settings as text, and one that is not set reads as undefined, hence the
   * optional strings.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_BASE_URL_TEST?: string
  readonly VITE_IS_TEST?: string
  readonly VITE_OSS_BASE_URL?: string
  readonly VITE_JPUSH_APP_KEY?: string
  readonly VITE_JPUSH_CHANNEL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_SECURITY_CODE?: string
  readonly VITE_AMAP_SERVICE_HOST?: string
  readonly VITE_DEV_BRIDGES?: string
  /**
   * A duration arrives as text too and needs converting before arithmetic.
   */
  readonly VITE_POST_TIMEOUT_MS?: string
  readonly VITE_UPLOAD_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
