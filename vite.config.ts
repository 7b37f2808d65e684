import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { pwaOptions } from './pwa.config.js'
import { buildInfo } from './scripts/build-info.js'

// The stand-in server serves the built app and the API on one origin; `npm run dev`
// proxies the API paths to it so Vite's dev server behaves the same way.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787'

export default defineConfig(({ mode }) => ({
  // The service worker is a build product; tests run without it.
  plugins: [
    react(),
    buildInfo(),
    ...(process.env.VITEST ? [] : [VitePWA(pwaOptions(mode !== 'production'))]),
  ],
  base: './',
  resolve: {
    // antd-mobile's legacy render path is never taken once React 19's root is set at start-up
    // (src/platform/antd_render.ts); the build, and the tests with it, leave it out.
    alias: [
      {
        find: /^rc-util\/lib\/React\/render$/,
        replacement: fileURLToPath(new URL('./src/platform/antd_legacy_render.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    // Source maps would publish the sources with a production build; development and sandbox
    // builds keep them for debugging.
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/index/index': sandbox,
      '/uploads': sandbox,
      '/assets/sound': sandbox,
      '/dev': sandbox,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          // The same antd-mobile modules as the build (its ES files), so a widget whose code the
          // app fetches on its own (the toast, the dialog) is the very one the barrel exports.
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          // The helper scripts run in Node too, and keep to the same console rule.
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['sandbox/test/setup.ts'],
        },
      },
    ],
  },
}))
