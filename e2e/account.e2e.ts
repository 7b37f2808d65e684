/*
 * Drives the account screens in a real page: feedback with a photo, a reset password, a changed
 * phone number, and a phone bound after an Alipay sign-in. The last three share one helper that
 * asks for an SMS code in the form and reads the code back for the same number and event. Results
 * are checked from outside the form: in the request sent, in the list of open pages, or by signing
 * in with the new credentials.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import { entry, freshPhone, PROVIDER, pageNames, signIn, smsCode, tokenOf, uploadPhotos } from './support'

/** Fills the phone, asks for a code and types the one the server sent for `event`. */
async function phoneAndCode(page: Page, form: Locator, mobile: string, event: string) {
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The running countdown (such as "59S") is awaited before the code is read, so the lookup
  // doesn't run ahead of the request that the tap starts.
  await expect(form.locator('.code-button')).toHaveText(/^\d+S$/, { timeout: 5000 })
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, mobile, event))
}

test('feedback goes out with a photo', async ({ page }) => {
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('意见反馈').click()
  const form = entry(page, 'FeedPage')
  await form.getByPlaceholder('请写下您的意见和反馈').fill('希望能按距离排序订单')
  await uploadPhotos(page, () => form.locator('.photo-add').click(), 1)
  await expect(form.getByText('1/3')).toBeVisible()
  // Listening starts before the tap and is awaited only after it; a listener added later could
  // miss a quick request.
  const sent = page.waitForRequest((r) => r.url().includes('api/user/feedback'))
  await form.getByRole('button', { name: '提交建议' }).click()
  // The body is form-encoded and repeats the key `images[]` for each photo, hence `getAll`: one
  // photo gives a list of length 1.
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect([body.get('content'), body.getAll('images[]').length]).toEqual(['希望能按距离排序订单', 1])
  await expect(form).toHaveCount(0)
})

test('a forgotten password is replaced, and later the phone number is changed', async ({ page }) => {
  // The second approved demo account: no other path signs in with it.
  const mobile = '13800000009'
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await page.getByText('忘记密码？').click()
  const form = entry(page, 'Forget')
  await phoneAndCode(page, form, mobile, 'changepwd')
  await form.getByPlaceholder('请输入新密码').fill('fresh-pass-7')
  await form.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => pageNames(page)).toEqual(['/login_page'])

  await signIn(page, mobile, 'fresh-pass-7')
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  await entry(page, 'Set').getByText('手机号码').click()
  const change = entry(page, 'ChangeMobile')
  const next = freshPhone()
  // The code is looked up under the new number, not the one signed in with; the password stays the
  // same, as the last sign-in shows.
  await phoneAndCode(page, change, next, 'changemobile')
  await change.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => pageNames(page)).toEqual(['/login_page'])
  // The session ended on the phone too: a restart opens the login page, not the board.
  await page.reload()
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => pageNames(page)).toEqual(['/login_page'])
  await signIn(page, next, 'fresh-pass-7')
})

test('an account from Alipay binds a phone number', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  // Local storage belongs to the page's origin, so this has to come after `goto`, and before the
  // tap that starts the Alipay sign-in.
  await page.evaluate(() => localStorage.setItem('zentrova.dev.alipayScenario', 'ok'))
  await page.getByText('支付宝', { exact: true }).click()
  const binding = entry(page, 'Binding')
  await expect(binding.getByText('绑定手机号')).toBeVisible()
  const mobile = freshPhone()
  await phoneAndCode(page, binding, mobile, 'bind')
  await binding.getByPlaceholder('请输入密码').fill('bind-pass-8')
  await binding.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => pageNames(page)).toEqual(['/login_page', 'Binding', 'TagWidget'])
  // The bound phone and password sign in from now on.
  expect(await tokenOf(page.request, mobile, 'bind-pass-8')).not.toBe('')
})
