/*
 * Walks a new provider through the whole registration: account with SMS code, service type,
 * information form and the wait for review. It is one long test because each step needs the state
 * left by the one before, and values caught on the way, such as the categories offered and the
 * code, are compared again at the end. Forms are also submitted incomplete on purpose, to see the
 * app's message before the missing part is filled in.
 */
import { expect, type Page, test } from '@playwright/test'
import { toast, turnWheel } from './support'

/**
 * Names come in document order, so comparing the whole list checks the order of the open pages as
 * well as their presence.
 */
const pageNames = (page: Page) =>
  page
    .locator('[data-kind="page"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-entry')))

/** A tiny valid PNG to pick from the "gallery". */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('a new provider registers with an SMS code and reaches the provider information form', async ({
  page,
  request,
}) => {
  const lines: string[] = []
  // Collecting begins before the first page load, so the final check for secrets covers the
  // console output of the entire flow.
  page.on('console', (message) => lines.push(message.text()))
  // The last eight digits of the clock make an 11-digit number that differs between runs:
  // 1700000012345 gives 139 followed by 00012345. A fixed number would already be registered on a
  // second run against the same server.
  const phone = `139${String(Date.now()).slice(-8)}`
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await page.getByText('立即注册').click()
  const form = page.locator('[data-entry="Register"]')
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible()

  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched only after the button shows its countdown, because before the request
  // there is nothing for this number to read.
  await expect(form.locator('.code-button')).toHaveText(/^\d+S$/, { timeout: 5000 })
  const outbox = await (await request.get(`dev/sms/latest?mobile=${phone}&event=register`)).json()
  const code: string = outbox.data.code
  expect(code).toMatch(/^\d{4,6}$/)

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill('newpass88')
  await form.getByPlaceholder('请确认密码').fill('newpass88')
  await form.getByRole('button', { name: '注册', exact: true }).click()
  // The form is complete except for the agreement, so this message shows that the box alone holds
  // the registration back.
  await expect(toast(page, '请阅读并同意Zentrova注册协议')).toBeVisible()
  await form.getByRole('checkbox').click()
  // The list of categories is caught as it is delivered, with the wait set up before the press;
  // its ids are needed to check what is finally submitted.
  const offered = page.waitForResponse((r) => r.url().includes('api/store.category/getStoreCat'))
  await form.getByRole('button', { name: '注册', exact: true }).click()
  const categories: { id: number }[] = (await (await offered).json()).data

  await expect(page.getByText('选择服务类型')).toBeVisible()
  await expect.poll(() => pageNames(page)).toEqual(['/login_page', 'Register', 'TagWidget'])
  const firstCategory = page.locator('[data-entry="TagWidget"] .tag-item').first()
  await expect(firstCategory).toBeVisible()
  await firstCategory.click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('完善服务商信息')).toBeVisible()

  // The avatar goes through the gallery picker and the upload operation.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '商家图像' }).click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '图片上传成功')).toBeVisible()
  // The uploaded picture is shown from the image cache (a blob: address of the stored file).
  await expect
    .poll(() =>
      page
        .locator('[data-entry="Infomation"] .info-avatar img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    )
    .toContainEqual(expect.stringMatching(/^blob:|\/uploads\//))

  // Only the picture is set so far, so the press must stop at the first missing field, the name.
  await page.getByRole('button', { name: '完成注册' }).click()
  await expect(toast(page, '请输入商家名称')).toBeVisible()
  await page.screenshot({ path: 'test-results/onboarding.png' })

  // The rest of the form: the area through the picker's wheels, the address and both photos.
  const info = page.locator('[data-entry="Infomation"]')
  await info.getByPlaceholder('请填写商家名称').fill('王五家政')
  await info.getByText('所在地区').click()
  const picker = page.locator('[data-entry="AreaSelection"]')
  // One row up on the province wheel (山东省, after the placeholder), then on the city wheel.
  await turnWheel(page, picker.locator('[data-wheel="province"]'), 1)
  await expect(picker.locator('[data-wheel="province"]')).toHaveAttribute('data-row', '1')
  await turnWheel(page, picker.locator('[data-wheel="city"]'), 1)
  await expect(picker.locator('[data-wheel="city"]')).toHaveAttribute('data-row', '1')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(info.locator('.info-area-text')).toHaveText(/^山东省.+/)
  await info.getByPlaceholder('街道、楼牌号等').fill('人民路 8 号')
  for (const tile of ['添加营业执照', '添加相关证件']) {
    // The wait comes before the click, or the chooser could open unheard. The loading layer must
    // be gone before the next turn, since it would lie over the next tile.
    const picked = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: tile }).click()
    await (await picked).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.locator('[data-entry="loading"]')).toHaveCount(0)
  }
  await expect(info.locator('.photo-delete')).toHaveCount(2)

  // Back to change the service types, and "下一步" again: the form is as it was left.
  const shown = () =>
    info.evaluate((node) => ({
      fields: [...node.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value),
      area: node.querySelector('.info-area-text')?.textContent,
      photos: [...node.querySelectorAll('.photo-tile[data-photo]')].map((tile) =>
        tile.getAttribute('data-photo'),
      ),
      // The uploaded avatar, not the fallback picture of a form without one.
      avatar: [...node.querySelectorAll('.info-avatar img')].some((img) =>
        /^blob:|\/uploads\//.test(img.getAttribute('src') ?? ''),
      ),
    }))
  // Taken while everything is filled in, this snapshot is what the reopened form has to match.
  const filled = await shown()
  await page.goBack()
  await expect(info).toHaveCount(0)
  const tags = page.locator('[data-entry="TagWidget"] .tag-item')
  // The first tag was chosen earlier, so this tap clears it and the next one picks the second. The
  // submitted category must therefore be the second id alone.
  await tags.nth(0).click()
  await tags.nth(1).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(info.locator('.photo-delete')).toHaveCount(2)
  await expect.poll(shown).toEqual(filled)

  const joined = page.waitForRequest((r) => r.url().includes('api/store.user/join'))
  await info.getByRole('button', { name: '完成注册' }).click()
  const sent = new URLSearchParams((await joined).postData() ?? '')
  // Two photos were added, but the licence is not part of `about_image[]`, so exactly one entry is
  // expected there.
  expect([sent.get('store_name'), sent.get('province'), sent.getAll('about_image[]').length]).toEqual([
    '王五家政',
    '山东省',
    1,
  ])
  expect(sent.get('category_id')).toBe(String(categories[1].id))
  await expect(page.locator('[data-entry="ExamineWidget"]')).toBeVisible()

  const all = lines.join('\n')
  expect(all).not.toContain('newpass88')
  expect(all).not.toContain(code)
})
