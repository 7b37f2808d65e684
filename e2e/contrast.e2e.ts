import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { axeCheck, contrastFailures } from './axe'
import { back, entry, freshOrder, orderCard, PROVIDER, settled, signIn, topPage } from './support'

// "高对比度" and "深色模式": with either on, axe finds no text below 4.5:1 on any main screen;
// with both off the app keeps its own colours. Each pass prints axe's findings by rule (every
// rule). Screenshots at "标准" and "特大" go to test-results/contrast/ and test-results/dark/.

// The axe script is answered by the test from the app's own origin (the security policy allows
// only the app's scripts); a service worker would answer it from its cache before the route could.
test.use({ serviceWorkers: 'block' })

type Visit = (label: string, shown: (top: Locator) => Locator) => Promise<void>

/** An order of each stage the walk opens: one waiting for the customer, one completed. */
type Orders = { waiting: number; completed: number }

async function freshOrders(request: APIRequestContext): Promise<Orders> {
  return { waiting: await freshOrder(request, 'waiting'), completed: await freshOrder(request, 'completed') }
}

async function openSettings(page: Page) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  return entry(page, 'Set')
}

async function chooseTextSize(page: Page, label: string) {
  const settings = await openSettings(page)
  await settings.getByText('字体大小').click()
  await page.locator('.adm-action-sheet').getByText(label, { exact: true }).click()
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  await back(page)
}

/**
 * Signed in as the demo provider on the home board: shows each main screen in turn (the
 * sign-in page last, after logout) and hands it to `visit` once it stands still.
 */
async function mainScreens(page: Page, orders: Orders, visit: Visit) {
  const { waiting, completed } = orders
  const shell = entry(page, '/index_page')
  const see: Visit = async (label, shown) => {
    await expect(shown(topPage(page)).first()).toBeVisible()
    // A toast fading out (after "登录成功") is drawn half transparent for a moment.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0)
    await settled(page)
    await visit(label, shown)
  }
  await shell.locator('.adm-tab-bar-item', { hasText: '首页' }).click()
  await see('board', (top) => top.locator('.home-order'))
  await shell.locator('.home-order').first().click()
  await see('grab detail', (top) => top.getByText('订单详情'))
  await back(page)
  await shell.getByRole('button', { name: '消息' }).click()
  await see('messages', (top) => top.locator('.message-card, .paging-empty'))
  await back(page)

  await shell.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
  for (const tab of ['已接单', '待确认', '已完成']) {
    await shell.getByRole('tab', { name: tab }).click()
    await see(`orders ${tab}`, (top) => top.locator('[data-order]'))
  }
  await shell.getByRole('button', { name: '日程', exact: true }).click()
  await see('agenda', (top) => top.locator('.agenda-row'))
  await back(page)
  const card = await orderCard(page, waiting, '待确认')
  await card.locator('.order-card-main').click()
  await see('order detail', (top) => top.getByRole('button', { name: '申诉' }))
  await topPage(page).getByRole('button', { name: '申诉' }).click()
  await see('appeal', (top) => top.getByRole('button', { name: '提交' }))
  await back(page)
  await back(page)
  const done = await orderCard(page, completed, '已完成')
  await done.getByRole('button', { name: '删除订单' }).click()
  await see('delete question', () => page.locator('.adm-dialog').getByText('确认删除?'))
  await page.locator('.adm-dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.adm-dialog')).toHaveCount(0)
  await done.getByRole('button', { name: '评价用户' }).click()
  await see('evaluation', (top) => top.getByRole('radio', { name: '4星' }))
  await back(page)

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await see('user centre', (top) => top.getByText('账户余额'))
  for (const [label, open, shown] of [
    ['balance log', () => shell.getByRole('button', { name: '余额明细' }).click(), '余额明细'],
    ['withdrawal', () => shell.getByRole('button', { name: '提现', exact: true }).click(), '提现方式'],
    ['feedback', () => shell.getByText('意见反馈', { exact: true }).click(), '提交建议'],
    ['profile', () => shell.locator('.user-avatar').click(), '13800000002'],
    ['settings', () => shell.getByText('设置', { exact: true }).click(), '新订单语音播报'],
  ] as const) {
    await open()
    await see(label, (top) => top.getByText(shown))
    if (label === 'settings') {
      await topPage(page).getByText('字体大小').click()
      await see('text-size sheet', () => page.locator('.adm-action-sheet').getByText('特大'))
      await page.locator('.adm-action-sheet').getByText('取消').click()
      await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
    }
    await back(page)
  }

  await shell.getByText('退出登录').click()
  await see('logout question', () => page.locator('.adm-dialog').getByRole('button', { name: '确定' }))
  await page.getByRole('button', { name: '确定' }).click()
  await see('sign-in', (top) => top.getByText('账号登录'))
}

