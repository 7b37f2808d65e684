/*
 * Measures tap targets and text sizes on the login page, the home page and two further tabs. One
 * function runs in the browser and returns descriptions of whatever is too small; the test expects
 * both lists empty, so a failure prints the offending elements.
 */
import { expect, type Page, test } from '@playwright/test'
import { PROVIDER, signIn } from './support'

/**
 * On the topmost page: tap controls whose hit area (the box, or its invisible extension) is under
 * 44 × 44 CSS px, and texts drawn under 12 CSS px.
 */
function smallThings(page: Page) {
  // The callback runs inside the page and can use only what it declares itself; plain strings come
  // back because DOM nodes cannot be serialised.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')]
    const top = pages[pages.length - 1] ?? document.body
    // The tab bar is looked up separately and dropped when absent, as on a screen without one.
    const scope = [top, document.querySelector<HTMLElement>('.shell-tabbar')].filter((node) => node !== null)
    const controls: string[] = []
    const texts: string[] = []
    for (const root of scope) {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(element)
        const box = element.getBoundingClientRect()
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue
        // Only text directly inside the element counts, so a wrapper is not reported for its
        // child's small print.
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === 3 && node.textContent?.trim(),
        )
        if (ownText && Number.parseFloat(style.fontSize) < 12) {
          texts.push(`${style.fontSize} ${element.textContent?.trim().slice(0, 12)}`)
        }
        if (!element.matches('button, [role="button"]:not([class*="adm-"]), .adm-tab-bar-item')) continue
        const extension = getComputedStyle(element, '::after')
        // An absolutely positioned `::after` can enlarge the hit area: a 24×24 icon with a 44×44
        // extension is measured as 44×44.
        const extended = extension.content !== 'none' && extension.position === 'absolute'
        const width = Math.max(box.width, extended ? Number.parseFloat(extension.width) : 0)
        const height = Math.max(box.height, extended ? Number.parseFloat(extension.height) : 0)
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12)
        // Compared before rounding, so a side of 43.6 px is reported although it prints as 44.
        if (width < 44 || height < 44) controls.push(`${Math.round(width)}×${Math.round(height)} ${name}`)
      }
    }
    return { controls, texts }
  })
}

test('the screens can be read and tapped on a phone', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  // Pinch zoom stays available.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no/)
  expect(await smallThings(page)).toEqual({ controls: [], texts: [] })

  await signIn(page, PROVIDER)
  await expect(page.getByText('待抢单列表')).toBeVisible()
  // The measurement is a single pass without retries, so an order has to be on screen first.
  await expect(page.locator('.home-order').first()).toBeVisible()
  expect(await smallThings(page)).toEqual({ controls: [], texts: [] })
  // Customers' avatars are named for a screen reader.
  expect(await page.locator('.home-order img[alt="客户头像"]').count()).toBeGreaterThan(0)

  for (const tab of ['订单', '我的']) {
    await page.locator('.shell-tabbar').getByText(tab, { exact: true }).click()
    await page.waitForTimeout(500)
    expect(await smallThings(page), tab).toEqual({ controls: [], texts: [] })
  }
})
