import { type APIRequestContext, expect, test } from '@playwright/test'
import { entry, PROVIDER, signIn } from './support'

// Pushes follow the signed-in provider: after logout the page's push stream of the stand-in is
// closed, so a push to the provider's alias reaches no connection and nothing arrives; signing in
// again opens it anew.

/** Sends a push with the notice sound; answers how many streams of the alias it reached. */
async function send(request: APIRequestContext, alias: string, content: string): Promise<number> {
  const sent = await request.post('dev/push/send', {
    form: { alias, title: '新订单提醒', content, sound: 'notice' },
  })
  return (await sent.json()).data.delivered
}

test('after logout pushes to the provider no longer reach the page, after signing in again they do', async ({
  page,
  request,
}) => {
  let received = 0
  page.on('console', (message) => {
    if (message.text().startsWith('极光推送返回：')) received += 1
  })
  const answer = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
  await signIn(page, PROVIDER)
  const alias = String((await (await answer).json()).data.userinfo.id)
  const shell = entry(page, '/index_page')
  await expect(shell.getByText('待抢单列表')).toBeVisible()

  await expect.poll(() => send(request, alias, '兰山区有新的空调维修订单')).toBeGreaterThan(0)
  await expect.poll(() => received).toBe(1)

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible()

  // The stand-in counts the alias's open streams: none once the page has closed its own.
  await expect.poll(() => send(request, alias, '退出后的订单')).toBe(0)
  for (const content of ['退出后 1', '退出后 2', '退出后 3'])
    expect(await send(request, alias, content)).toBe(0)
  expect(received).toBe(1)

  const again = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
  await signIn(page, PROVIDER)
  expect(String((await (await again).json()).data.userinfo.id)).toBe(alias)
  await expect(entry(page, '/index_page').getByText('待抢单列表')).toBeVisible()
  await expect.poll(() => send(request, alias, '再次登录后的订单')).toBeGreaterThan(0)
  await expect.poll(() => received).toBe(2)
})
