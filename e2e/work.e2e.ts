/*
 * Drives the built client in a real browser against the sandbox server and checks the signed-in
 * journeys: orders, withdrawal, profile layout, order grabbing with push, and logout. Each test
 * gets a fresh page, signs in through the shared helper and then looks for elements inside one
 * page entry at a time. The server and its data outlive a single test, so an order or balance
 * changed in one test stays changed for those after it. The single worker in the Playwright config
 * keeps the tests from altering that data at the same time.
 */
import { expect, type Page, test } from '@playwright/test'

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'

/**
 * Limits a search to one page entry, because the same wording in another mounted entry would make
 * a strict Playwright locator fail.
 */
const top = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`)

async function signInApproved(page: Page) {
  await page.goto('/')
  const login = top(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await login.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  // Without exact, the name would match as a substring and could hit other buttons containing the
  // same word.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waiting for the tab bar lets callers click a tab straight after this helper returns.
  await expect(top(page, '/index_page').locator('.shell-tabbar')).toBeVisible()
}

async function openTab(page: Page, title: string) {
  await top(page, '/index_page').locator('.adm-tab-bar-item', { hasText: title }).click()
}

test('the orders tab lists my orders by status and reports arrival', async ({ page }) => {
  await signInApproved(page)
  await openTab(page, '订单')
  const shell = top(page, '/index_page')
  await expect(shell.getByText('我的订单')).toBeVisible()
  const arrival = shell.getByRole('button', { name: '已上门' }).first()
  await expect(arrival).toBeVisible()
  await page.screenshot({ path: 'test-results/orders.png' })
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // answer.
  const answer = page.waitForResponse((response) => response.url().includes('api/store.order/comeUp'))
  await arrival.click()
  // The server sends refusals with HTTP 200 as well, so success has to be read from the code in
  // the body.
  expect((await (await answer).json()).code).toBe(1)
  await shell.getByText('已完成', { exact: true }).first().click()
  await expect(shell.getByRole('button', { name: '删除订单' }).first()).toBeVisible()
})

test('the user centre shows the balance and a withdrawal updates it at once', async ({ page }) => {
  await signInApproved(page)
  await openTab(page, '我的')
  const shell = top(page, '/index_page')
  await expect(shell.getByText('账户余额')).toBeVisible()
  // "提现" does nothing until the balance has arrived.
  await expect(shell.locator('.user-money')).toHaveText(/\d/)
  await page.screenshot({ path: 'test-results/user-centre.png' })
  await shell.getByRole('button', { name: '提现', exact: true }).click()
  const form = top(page, '/UserWithdrawa')
  await expect(form.getByText('提现方式')).toBeVisible()
  await form.locator('input').first().fill('1.5')
  await form.getByPlaceholder('请输入姓名').fill('王五')
  await form.getByPlaceholder('请输入支付宝登录账号').fill('wang@example.com')
  const answer = page.waitForResponse((response) => response.url().includes('api/user/withdraw'))
  await form.getByRole('button', { name: '确认' }).click()
  // The expected balance comes from the answer, so the check holds whatever earlier runs of this
  // flow left in the account.
  const left: string = (await (await answer).json()).data.money
  await expect(shell.getByText(left, { exact: true })).toBeVisible()
})

test('profile editing shows nickname and phone whole, inside their card', async ({ page }) => {
  await signInApproved(page)
  await openTab(page, '我的')
  await top(page, '/index_page').locator('.user-avatar').click()
  const form = top(page, '/EditingMaterials')
  await expect(form.getByText('13800000002')).toBeVisible()
  await page.screenshot({ path: 'test-results/profile-editing.png' })
  const card = await form.locator('.materials-list').boundingBox()
  for (const row of await form.locator('.materials-row').all()) {
    const box = await row.boundingBox()
    // Compares right edges with half a pixel allowed for rounding: a card at x 12 and 366 wide
    // ends at 378, so a row may end at 378.5.
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5)
  }
  const values = form.locator('.materials-value')
  // all() does not wait, and a loop over an empty list would pass unnoticed, so the count is
  // settled first.
  await expect(values).toHaveCount(2)
  for (const value of await values.all()) {
    const box = await value.boundingBox()
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width)
  }
})

test('the home board grabs an order and rings on a push notification', async ({ page, request }) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  // Must be set up before signing in, since the login answer carries the user id that later
  // addresses the push.
  const answer = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
  await signInApproved(page)
  const userId = (await (await answer).json()).data.userinfo.id
  const shell = top(page, '/index_page')
  await expect(shell.getByText('待抢单列表')).toBeVisible()
  const grab = shell.getByRole('button', { name: '抢单', exact: true }).first()
  await expect(grab).toBeVisible()
  await page.screenshot({ path: 'test-results/home.png' })
  // Counting first keeps the check relative: with 2 grabbed orders before, exactly 3 must show
  // afterwards.
  const before = await shell.getByRole('button', { name: '已抢', exact: true }).count()
  const grabbed = page.waitForResponse((response) => response.url().includes('api/store.order/join'))
  await grab.click()
  expect((await (await grabbed).json()).code).toBe(1)
  await expect(shell.getByRole('button', { name: '已抢', exact: true })).toHaveCount(before + 1)

  // A push with a sound entry reaches the board through the development push channel.
  await expect
    .poll(async () => {
      // Each poll sends another push, until the server reports at least one delivery.
      const sent = await request.post('dev/push/send', {
        form: { alias: String(userId), title: '新订单', content: '附近有新订单', sound: 'notice' },
      })
      return (await sent.json()).data.delivered
    })
    .toBeGreaterThan(0)
  await expect.poll(() => lines.some((line) => line.startsWith('极光推送返回：notice'))).toBe(true)
})

test('logout leaves the sign-in page alone and an empty stored profile', async ({ page }) => {
  await signInApproved(page)
  await openTab(page, '我的')
  const shell = top(page, '/index_page')
  await shell.getByText('退出登录').click()
  await expect(page.getByText('确定退出程序吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(top(page, '/login_page').getByText('账号登录')).toBeVisible()
  // Compares the whole list of page entries, retrying while old ones go away; a leftover page or a
  // second sign-in page fails it.
  await expect
    .poll(() =>
      page
        .locator('[data-kind="page"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-entry'))),
    )
    .toEqual(['/login_page'])
  // The empty profile is stored encrypted too; reopening the app starts signed out.
  await page.reload()
  await expect(top(page, '/login_page').getByText('账号登录')).toBeVisible({ timeout: 10_000 })
})
