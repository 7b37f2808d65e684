import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { entry, PROVIDER, signIn } from './support'

// The home board follows the stand-in server's pushes: at its top it loads page 1 again by
// itself, scrolled down it offers the new orders with a bar.

const BOARD = '/api/store.order/index'
const BAR = '有新订单，点击刷新'
/** Notifications closer together than this are one burst on the board. */
const BURST_MS = 1000

/** The pages of the board the app asks for from now on, in order. */
function boardLoads(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(BOARD))
      asked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
  })
  return asked
}

/** Signs in as the demo provider on the board; answers the push alias (the user's id). */
async function onBoard(page: Page, request: APIRequestContext) {
  const answer = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
  await signIn(page, PROVIDER)
  const alias = String((await (await answer).json()).data.userinfo.id)
  const shell = entry(page, '/index_page')
  await expect(shell.locator('.home-order').first()).toBeVisible()
  // The app's push channel is open once the stand-in counts a connection for the alias.
  await expect
    .poll(async () => {
      const form = await (await request.get('dev/push')).text()
      const count = form.match(new RegExp(`<option value="${alias}">[^<]*（(\\d+)个连接）`))
      return Number(count?.[1] ?? 0)
    })
    .toBeGreaterThan(0)
  return { alias, shell, list: shell.locator('.paging-list') }
}

async function pushTo(request: APIRequestContext, alias: string, content: string) {
  const sent = await request.post('dev/push/send', {
    form: { alias, title: '新订单提醒', content, sound: 'notice' },
  })
  expect((await sent.json()).data.delivered).toBeGreaterThan(0)
}

/** A new open order through the stand-in (which pushes it too), then the push sender's notice. */
async function newOrderPushed(request: APIRequestContext, alias: string): Promise<number> {
  const made = await (await request.post('dev/orders', { form: { service: 0 } })).json()
  expect(made.code, made.msg).toBe(1)
  await pushTo(request, alias, '附近有新订单')
  return made.data.id
}

/** Scrolls the board's list well away from its top, as a provider reading further down would. */
const scrollDown = (list: Locator) =>
  list.evaluate((node) => {
    node.scrollTop = 900
  })

/** Waits out a burst, so that a reload it would still bring has come. */
const burstOver = (page: Page) => page.waitForTimeout(BURST_MS + 500)

test('at its top the board loads page 1 again on a push, without a gesture; a burst loads it once', async ({
  page,
  request,
}) => {
  const loads = boardLoads(page)
  const { alias, shell, list } = await onBoard(page, request)
  expect(loads).toEqual(['1'])

  const id = await newOrderPushed(request, alias)
  await expect(shell.locator(`.home-order[data-order="${id}"]`)).toBeVisible()
  await burstOver(page)
  expect(loads.slice(1).every((asked) => asked === '1')).toBe(true)
  expect(loads.length).toBeGreaterThan(1)
  expect(await list.evaluate((node) => node.scrollTop)).toBe(0)
  // No pull: the refreshing header stayed closed.
  await expect(shell.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px')

  // Three pushes within a second: one reload.
  const before = loads.length
  const started = Date.now()
  for (const content of ['第一单', '第二单', '第三单']) await pushTo(request, alias, content)
  expect(Date.now() - started).toBeLessThan(BURST_MS)
  await expect.poll(() => loads.length).toBe(before + 1)
  await burstOver(page)
  expect(loads.slice(before)).toEqual(['1'])
  console.log(`board requests for a burst of three pushes: ${loads.length - before}`)
})

test('scrolled down, a push shows the bar; its tap goes to the top and loads page 1', async ({
  page,
  request,
}) => {
  const loads = boardLoads(page)
  const { alias, shell, list } = await onBoard(page, request)
  await scrollDown(list)
  const before = loads.length

  const id = await newOrderPushed(request, alias)
  const bar = shell.getByRole('button', { name: BAR })
  await expect(bar).toBeVisible()
  await burstOver(page)
  expect(loads.length).toBe(before)
  expect(await list.evaluate((node) => node.scrollTop)).toBe(900)
  await expect(shell.locator(`.home-order[data-order="${id}"]`)).toHaveCount(0)

  // Its text is readable on its ground (4.5:1 at least).
  const contrast = await bar.evaluate((node) => {
    const style = getComputedStyle(node)
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a)
    return (light + 0.05) / (dark + 0.05)
  })
  expect(contrast).toBeGreaterThanOrEqual(4.5)
  await page.screenshot({ path: 'test-results/board-bar.png' })

  await bar.click()
  await expect(bar).toHaveCount(0)
  await expect.poll(() => loads.slice(before)).toEqual(['1'])
  expect(await list.evaluate((node) => node.scrollTop)).toBe(0)
  await expect(shell.locator(`.home-order[data-order="${id}"]`)).toBeVisible()
})

test('a page over the board scrolled down: the push leaves the list alone and the bar waits for the provider', async ({
  page,
  request,
}) => {
  const loads = boardLoads(page)
  const { alias, shell, list } = await onBoard(page, request)
  await scrollDown(list)
  await shell.getByRole('button', { name: '消息' }).click()
  await expect(entry(page, 'UserMessage').locator('.message-card').first()).toBeVisible()
  const before = loads.length

  await newOrderPushed(request, alias)
  await burstOver(page)
  expect(loads.length).toBe(before)
  await page.goBack()
  await expect(entry(page, 'UserMessage')).toHaveCount(0)
  await expect(shell.getByRole('button', { name: BAR })).toBeVisible()
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(900)
  expect(loads.length).toBe(before)
})

test('a push while a grab is on its way: the card stays "已抢" and one grab goes out', async ({
  page,
  request,
}) => {
  const { alias, shell } = await onBoard(page, request)
  const id = await newOrderPushed(request, alias)
  const card = shell.locator(`.home-order[data-order="${id}"]`)
  const button = card.locator('.home-grab')
  await expect(button).toHaveText('抢单')
  // The server is slow to take the grab: it reaches it only once the test lets it through.
  const grabs: string[] = []
  let letThrough!: () => void
  const held = new Promise<void>((resolve) => {
    letThrough = resolve
  })
  await page.route('**/api/store.order/join', async (route) => {
    grabs.push(new URLSearchParams(route.request().postData() ?? '').get('order_id') ?? '')
    await held
    await route.continue()
  })

  await button.click()
  await expect(button).toHaveText('已抢')
  // Meanwhile a push: page 1 again, answered while the order is still open on the server.
  const reload = page.waitForResponse((response) => response.url().includes(BOARD))
  await pushTo(request, alias, '附近又有新订单')
  expect(
    (await (await reload).json()).data.list.find((order: { id: number }) => order.id === id).is_join,
  ).toBe(0)
  await burstOver(page)
  await expect(button).toHaveText('已抢')

  const taken = page.waitForResponse((response) => response.url().includes('api/store.order/join'))
  letThrough()
  expect((await (await taken).json()).msg).toBe('抢单成功')
  await expect(page.locator('.loading-barrier')).toHaveCount(0)
  await expect(button).toHaveText('已抢')
  await button.click()
  await burstOver(page)
  expect(grabs).toEqual([String(id)])
  console.log(
    `a grab during a push: the card reads "${await button.textContent()}", grabs sent: ${grabs.length}`,
  )
})