/** The rules of contrast: AA (held in 高对比度 and 深色) and AAA (7:1, counted, not held). */
const CONTRAST_RULES = ['color-contrast', 'color-contrast-enhanced']

/** What fails beyond the contrast rules: nothing, in every look. */
const otherRules = (counts: Record<string, number>) =>
  Object.fromEntries(Object.entries(counts).filter(([rule]) => !CONTRAST_RULES.includes(rule)))

/** Adds each rule's failing nodes on one screen to the counts of a look. */
function tally(counts: Record<string, number>, byRule: Record<string, string[]>) {
  for (const [rule, nodes] of Object.entries(byRule)) counts[rule] = (counts[rule] ?? 0) + nodes.length
}

const screenshot = (page: Page, folder: string, label: string, size: string) =>
  page.screenshot({ path: `test-results/${folder}/${size}-${label.replace(/\s+/g, '-')}.png` })

/** The marks of the document's root that the style sheets draw the look by. */
const rootLook = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.dataset.prefersColorScheme ?? null,
    contrast: document.documentElement.dataset.contrast ?? null,
  }))

const colours = (page: Page) =>
  page.evaluate(() => {
    const root = getComputedStyle(document.documentElement)
    return {
      accent: root.getPropertyValue('--accent').trim(),
      primary: root.getPropertyValue('--adm-color-primary').trim(),
    }
  })

async function highContrastSwitch(page: Page) {
  const settings = await openSettings(page)
  return { settings, toggle: settings.getByRole('switch', { name: '高对比度' }) }
}

test('with "高对比度" on no text of a main screen is below 4.5:1; off, the app keeps its colours', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  // Made once: every order made here is one more card above the stand-in's own on the lists.
  const orders = await freshOrders(request)
  await signIn(page, PROVIDER)
  expect(await colours(page)).toEqual({ accent: '#02af98', primary: '#02af98' })

  // The default look, measured: its counts are printed, not held to anything.
  // Every other rule of axe (the experimental ones too) finds nothing there; the two contrast
  // rules measure the palette (7:1 of the enhanced one is no aim of either look).
  const before: Record<string, number> = {}
  const defaultRules: Record<string, number> = {}
  await mainScreens(page, orders, async (label) => {
    const { byRule } = await axeCheck(page)
    before[label] = byRule['color-contrast']?.length ?? 0
    tally(defaultRules, byRule)
  })
  console.log(`color-contrast failures, default look: ${JSON.stringify(before)}`)
  console.log(`axe violations by rule (nodes), default look: ${JSON.stringify(defaultRules)}`)
  expect(otherRules(defaultRules)).toEqual({})

  await signIn(page, PROVIDER)
  const { settings, toggle } = await highContrastSwitch(page)
  await expect(toggle).not.toBeChecked()
  const greyOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color)
  const caption = settings.locator('.set-caption').first()
  const activeTab = entry(page, '/index_page').locator('.adm-tab-bar-item-active')
  const [captionBefore, tabBefore] = [await greyOf(caption), await greyOf(activeTab)]
  await toggle.click()
  await expect(toggle).toBeChecked()
  // At once, on this page and the ones under it, the toolkit's own colour included.
  expect(await colours(page)).not.toEqual({ accent: '#02af98', primary: '#02af98' })
  expect(await greyOf(caption)).not.toBe(captionBefore)
  expect(await greyOf(activeTab)).not.toBe(tabBefore)
  // The toolkit's own rules lose to these: its switch is filled with the darker accent.
  await expect(toggle.locator('.adm-switch-checkbox')).toHaveCSS('background-color', 'rgb(0, 105, 92)')
  await expect(activeTab).toHaveCSS('color', 'rgb(0, 105, 92)')
  await expect(settings.locator('.title-bar')).toHaveCSS('background-color', 'rgb(0, 105, 92)')
  await back(page)

  // Kept across starts.
  await page.reload()
  await expect(entry(page, '/index_page').locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
  expect((await colours(page)).accent).not.toBe('#02af98')

  const after: Record<string, string[]> = {}
  const undecided: Record<string, number> = {}
  const highRules: Record<string, number> = {}
  const shot = (label: string, size: string) => screenshot(page, 'contrast', label, size)
  await mainScreens(page, orders, async (label) => {
    const found = await axeCheck(page)
    after[label] = found.byRule['color-contrast'] ?? []
    undecided[label] = found.undecided
    tally(highRules, found.byRule)
    await shot(label, 'standard')
  })
  console.log(`axe violations by rule (nodes), 高对比度: ${JSON.stringify(highRules)}`)
  expect(otherRules(highRules)).toEqual({})
  console.log(
    ['screen                 default  high contrast  (undecided)']
      .concat(
        Object.keys(before).map(
          (label) =>
            `${label.padEnd(22)} ${String(before[label]).padStart(7)}  ${String(after[label]?.length).padStart(13)}  ${String(undecided[label]).padStart(11)}`,
        ),
      )
      .join('\n'),
  )
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort())
  for (const [label, failures] of Object.entries(after)) expect(failures, label).toEqual([])

  // At "特大" too, with screenshots.
  await signIn(page, PROVIDER)
  await chooseTextSize(page, '特大')
  await mainScreens(page, orders, async (label) => {
    expect(await contrastFailures(page), `${label} at 特大`).toEqual([])
    await shot(label, 'extra')
  })
})

