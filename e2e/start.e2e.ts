import { expect, type Page, test } from '@playwright/test'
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

test("a newcomer's start asks for the sign-in page's picture before the board's and the overlays' code", async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect(page.locator('.login-banner')).toHaveJSProperty('complete', true, { timeout: 10_000 })
  const picture = asked.indexOf('/images/xme_xz_db.png')
  expect(picture).toBeGreaterThan(-1)
  const laterCode = /\/static\/(home_page|paging_list|toast|dialog|page_failed)-[\w-]+\.js$/
  expect(asked.slice(0, picture).filter((path) => laterCode.test(path))).toEqual([])
  // They still come, once the sign-in page is up: a toast then shows on its first frame.
  const toastAndBoard = /\/static\/(toast|home_page)-[\w-]+\.js$/
  await expect.poll(() => asked.filter((path) => toastAndBoard.test(path)).length).toBe(2)
})

/** The API paths posted from now on, in the order they leave the browser. */
function recordPosts(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() === 'POST' && path.includes('api/')) asked.push(path)
  })
  return asked
}

/** The shell's account and version checks go out before the board's orders and notices. */
const SHELL_THEN_BOARD = [
  '/api/store/user/index',
  '/api/common/init',
  '/api/store.order/index',
  '/api/store.notice/index',
]

/** Each way into the shell, ending once the board shows its orders. */
const waysIn: Array<{ way: string; enter: (page: Page) => Promise<string[]> }> = [
  {
    way: 'a signed-in start',
    enter: async (page) => {
      await signIn(page, PROVIDER)
      const asked = recordPosts(page)
      await page.reload()
      await expect(page.locator('[data-entry="/"] img[src="images/lodeing.png"]')).toBeVisible()
      await expect(page.locator('[data-entry="/"]')).toHaveCount(0, { timeout: 10_000 })
      await page.screenshot({ path: 'test-results/board-after-splash.png' })
      return asked
    },
  },
  {
    // The board's code is already there after the first shell's 401, so its own loads would
    // otherwise be first: React runs a child's effects before its parent's.
    way: 'a sign-in with the password',
    enter: async (page) => {
      await page.goto('/')
      await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible({ timeout: 10_000 })
      const asked = recordPosts(page)
      await signIn(page, PROVIDER)
      return asked.filter((path) => !path.endsWith('/login'))
    },
  },
  {
    way: 'an Alipay sign-in',
    enter: async (page) => {
      await page.goto('/')
      await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible({ timeout: 10_000 })
      await page.evaluate(() => localStorage.setItem('zentrova.dev.alipayScenario', 'bound'))
      const asked = recordPosts(page)
      await page.getByText('支付宝', { exact: true }).click()
      await expect(entry(page, '/index_page')).toBeVisible()
      return asked.filter((path) => !path.startsWith('/api/third/'))
    },
  },
  {
    way: 'a tap on the home tab',
    enter: async (page) => {
      await signIn(page, PROVIDER)
      await page.locator('.shell-tabbar').getByText('订单').click()
      await expect(page.locator('.order-tabs')).toBeVisible()
      const asked = recordPosts(page)
      await page.locator('.shell-tabbar').getByText('首页').click()
      return asked
    },
  },
]

for (const { way, enter } of waysIn) {
  test(`${way} asks for the account, the version, the board and the notices, in this order`, async ({
    page,
  }) => {
    const asked = await enter(page)
    await expect(entry(page, '/index_page').locator('.home-order').first()).toBeVisible()
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4)
    expect(asked.slice(0, 4)).toEqual(SHELL_THEN_BOARD)
  })
}
