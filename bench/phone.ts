import type { BrowserContextOptions } from '@playwright/test'

/** The phone every browser benchmark runs on: 390 × 844 at 2×, touch, no service worker. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
}
