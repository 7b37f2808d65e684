import type { BrowserContext, Page } from '@playwright/test'
import { OLDEST_PASSING } from '../scripts/chromium-version'

/**
 * "Offline" in these tests is Playwright's emulation (`context.setOffline`), and the app knows it
 * only through `navigator.onLine`. Not every Chromium keeps the emulation: Debian's
 * 150.0.7871.100 reads `navigator.onLine` true again after a reload, so the app's requests go
 * out and fail as transfers ("网络错误，请稍后重试"), which would look like the app's fault. These
 * helpers check the precondition and, when the browser does not keep it, fail with that.
 */
async function expectOffline(page: Page, after: string): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return
  const version = page.context().browser()?.version() ?? 'unknown'
  const error = new Error(
    `Chromium ${version} does not keep the offline emulation (navigator.onLine is true after ${after}), so this test cannot run offline: run the suite on Chromium ${OLDEST_PASSING} or newer (apt-get update && apt-get install chromium, or CHROMIUM_PATH).`,
  )
  // The line says it all: no stack into this helper.
  error.stack = error.message
  throw error
}

/** Takes the network away from every page of `context`; `page` must see it. */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true)
  await expectOffline(page, 'context.setOffline(true)')
}

/** Reloads `page` without a network (after `goOffline`); the reloaded page must still see none. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload()
  await expectOffline(page, 'page.reload()')
}
