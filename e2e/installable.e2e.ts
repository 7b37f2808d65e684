/*
 * Drives the built app in a browser to check its manifest, its start from the service worker's
 * stored files, and which addresses the worker leaves to the server. The two worker tests load the
 * page once and then pass through `installed`, because a navigation made before the worker has
 * control would come from the network. The offline steps go through the shared helpers, which stop
 * with their own message when the browser does not keep the emulation.
 */
import { expect, type Page, test } from '@playwright/test'
import { goOffline, reloadOffline } from './offline'

/** Waits until the service worker has stored the app's files and controls the page. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // An active worker need not control the page that registered it. The check and the listener
    // run in the same turn, so the change of controller cannot slip in between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    }
  })
}

test('the web app names itself, its accent and its icons in a manifest', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Without a manifest link the empty string resolves to the page itself, whose HTML then fails to
  // parse as JSON, so the test still fails.
  const manifest = await (await request.get(new URL(href ?? '', page.url()).href)).json()
  expect(manifest).toMatchObject({ name: 'Zentrova商家端', theme_color: '#02AF98', display: 'standalone' })
  expect(manifest.short_name.length).toBeLessThanOrEqual(12)
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const answer = await request.get(new URL(icon.src, page.url()).href)
    expect(answer.headers()['content-type'], icon.src).toBe('image/png')
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )
})

test('a repeat visit starts from the stored files, and without a network the app still starts', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await installed(page)

  const fromWorker: string[] = []
  // Listening starts after the first load, so the list holds the responses of the reload and
  // nothing from the visit that filled the store.
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname)
  })
  await page.reload()
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  expect(fromWorker).toContain('/')
  expect(fromWorker.some((path) => /^\/static\/index-.*\.js$/.test(path))).toBe(true)

  await goOffline(context, page)
  await reloadOffline(page)
  await expect(page.locator('[data-entry="/"] img[src="images/lodeing.png"]')).toBeVisible()
  // The shell opens, and its first requests end in the client's offline failure, not in the
  // browser's error page.
  await expect(page.locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('网络连接不可用，请检查网络').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/offline.png' })
  await context.setOffline(false)
})

test('with the worker installed, every development address still reaches the server, query and all', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await installed(page)
  // `%64` is an encoded `d`, so the last address is `/dev` in another spelling. A banner text
  // proves that the query arrived; the row with null checks only which page opened.
  for (const [address, banner] of [
    ['/dev?msg=%E5%B7%B2%E5%A4%84%E7%90%86', '已处理'],
    ['/dev', null],
    ['/dev/sms?msg=x', 'x'],
    ['/%64ev?msg=y', 'y'],
  ] as const) {
    const answer = await page.goto(address)
    expect(answer?.fromServiceWorker(), address).toBe(false)
    await expect(page.locator('.devtools'), address).toBeVisible()
    if (banner) await expect(page.locator('.dev b').first()).toHaveText(banner)
    await expect(page.locator('#app-root')).toHaveCount(0)
  }
  // The app's own addresses are still the worker's.
  const app = await page.goto('/index_page')
  expect(app?.fromServiceWorker()).toBe(true)
})
