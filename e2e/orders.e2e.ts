import { expect, test } from '@playwright/test'
import { api, entry, freshOrder, openOrderCard, PROVIDER, toast, tokenOf, uploadPhotos } from './support'

test('a fee is set on an order priced on site, then changed', async ({ page, request }) => {
  const id = await freshOrder(request, 'waiting', true)
  const card = await openOrderCard(page, id, 'waiting')
  // The card is already visible here, so a count of zero means the button is absent and not that
  // the list is still loading.
  await expect(card.getByRole('button', { name: '修改费用' })).toHaveCount(0)

  await card.getByRole('button', { name: '服务费用' }).click()
  const dialog = page.getByRole('dialog', { name: '服务费用' })
  const field = dialog.getByPlaceholder('请输入服务费用（单位 ：元）')
  const fees: string[] = []
  // Listens before the first submit, so a bad amount that still went out would land in fees and
  // fail the empty check after the loop.
  page.on('request', (r) => {
    if (r.url().includes('api/store.order/setOrderService')) fees.push(r.postData() ?? '')
  })
  // What the field shows at "提交" is the fee: 80 typed and then taken back is no amount.
  for (const shown of ['', '8.0.5', '八十']) {
    // Typing key by key makes the field pass through a valid 80 before the final text replaces it.
    // In the first round it ends empty, so a page that kept the last good amount would post 80
    // here.
    await field.fill('')
    await field.pressSequentially('80')
    await field.fill(shown)
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入大于零的金额')).toBeVisible()
  }
  expect(fees).toEqual([])
  await expect(dialog).toBeVisible()
  await field.fill('50')
  const set = page.waitForRequest((r) => r.url().includes('api/store.order/setOrderService'))
  await dialog.getByRole('button', { name: '提交' }).click()
  expect((await set).postData()).toContain('price=50.0')
  await expect(dialog).toBeHidden()
  // The list reloads: the fee is set, so it can be changed now but not set again.
  await expect(card.getByRole('button', { name: '服务费用' })).toHaveCount(0)
  await card.getByRole('button', { name: '修改费用' }).click()
  const change = page.getByRole('dialog', { name: '修改费用' })
  await change.getByPlaceholder('请输入服务费用（单位 ：元）').fill('62.5')
  await change.getByRole('button', { name: '提交' }).click()
  await expect(change).toBeHidden()

  // Reads the fee back from the server with a token of its own, not from the card; the 62.5 typed
  // comes back as 62.50.
  const detail = await api(request, 'store.order/info', { order_id: id }, await tokenOf(request, PROVIDER))
  expect(detail.service_price).toBe('62.50')
})

test('an appeal from the order detail, which shows the whole address', async ({ page }) => {
  const id = await freshOrder(page.request, 'waiting')
  const card = await openOrderCard(page, id, 'waiting')
  await card.locator('.order-card-main').click()
  const detail = entry(page, '/orderDeatail')
  const address = detail.locator('.info-line-wrap').first()
  await expect(address).toBeVisible()
  // Shown whole: the line may wrap and is never cut with an ellipsis.
  expect(await address.evaluate((node) => getComputedStyle(node).whiteSpace)).toBe('normal')
  // Text wider than its box raises scrollWidth above clientWidth even when the overflow is hidden,
  // so this catches a cut that the white-space check lets through, such as one long unbroken word.
  expect(await address.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true)
  await page.screenshot({ path: 'test-results/order-detail.png' })

  await detail.getByRole('button', { name: '申诉' }).click()
  const form = entry(page, '/appealOrder')
  const reason = form.locator('.order-tag').first()
  await reason.click()
  await expect(reason).toHaveAttribute('aria-pressed', 'true')
  await form
    .getByPlaceholder('描述在10-150个字写下申诉具体原因（150字以内）')
    .fill('客户临时取消了服务，已上门')
  const sent = page.waitForRequest((r) => r.url().includes('api/appeal/Appeal'))
  await form.getByRole('button', { name: '提交' }).click()
  expect((await sent).postData()).toContain(`order_id=${id}`)
  // The form closes with "1" and the detail loads again: the order can no longer be appealed.
  await expect(form).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '申诉' })).toHaveCount(0)
})

test('the customer is evaluated with two photos', async ({ page }) => {
  const id = await freshOrder(page.request, 'completed')
  const card = await openOrderCard(page, id, 'completed')
  await card.getByRole('button', { name: '评价用户' }).click()
  const form = entry(page, '/evaluateOrder')
  await form.getByRole('radio', { name: '4星' }).click()
  await expect(form.getByText('4星', { exact: true })).toBeVisible()
  await form.getByPlaceholder('描述下交易体会，可以帮助其他小伙伴参考').fill('沟通顺畅')
  await uploadPhotos(page, () => form.locator('.photo-add').click(), 2)
  await expect(form.getByText('2/3')).toBeVisible()

  const sent = page.waitForRequest((r) => r.url().includes('api/comment/CommentOrderUser'))
  await form.getByRole('button', { name: '发表' }).click()
  const body = new URLSearchParams((await sent).postData() ?? '')
  // The form repeats the images[] field for each photo, so two uploads give two values; the rating
  // travels as the text 4.
  expect([body.get('num'), body.getAll('images[]').length]).toEqual(['4', 2])
  await expect(form).toHaveCount(0)
  // The list reloads from page 1: the order is evaluated.
  await expect(card.getByRole('button', { name: '删除订单' })).toBeVisible()
  await expect(card.getByRole('button', { name: '评价用户' })).toHaveCount(0)
})

test('a completed order is deleted after the confirmation', async ({ page }) => {
  const id = await freshOrder(page.request, 'completed')
  const card = await openOrderCard(page, id, 'completed')
  await card.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('确认删除?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认删除?')).toBeHidden()
  // Retries until the list has dropped the card, so the deletion may finish after the dialog
  // closes.
  await expect(card).toHaveCount(0)
})
