/*
 * Checks what the server's headers promise against what the browser does. The first test walks
 * through sign-in, board, notice and order detail while violations are being recorded, and expects
 * none; the second reads caching and compression headers with plain requests. `watchPolicy` has to
 * be called before the first navigation, because its init script does not reach a document that is
 * already loaded, and the function it returns is called at the end of the walk.
 */
import { expect, type Page, test } from '@playwright/test'

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'

const top = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`)

/** Records every policy violation the page reports, and every console line about one. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these lines survive a page load, while `__violations` starts
  // empty again with a new document.
  const lines: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) lines.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  // Reads at call time, so one call at the end covers the whole walk. The page's array comes from
  // the main frame; what happens inside an iframe can still show up through the console lines.
  return async () => [
    ...lines,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations ?? [])),
  ]
}

test('the app runs under its security policy: sign-in, board, a notice page and an order detail', async ({
  page,
}) => {
  const violations = await watchPolicy(page)
  const response = await page.goto('/')
  const csp = response?.headers()['content-security-policy'] ?? ''
  // 'self' must be the sole source: `script-src 'self' 'unsafe-inline'` fails, because a semicolon
  // or the end has to follow 'self'.
  expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/)
  expect(csp).toContain("frame-ancestors 'none'")
  expect(response?.headers()['x-content-type-options']).toBe('nosniff')

  const login = top(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await login.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const shell = top(page, '/index_page')
  await expect(shell.getByText('待抢单列表')).toBeVisible()
  await expect(shell.getByRole('button', { name: '抢单', exact: true }).first()).toBeVisible()

  // The server's notice page shows inside the app's frame.
  await shell.locator('.home-notice-title').first().click()
  const notice = top(page, 'Notice')
  await expect(notice.getByText('公告详情')).toBeVisible()
  // Looks inside the frame, since a blocked document would still leave the iframe element itself
  // visible.
  await expect(page.frameLocator('iframe.web-frame').locator('h1')).toBeVisible()
  await page.goBack()

  await shell.locator('.home-order').first().click()
  await expect(top(page, 'OrderDeatail')).toBeVisible()
  await page.screenshot({ path: 'test-results/security-order-detail.png' })

  expect(await violations()).toEqual([])
})

test('hashed files are cached for good and sent compressed; the HTML is revalidated', async ({ request }) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
  expect(index.headers()['cache-control']).toBe('no-cache')
  // Captures the path without its leading `./` or `/`: `src="./static/a.js"` gives `static/a.js`,
  // requested below as `/static/a.js`. Without a match the value is undefined and the next check
  // fails.
  const script = /src="\.?\/?(static\/[^"]+\.js)"/.exec(await index.text())?.[1]
  expect(script).toBeTruthy()
  const js = await request.get(`/${script}`, { headers: { 'accept-encoding': 'br, gzip' } })
  // 31536000 s is 365 days. Keeping a script that long works because the HTML naming it is
  // revalidated, so a new file name is picked up on the next load.
  expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(js.headers()['content-encoding']).toMatch(/^(br|gzip)$/)
})
