import { expect, test } from '@playwright/test'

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
