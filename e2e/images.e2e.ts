/*
 * Opens an order whose detail answer has been rewritten to hold 2,000 photo addresses, and records
 * which of them the browser really requests. Both routes are set before the first page load, and
 * the set that the image route fills is what the later assertions read.
 */
import { expect, test } from '@playwright/test'

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'
const PHOTOS = 2000
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('an order with 2,000 photos fetches only the photos near the screen', async ({ page }) => {
  const fetched = new Set<string>()
  await page.route('https://img.example/**', (route) => {
    fetched.add(route.request().url())
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG })
  })
  // The board's first order, as the grab-order detail loads it, with many photos of the customer.
  await page.route('**/api/store.order/info', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    // The photos travel as one comma-joined string numbered from 0, while the labels count from 1:
    // 照片2000 shows p1999.png.
    body.data.images = Array.from({ length: PHOTOS }, (_, i) => `https://img.example/p${i}.png`).join(',')
    await route.fulfill({ response: answer, json: body })
  })
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.home-order').first().click()
  const detail = page.locator('[data-entry="OrderDeatail"]')
  await expect(detail.getByLabel(`照片${PHOTOS}`)).toBeAttached()
  await expect.poll(() => fetched.size).toBeGreaterThan(0)
  await expect(
    detail.getByLabel('照片1', { exact: true }).locator('img[src^="blob:"], img[src^="https:"]'),
  ).toBeAttached()
  // Gives late requests a second to arrive; the upper bound checked at once could pass before a
  // list that loads too much had asked for the rest.
  await page.waitForTimeout(1000)
  // A screenful and the margin below it, not the whole order.
  expect(fetched.size).toBeLessThan(100)
  expect(fetched.has(`https://img.example/p${PHOTOS - 1}.png`)).toBe(false)
  // Scrolling to the last photo fetches it.
  await detail.getByLabel(`照片${PHOTOS}`).scrollIntoViewIfNeeded()
  await expect.poll(() => fetched.has(`https://img.example/p${PHOTOS - 1}.png`)).toBe(true)
})
