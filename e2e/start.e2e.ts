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
