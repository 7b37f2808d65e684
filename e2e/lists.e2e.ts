import { expect, type Locator, type Page, test } from '@playwright/test'
import { entry, PROVIDER, signIn } from './support'

/** The pages of `path` the app has asked for so far, in order. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(path))
      asked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
  })
  return asked
}

/** One finger dragging over `target` by `dy` CSS px (negative: upwards, scrolling the list on). */
async function fingerDrag(page: Page, target: Locator, dy: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag')
  const x = box.x + box.width / 2
  const y = box.y + box.height * (dy < 0 ? 0.8 : 0.2)
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + by }],
    })
  await touch('touchStart', 0)
  for (let step = 1; step <= 12; step++) await touch('touchMove', (dy * step) / 12)
  await touch('touchEnd', dy)
  await session.detach()
}

/**
 * Loads the next page as a provider would: drags the list on until its end comes into view,
 * which loads by itself; a list whose end is in view already is pushed up past it once.
 */
async function loadNextPage(page: Page, list: Locator, asked: string[]) {
  const before = asked.length
  for (let i = 0; i < 12 && asked.length === before; i++) {
    const atEnd = await list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 60)
    await fingerDrag(page, list, atEnd ? -300 : -500)
    if (atEnd) return
    await page.waitForTimeout(150)
  }
}

test('the message list shows page 1, loads page 2 with one drag and refreshes from page 1', async ({
  page,
}) => {
  const asked = pagesAsked(page, 'api/user/message')
  await signIn(page, PROVIDER)
  await entry(page, '/index_page').getByRole('button', { name: '消息' }).click()
  const messages = entry(page, 'UserMessage')
  const cards = messages.locator('.message-card')
  await expect(cards).toHaveCount(10)
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1'])
  const list = messages.locator('.paging-list')
  await loadNextPage(page, list, asked)
  await expect.poll(() => cards.count()).toBeGreaterThan(10)
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2'])
  await expect(messages.locator('.paging-footer')).toHaveText('加载完成')
  await page.screenshot({ path: 'test-results/messages.png' })

  await list.evaluate((node) => {
    node.scrollTop = 0
  })
  await fingerDrag(page, list, 300)
  await expect.poll(() => asked.length).toBe(3)
  expect(asked[2]).toBe('1')
  await expect(cards).toHaveCount(10)
})

test('the balance log goes through two pages, each asked once', async ({ page }) => {
  const asked = pagesAsked(page, 'api/recharge/moneylog')
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  const pageTwo = page.waitForResponse(
    (response) =>
      response.url().includes('api/recharge/moneylog') &&
      response.request().postData()?.includes('page=2') === true,
  )
  await shell.getByRole('button', { name: '余额明细' }).click()
  const log = entry(page, 'BalanceList')
  const lines = log.locator('.balance-line')
  await expect(lines).toHaveCount(10)
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1'])

  await loadNextPage(page, log.locator('.paging-list'), asked)
  const second: unknown[] = (await (await pageTwo).json()).data
  expect(second.length).toBeGreaterThan(0)
  await expect(lines).toHaveCount(10 + second.length)
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2'])
  // Every loaded line stays in the page; the far ones skip layout until scrolled to.
  expect(await lines.first().evaluate((node) => getComputedStyle(node).contentVisibility)).toBe('auto')
  await page.screenshot({ path: 'test-results/balance-log.png' })
})

test('toasts, and the board header while pulled, have their own look in the browser', async ({ page }) => {
  await page.goto('/')
  const login = entry(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const toast = page.locator('.adm-toast-main')
  await expect(toast).toBeVisible()
  const look = await toast.evaluate((node) => {
    const style = getComputedStyle(node)
    return [style.backgroundColor, style.fontSize]
  })
  expect(look).toEqual(['rgb(117, 117, 117)', '13px'])

  await signIn(page, PROVIDER)
  const board = entry(page, '/index_page').locator('.paging-list')
  await expect(board.locator('.home-order').first()).toBeVisible()
  const box = await board.boundingBox()
  if (!box) throw new Error('no board')
  const session = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 40 + y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 30) })
  }
  const head = board.locator('.adm-pull-to-refresh-head-content')
  await expect(head).toHaveText('松开刷新')
  const header = await head.evaluate((node) => [
    getComputedStyle(node).color,
    getComputedStyle(node.parentElement as HTMLElement).backgroundColor,
  ])
  expect(header).toEqual(['rgb(255, 255, 255)', 'rgb(2, 175, 152)'])
  await page.screenshot({ path: 'test-results/board-pulled.png' })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
})
