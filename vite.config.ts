import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

// The stand-in server serves the built app and the API on one origin; `npm run dev`
// proxies the API paths to it so Vite's dev server behaves the same way.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: true, chunkSizeWarningLimit: 2000 },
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
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
