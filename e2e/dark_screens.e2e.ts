import { expect, type Page, test } from '@playwright/test'
import { contrastFailures } from './axe'
import { back, entry, freshOrder, orderCard, PASSWORD, PROVIDER, settled, signIn, topPage } from './support'

// The screens and sheets that the contrast walk does not visit, in the phone's dark look: no
// text below 4.5:1 on any of them. Screenshots go to test-results/dark/ (next to the walk's).
// The server's own pages shown in a frame (agreements, notice texts) keep the server's colours.

test.use({ serviceWorkers: 'block' })

/** Signs in as `mobile`, landing on `lands`, and waits for the toast of the sign-in to be shown. */
async function signInTo(page: Page, mobile: string, lands: string) {
  await signIn(page, mobile, PASSWORD, lands)
  // Checked while it fades out, it would be drawn half transparent.
  await expect(page.locator('.adm-toast-mask')).toContainText('登录成功')
}

/** Waits until the top page stands still and no toast is up, checks it and takes its picture. */
async function look(page: Page, label: string, found: Record<string, string[]>) {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0)
  await settled(page)
  found[label] = await contrastFailures(page)
  await page.screenshot({ path: `test-results/dark/other-${label}.png` })
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
})

test('the sign-in side in the dark: registration, password reset, binding, service type, provider form, area picker, review pages', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const found: Record<string, string[]> = {}
  await page.goto('/')
  const login = entry(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await login.getByText('立即注册').click()
  await expect(entry(page, 'Register').getByRole('heading', { name: '注册' })).toBeVisible()
  await look(page, 'register', found)
  await back(page)
  await login.getByText('忘记密码？').click()
  await expect(entry(page, 'Forget')).toBeVisible()
  await look(page, 'forget-password', found)
  await back(page)
  await page.evaluate(() => localStorage.setItem('zentrova.dev.alipayScenario', 'ok'))
  await login.getByText('支付宝', { exact: true }).click()
  await expect(entry(page, 'Binding').getByText('绑定手机号')).toBeVisible()
  await look(page, 'binding', found)
  await back(page)

  // The account that has submitted nothing: service type, then the provider form and its picker.
  await signInTo(page, '13800000000', 'TagWidget')
  const tags = entry(page, 'TagWidget')
  await expect(tags.locator('.tag-item').first()).toBeVisible()
  await tags.locator('.tag-item').first().click()
  await look(page, 'service-type', found)
  await tags.getByRole('button', { name: '下一步' }).click()
  const info = entry(page, 'Infomation')
  await expect(info.getByText('完善服务商信息')).toBeVisible()
  await look(page, 'provider-form', found)
  await info.getByText('所在地区').click()
  await expect(entry(page, 'AreaSelection')).toBeVisible()
  await look(page, 'area-picker', found)

  for (const [mobile, name, label] of [
    ['13800000001', 'ExamineWidget', 'under-review'],
    ['13800000003', 'ExamineStatusWidget', 'refused'],
  ] as const) {
    await page.goto('/')
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await signInTo(page, mobile, name)
    await look(page, label, found)
  }
  for (const [label, failures] of Object.entries(found)) expect(failures, label).toEqual([])
})

test('the signed-in side in the dark: password and phone change, sheets and dialogs, the fee dialog, a notice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const found: Record<string, string[]> = {}
  const waiting = await freshOrder(request, 'waiting', true)
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')

  await shell.locator('.home-notice-title').first().click()
  await expect(entry(page, 'Notice')).toBeVisible()
  await look(page, 'notice', found)
  await back(page)

  const card = await orderCard(page, waiting, '待确认')
  await card.getByRole('button', { name: '服务费用' }).click()
  await expect(page.locator('.order-fee-popup .adm-center-popup-body')).toBeVisible()
  await look(page, 'fee-dialog', found)
  await page.goBack()

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const settings = entry(page, 'Set')
  await settings.getByText('登录密码').click()
  await expect(entry(page, 'LoginPassword')).toBeVisible()
  await look(page, 'login-password', found)
  await back(page)
  await settings.getByText('手机号码').click()
  await expect(entry(page, 'ChangeMobile')).toBeVisible()
  await look(page, 'change-mobile', found)
  await back(page)
  await settings.getByText('用户协议').click()
  await expect(entry(page, 'UserAgreement')).toBeVisible()
  await look(page, 'user-agreement', found)
  await back(page)
  for (const [row, label] of [
    ['字体大小', 'text-size-sheet'],
    ['深色模式', 'dark-mode-sheet'],
  ] as const) {
    await settings.getByText(row).click()
    await expect(page.locator('.adm-action-sheet')).toBeVisible()
    await look(page, label, found)
    await page.locator('.adm-action-sheet').getByText('取消').click()
    await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  }
  await settings.getByText('清除缓存').click()
  await expect(page.getByText('清除缓存?')).toBeVisible()
  await look(page, 'clear-cache-dialog', found)
  await page.getByRole('button', { name: '取消' }).click()
  await back(page)
  await shell.getByText('退出登录').click()
  await expect(topPage(page)).toBeVisible()
  await look(page, 'logout-dialog', found)
  for (const [label, failures] of Object.entries(found)) expect(failures, label).toEqual([])
})