test('in the dark look, the phone\'s or "深色模式" "开", no text of a main screen is below 4.5:1 at "标准" and "特大"', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000)
  const orders = await freshOrders(request)
  // "跟随系统" at first: a phone in its dark look draws the app dark, the toolkit's parts too.
  await page.emulateMedia({ colorScheme: 'dark' })
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  expect(await rootLook(page)).toEqual({ scheme: 'dark', contrast: null })
  await expect(shell.locator('.shell-tabbar')).toHaveCSS('background-color', 'rgb(30, 30, 30)')

  const found: Record<string, string[]> = {}
  const darkRules: Record<string, number> = {}
  await mainScreens(page, orders, async (label) => {
    const { byRule } = await axeCheck(page)
    found[label] = byRule['color-contrast'] ?? []
    tally(darkRules, byRule)
    await screenshot(page, 'dark', label, 'standard')
  })
  console.log(`axe violations by rule (nodes), 深色: ${JSON.stringify(darkRules)}`)
  expect(otherRules(darkRules)).toEqual({})
  expect(Object.keys(found)).toHaveLength(20)
  for (const [label, failures] of Object.entries(found)) expect(failures, label).toEqual([])

  await signIn(page, PROVIDER)
  await chooseTextSize(page, '特大')
  await mainScreens(page, orders, async (label) => {
    expect(await contrastFailures(page), `${label} at 特大`).toEqual([])
    await screenshot(page, 'dark', label, 'extra')
  })

  // Set by the provider, it holds whatever the phone does.
  await signIn(page, PROVIDER)
  const settings = await openSettings(page)
  const choose = async (label: string) => {
    await settings.getByText('深色模式').click()
    await page.locator('.adm-action-sheet').getByText(label, { exact: true }).click()
    await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  }
  await choose('关')
  expect((await rootLook(page)).scheme).toBeNull()
  await choose('开')
  await page.emulateMedia({ colorScheme: 'light' })
  await page.reload()
  await expect(entry(page, '/index_page').locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
  expect((await rootLook(page)).scheme).toBe('dark')
})

test('the phone\'s "more contrast" turns on "高对比度" until the provider turns it off', async ({ page }) => {
  await page.emulateMedia({ contrast: 'more' })
  await signIn(page, PROVIDER)
  expect(await rootLook(page)).toEqual({ scheme: null, contrast: 'high' })
  expect((await colours(page)).accent).toBe('#00695c')
  const { toggle } = await highContrastSwitch(page)
  await expect(toggle).toBeChecked()
  await toggle.click()
  await expect(toggle).not.toBeChecked()
  await page.reload()
  await expect(entry(page, '/index_page').locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
  expect(await rootLook(page)).toEqual({ scheme: null, contrast: null })
})

test('the contrast check finds text that is too faint', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page).getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await settled(page)
  await page.evaluate(() => {
    const heading = document.querySelector<HTMLElement>('[data-entry="/login_page"] .login-heading')
    if (heading) heading.style.color = '#ccc'
  })
  expect((await contrastFailures(page)).some((failure) => failure.includes('账号登录'))).toBe(true)
})
