/*
 * Checks the agenda screen, reached from the board's next-job line and from the orders tab: its
 * rows, copying an address, navigation without a map app, and the copy shown offline. Both tests
 * first create an accepted order, then sign in, so the list has a known entry. One helper opens
 * the agenda and waits until it is loaded and still; another measures its text for clipping, and
 * is run at the standard size, at the largest size and in high contrast.
 */
import { expect, type Page, test } from '@playwright/test'
import { goOffline } from './offline'
import { back, entry, freshOrder, PROVIDER, settled, signIn } from './support'

// "日程" in the browser build against the stand-in server: the demo provider's accepted orders
// (seeded ones past their time, later today and on later days, plus one grabbed here).

async function openSettings(page: Page) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  return entry(page, 'Set')
}

async function openAgendaFromOrders(page: Page) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
  await shell.getByRole('button', { name: '日程', exact: true }).click()
  const agenda = entry(page, 'Agenda')
  await expect(agenda.locator('.agenda-row').first()).toBeVisible()
  // A first row can be visible while the loading line is still there, so its absence is awaited
  // too before anything is measured or tapped.
  await expect(agenda.getByText(/正在加载日程/)).toHaveCount(0)
  await settled(page)
  return agenda
}

/** Nothing in the agenda is cut or runs off to the side. */
async function expectWholeText(page: Page) {
  const cut = await page.evaluate(() => {
    const found: string[] = []
    for (const node of document.querySelectorAll<HTMLElement>(
      '[data-entry="Agenda"] .agenda-row *, [data-entry="Agenda"] .agenda-day',
    )) {
      // Only elements without child elements are measured, so a cut text is reported once, by
      // itself, and not again through its containers.
      if (node.children.length > 0) continue
      // One pixel of difference is allowed, as both widths are rounded to whole numbers: 201 in a
      // box of 200 passes, 202 is reported.
      if (node.scrollWidth > node.clientWidth + 1) found.push(node.textContent ?? '')
    }
    const page = document.querySelector('[data-entry="Agenda"] .agenda-page') as HTMLElement
    if (page.scrollWidth > page.clientWidth + 1) found.push('(the page scrolls sideways)')
    return found
  })
  // Comparing with an empty list, not a count, makes a failure print the texts that were cut.
  expect(cut).toEqual([])
}

test('日程: the accepted orders by appointment, whole addresses, copy, navigation and offline', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000)
  const id = await freshOrder(request, 'accepted')
  // Without these permissions the page's `readText` below would be refused or left waiting on a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')

  // The board's line names the next job and opens the agenda.
  const next = shell.locator('.home-next-job')
  await expect(next).toHaveText(/^下一单 \d{2}:\d{2} .+ · .+$/)
  await next.click()
  const agenda = entry(page, 'Agenda')
  await expect(agenda.locator('.agenda-row').first()).toBeVisible()
  await expect(agenda.locator('.agenda-day').first()).toHaveText('已过预约时间')
  // Overdue orders come first, yet just one row in the whole agenda carries the time left, such as
  // "还有 3小时5分".
  await expect(agenda.locator('.agenda-left')).toHaveCount(1)
  await expect(agenda.locator('.agenda-left')).toHaveText(/^还有 \d+小时\d+分$/)
  await back(page)

  // From my orders: the order grabbed here is there, its address whole.
  const opened = await openAgendaFromOrders(page)
  // Found by order id, since the seeded orders are in the same list.
  const row = opened.locator(`.agenda-row[data-order="${id}"]`)
  await expect(row).toBeVisible()
  const address = (await row.locator('.agenda-address').textContent()) ?? ''
  expect(address).toMatch(/^山东省临沂市.+/)
  await row.getByRole('button', { name: '复制地址' }).click()
  await expect(page.locator('.app-toast', { hasText: '地址已复制' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)

  // A browser tab has no map app: the toast, and the sheet with "复制地址".
  await row.getByRole('button', { name: '导航' }).click()
  await expect(page.locator('.app-toast', { hasText: '未检测到高德地图' })).toBeVisible()
  await expect(page.locator('.adm-action-sheet').getByText('复制地址')).toBeVisible()
  await page.locator('.adm-action-sheet').getByText('取消').click()
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  // Both the sheet and the toast must be gone before the screenshot and the tap on the row, or
  // they could cover them.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0)

  await page.screenshot({ path: 'test-results/agenda/agenda-standard.png' })
  await expectWholeText(page)

  // A tap on the row opens the order.
  await row.locator('.agenda-customer').click()
  await expect(entry(page, 'OrderDeatail')).toBeVisible()
  await back(page)
  // Two steps back: from the order to the agenda, then from the agenda to the tabs, where the
  // offline part starts.
  await back(page)

  // Offline: the agenda kept on the phone, with the time it was read.
  await goOffline(context, page)
  // The agenda was already opened online above, so there is a copy to show; the order created in
  // this test must be in it.
  const offline = await openAgendaFromOrders(page)
  await expect(offline.getByText(/^离线：显示 \d{2}:\d{2} 的日程$/)).toBeVisible()
  await expect(offline.locator(`.agenda-row[data-order="${id}"]`)).toBeVisible()
  await context.setOffline(false)
  await back(page)
})

test('日程 at "特大" and with "高对比度": nothing cut, nothing sideways', async ({ page, request }) => {
  test.setTimeout(120_000)
  await freshOrder(request, 'accepted')
  await signIn(page, PROVIDER)
  const settings = await openSettings(page)
  await settings.getByText('字体大小').click()
  await page.locator('.adm-action-sheet').getByText('特大', { exact: true }).click()
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  await back(page)
  await openAgendaFromOrders(page)
  await page.screenshot({ path: 'test-results/agenda/agenda-extra-large.png' })
  await expectWholeText(page)
  await back(page)

  // The text size goes back to standard before the contrast is switched on, so the second
  // measurement covers high contrast alone.
  const again = await openSettings(page)
  await again.getByText('字体大小').click()
  await page.locator('.adm-action-sheet').getByText('标准', { exact: true }).click()
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  await again.getByRole('switch', { name: '高对比度' }).click()
  // Waits until the switch reports itself on, so the agenda isn't opened before the setting has
  // taken hold.
  await expect(again.getByRole('switch', { name: '高对比度' })).toHaveAttribute('aria-checked', 'true')
  await back(page)
  await openAgendaFromOrders(page)
  await page.screenshot({ path: 'test-results/agenda/agenda-high-contrast.png' })
  await expectWholeText(page)
})
