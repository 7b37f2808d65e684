/*
 * Checks where password and simulated Alipay sign-ins lead, what back does afterwards, and how the
 * sign-in page looks and masks the password. Tests open the page first and submit in a second
 * step, which leaves room to set up a wait or a scenario in between. The navigation stack is
 * compared whole, so a page left behind fails a test as surely as a wrong one on top.
 */
import { expect, type Page, test } from '@playwright/test'
import { toast } from './support'

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'

/** Opens the app as a newcomer and waits for the sign-in page that the first 401 brings. */
async function openSignIn(page: Page, lines: string[]) {
  // Attached before the page loads, so lines printed during the start are recorded too.
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/')
  // The splash screen stays for about two seconds before the request that gets the 401, hence the
  // longer timeout.
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
}

/**
 * Returns right after the click; the caller waits for the page that its account leads to.
 */
async function signIn(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Lists the pages bottom first. It reads the page at once without waiting, so callers poll it
 * until the stack has settled.
 */
const pageNames = (page: Page) =>
  page
    .locator('[data-kind="page"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-entry')))

/**
 * Approval replaces the sign-in page with the shell. The other three states keep it at the bottom
 * and put their own page on top, as in /login_page, then TagWidget.
 */
const cases = [
  { phone: '13800000002', state: 'approved', text: '首页', stack: ['/index_page'] },
  {
    phone: '13800000000',
    state: 'nothing submitted',
    text: '选择服务类型',
    stack: ['/login_page', 'TagWidget'],
  },
  {
    phone: '13800000001',
    state: 'under review',
    text: '注册资料审核中，稍后再来查看',
    stack: ['/login_page', 'ExamineWidget'],
  },
  {
    phone: '13800000003',
    state: 'refused',
    text: '审核未通过，请重新提交资料',
    stack: ['/login_page', 'ExamineStatusWidget'],
  },
]

for (const { phone, state, text, stack } of cases) {
  test(`signing in with the ${state} account lands where its review state leads`, async ({ page }) => {
    const lines: string[] = []
    await openSignIn(page, lines)
    const answer = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
    await signIn(page, phone)
    const token: string = (await (await answer).json()).data.userinfo.token
    // The searches below need a real token: a very short one could turn up in the log by chance.
    expect(token.length).toBeGreaterThan(10)
    await expect(page.getByText(text).first()).toBeVisible()
    await expect.poll(() => pageNames(page)).toEqual(stack)
    if (state === 'refused') await expect(page.getByText(/^原因:.+/)).toBeVisible()
    await page.screenshot({ path: `test-results/after-sign-in-${phone}.png` })

    // The stored profile is encrypted, and no console line shows the password or the token.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile'))
    expect(stored).toMatch(/^enc1:/)
    const all = lines.join('\n')
    // Shows that the recorder caught the app's output; with an empty log the two checks after it
    // would pass without proving a thing.
    expect(all).toContain('接口地址')
    expect(all).not.toContain(PASSWORD)
    expect(all).not.toContain(token)
    expect(stored).not.toContain(token)
    expect(stored).not.toContain(phone)
  })
}

test('the approved sign-in leaves no sign-in page to go back to, and back asks before exiting', async ({
  page,
}) => {
  const lines: string[] = []
  await openSignIn(page, lines)
  await signIn(page, '13800000002')
  await expect.poll(() => pageNames(page)).toEqual(['/index_page'])
  // With the shell alone on the stack, the first back is answered by the toast and closes nothing.
  await page.goBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  await expect.poll(() => pageNames(page)).toEqual(['/index_page'])
})

test('the sign-in page has a teal top bar with neither title nor back button', async ({ page }) => {
  await openSignIn(page, [])
  const bar = page.locator('[data-entry="/login_page"] .title-bar')
  await expect(bar).toHaveCSS('height', '48px')
  await expect(bar).toHaveCSS('background-color', 'rgb(2, 175, 152)')
  await expect(bar).toHaveText('')
  await expect(bar.getByLabel('返回')).toHaveCount(0)
})

test('a pushed page closes with the browser back', async ({ page }) => {
  const lines: string[] = []
  await openSignIn(page, lines)
  await page.getByText('《隐私政策》').click()
  await expect(page.getByText('隐私协议', { exact: true })).toBeVisible()
  await expect(page.frameLocator('iframe.web-frame').locator('body')).not.toBeEmpty()
  await page.goBack()
  await expect.poll(() => pageNames(page)).toEqual(['/login_page'])
})

test.describe('Alipay sign-in through the simulated authorization', () => {
  for (const { scenario, stack, text } of [
    { scenario: 'bound', stack: ['/index_page'], text: '首页' },
    { scenario: 'ok', stack: ['/login_page', 'Binding'], text: '绑定手机号' },
    { scenario: 'cancel', stack: ['/login_page'], text: '授权失败' },
  ]) {
    test(`scenario "${scenario}" leads to ${stack.join(' > ')}`, async ({ page }) => {
      const lines: string[] = []
      await openSignIn(page, lines)
      // Local storage belongs to the app's origin, so the scenario is written after the page has
      // opened and before the tap that starts the authorization.
      await page.evaluate((value) => localStorage.setItem('zentrova.dev.alipayScenario', value), scenario)
      await page.getByText('支付宝', { exact: true }).click()
      // Awaited before the stack: for "cancel" the stack is the sign-in page from the start, and
      // comparing it first would pass before the authorization had ended.
      await expect(page.getByText(text).first()).toBeVisible()
      await expect.poll(() => pageNames(page)).toEqual(stack)
    })
  }
})

test('the sign-in screen opens with the password masked; the eye shows it and hides it again', async ({
  page,
}) => {
  await openSignIn(page, [])
  // Found by its placeholder, which still matches once the eye has switched the type from password
  // to text.
  const field = page.getByPlaceholder('请输入登录密码')
  const eye = page.locator('.eye-button img')
  await field.fill(PASSWORD)
  await expect(field).toHaveAttribute('type', 'password')
  await expect(eye).toHaveAttribute('src', 'images/xsma_n.png')
  await page.screenshot({ path: 'test-results/sign-in-opened.png' })
  await page.locator('.eye-button').click()
  await expect(field).toHaveAttribute('type', 'text')
  await expect(eye).toHaveAttribute('src', 'images/ydsl_iocn.png')
  await page.locator('.eye-button').click()
  await expect(field).toHaveAttribute('type', 'password')
})
