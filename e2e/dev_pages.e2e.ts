import { expect, test } from '@playwright/test'
import { newAccount } from './support'

// The development pages on a phone: no sideways scrolling, finger-sized controls.

for (const path of ['dev', 'dev/sms', 'dev/push']) {
  test(`/${path} fits a 390 px wide phone`, async ({ page }) => {
    await page.goto(path)
    await expect(page.locator('.devtools')).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    const small = await page.locator('button').evaluateAll((buttons) =>
      buttons
        .map((b) => b.getBoundingClientRect())
        .filter((box) => box.width < 44 || box.height < 44)
        .map((box) => `${box.width}×${box.height}`),
    )
    expect(small).toEqual([])
  })
}

test('"通过" is tapped at phone width and the server answers it', async ({ page, request }) => {
  // A new account of its own (the demo accounts belong to other tests): it has submitted
  // nothing yet, so the answer is the refusal, shown at the top of the page.
  const mobile = await newAccount(request)
  await page.goto('dev')
  const card = page.locator('tr', { hasText: mobile })
  await expect(card).toContainText('0 未提交资料')
  await page.screenshot({ path: 'test-results/dev-page.png' })
  await card.getByRole('button', { name: '通过', exact: true }).tap()
  await expect(page).toHaveURL(/\/dev\?msg=/)
  await expect(page.locator('.dev b')).toHaveText('该账号尚未提交资料')
})
