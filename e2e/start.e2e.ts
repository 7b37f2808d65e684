import { expect, test } from '@playwright/test'
import { entry, PROVIDER, signIn } from './support'

test('a newcomer sees the splash screen, then the sign-in page after the first 401', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/')
  await expect(page.locator('[data-entry="/"] img[src="images/lodeing.png"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/splash.png' })
  // Two seconds later the shell opens; its first requests are refused with 401.
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('[data-kind="page"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/login.png' })
  expect(lines.some((line) => line.includes('接口地址'))).toBe(true)
})

test('the sign-in page keeps its place while its banner picture arrives late', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { shifts: number[] }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries() as Array<PerformanceEntry & { value: number }>)
        shifts.push(shift.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The banner comes once the page is laid out, as on a slow network.
  let banner = false
  await page.route('**/images/xme_xz_db.png', async (route) => {
    await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
    banner = true
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.login-banner')).toHaveJSProperty('complete', true, { timeout: 10_000 })
  await expect
    .poll(() => page.locator('.login-banner').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1500)
  expect(banner).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
})

test('a signed-in start asks for the account, the version, the board and the notices, in this order', async ({
  page,
}) => {
  await signIn(page, PROVIDER)
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() === 'POST' && path.includes('api/')) asked.push(path)
  })
  await page.reload()
  await expect(page.locator('[data-entry="/"] img[src="images/lodeing.png"]')).toBeVisible()
  // Once the picture lifts the board is there with its orders.
  const board = entry(page, '/index_page')
  await expect(page.locator('[data-entry="/"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(board.locator('.home-order').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/board-after-splash.png' })
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4)
  expect(asked.slice(0, 4)).toEqual([
    '/api/store/user/index',
    '/api/common/init',
    '/api/store.order/index',
    '/api/store.notice/index',
  ])
})
