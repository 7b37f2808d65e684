/**
 * Build-time configuration. Every value comes from a Vite build setting (see README);
 * nothing here changes during a run.
 */
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The origin the app was loaded from, used when a build names no server of its own. */
function loadedOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`
  return 'http://127.0.0.1:8787/'
}

let cachedBaseUrl: string | undefined

/** A time-out setting in milliseconds: a positive whole number, else the default. */
function milliseconds(setting: unknown, fallback: number): number {
  const value = Number(setting)
  return Number.isInteger(value) && value > 0 ? value : fallback
}

export const Config = {
  /** Chooses the test server instead of the production one. */
  isTest: env.VITE_IS_TEST === 'true' || env.VITE_IS_TEST === '1',

  /** Base URL of the API and of the server's web pages; always ends with "/". Fixed at first use. */
  get baseUrl(): string {
    if (cachedBaseUrl === undefined) {
      const configured = Config.isTest ? env.VITE_API_BASE_URL_TEST : env.VITE_API_BASE_URL
      cachedBaseUrl = withSlash(configured ? configured : loadedOrigin())
    }
    return cachedBaseUrl
  },

  /** Object-storage host serving the notice sound, the add-photo tile and the default avatar. */
  get ossBaseUrl(): string {
    const configured = env.VITE_OSS_BASE_URL
    return withSlash(configured ? configured : loadedOrigin())
  },

  /** JPush application key and channel. */
  jpushAppKey: (env.VITE_JPUSH_APP_KEY as string | undefined) || '7c41e9a0b25f6d83e1a4c09b',
  jpushChannel: (env.VITE_JPUSH_CHANNEL as string | undefined) || 'developer-default',

  /**
   * AMap JavaScript API key of the grab-order detail's map; none draws a stand-in map. The
   * security code goes with it, or, the safer form, a proxy (`serviceHost`) that adds it on the
   * server side.
   */
  amapKey: (env.VITE_AMAP_KEY as string | undefined) ?? '',
  amapSecurityCode: (env.VITE_AMAP_SECURITY_CODE as string | undefined) ?? '',
  amapServiceHost: (env.VITE_AMAP_SERVICE_HOST as string | undefined) ?? '',

  /**
   * Development bridges to the stand-in server's simulated push channel and Alipay
   * authorization. Never set for a production build.
   */
  devBridges: env.VITE_DEV_BRIDGES === '1' || env.VITE_DEV_BRIDGES === 'true',

  /**
   * How long a request may take before it ends as a time-out, in milliseconds: a form post,
   * and an upload (pictures over a slow line take longer).
   */
  timeouts: {
    post: milliseconds(env.VITE_POST_TIMEOUT_MS, 30_000),
    upload: milliseconds(env.VITE_UPLOAD_TIMEOUT_MS, 120_000),
  },

  /** The app's own version text as sent to the version check. */
  appVersion: '1.0.6',

  /** Resets the memoised base URL (tests only). */
  resetForTests(): void {
    cachedBaseUrl = undefined
  },
}
