import type { VitePWAOptions } from 'vite-plugin-pwa'

/** A character of a path as an address may carry it: itself, or its percent-escape in either case. */
function escapable(char: string): string {
  if (char === '/') return '(?:/|%2[fF])+'
  const hex = char.charCodeAt(0).toString(16).padStart(2, '0')
  const digits = [...hex].map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit))
  return `(?:${char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|%${digits.join('')})`
}

/**
 * The folder `/<name>` (itself included) as the server routes it, which decodes the path's
 * escapes and collapses doubled slashes first: "/dev", "/dev/sms", "/dev?msg=…", "//dev",
 * "/%64ev". The worker tests the path with its query, so the query may follow the name directly.
 */
export function serverFolder(name: string): RegExp {
  return new RegExp(`^${escapable('/')}${[...name].map(escapable).join('')}(?:${escapable('/')}|\\?|$)`)
}

/** Paths the stand-in server (or the real one) answers itself; a visit there is never the app. */
export const SERVER_PATHS = ['api', 'index/index', 'dev', 'uploads', 'assets'].map(serverFolder)

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files, so
 * that a repeat visit starts from them and the app starts without a network (splash, shell, and
 * the API client's offline failure). Network pictures shown with <img> go into the picture cache
 * ("zentrova-images", the one the web build's picture loader fills and the settings page
 * measures and clears). The worker is registered from a file (registerSW.js), never an inline
 * script, so a strict Content-Security-Policy holds.
 */
export function pwaOptions(sourcemap: boolean): Partial<VitePWAOptions> {
  return {
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    manifest: {
      name: 'Zentrova商家端',
      short_name: 'Zentrova商家',
      description: 'Zentrova 家政服务平台的商家端：抢单、订单、钱包',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#02AF98',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      cacheId: 'zentrova',
      // A new worker takes over at once, the first visit included, so its pictures are kept too.
      clientsClaim: true,
      skipWaiting: true,
      sourcemap,
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            !SERVER_PATHS.slice(0, 2).some((path) => path.test(url.pathname)),
          handler: 'CacheFirst',
          options: {
            cacheName: 'zentrova-images',
            // Opaque answers would be stored at a padded size of megabytes each: only real ones.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}
