import { expect, type Locator, type Page, test } from '@playwright/test'
import { back, entry, freshOrder, PROVIDER, settled, signIn, topPage } from './support'

// Used by ear and by keyboard alone: what a screen reader is told (live regions, the focus and
// the document title after a screen opens, names and roles) and what Tab, Enter, Space and the
// arrows reach and work. The controls each screen's Tab order reaches are printed.

const APP = 'Zentrova商家端'

/** The text of the app's live region of `urgency`: what a screen reader was last told. */
const liveRegion = (page: Page, urgency: 'polite' | 'assertive') =>
  page.locator(`[aria-live="${urgency}"].live-region`)

/**
 * The controls the Tab key reaches from the top of the screen, in order (role and name), until it
 * leaves the page or comes round again; at most `max`.
 */
async function tabStops(page: Page, max = 40): Promise<string[]> {
  // From the top of the document: a mark before everything takes the focus for a moment.
  await page.evaluate(() => {
    const mark = document.createElement('div')
    mark.tabIndex = -1
    mark.id = 'tab-start'
    document.body.prepend(mark)
    mark.focus()
  })
  const stops: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null
      if (!element || element === document.body) return null
      if (element.dataset.reached) return 'again'
      element.dataset.reached = '1'
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase()
      // A card is named by nothing but its content: its role says enough here.
      if (role === 'article') return role
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
      return `${role} ${name.slice(0, 12)}`
    })
    if (stop === null || stop === 'again') break
    stops.push(stop)
  }
  await page.evaluate(() => {
    for (const node of document.querySelectorAll('[data-reached]')) node.removeAttribute('data-reached')
    document.getElementById('tab-start')?.remove()
  })
  return stops
}

/** Puts the start of the Tab order at the top of the document. */
async function fromTop(page: Page) {
  await page.evaluate(() => {
    const mark = document.createElement('div')
    mark.tabIndex = -1
    document.body.prepend(mark)
    mark.focus()
    mark.remove()
  })
}

/** Presses Tab from the top of the document until `target` has the focus (at most `max` times). */
async function tabTo(page: Page, target: Locator, max = 40) {
  await fromTop(page)
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // Not waiting for the target: a card of a list is drawn only near the view.
    if (await target.evaluateAll((nodes) => nodes.some((node) => node === document.activeElement))) return
  }
  await expect(target).toBeFocused()
}

const shellOf = (page: Page) => entry(page, '/index_page')
const tab = (page: Page, name: string) => shellOf(page).getByRole('tab', { name, exact: true })

test('toasts are said through the live regions: failures at once, outcomes politely', async ({ page }) => {
  await page.goto('/')
  const login = entry(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  // The toolkit's own toast layer stays hidden from screen readers: the regions speak for it.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.adm-toast-mask')).toHaveAttribute('aria-hidden', 'true')
  await expect(liveRegion(page, 'assertive')).toHaveText('请输入手机号')
  // The same refusal again is a new line, so it is said again.
  const line = liveRegion(page, 'assertive').locator('div')
  await line.evaluate((node) => node.setAttribute('data-first', ''))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(liveRegion(page, 'assertive').locator('div:not([data-first])')).toHaveText('请输入手机号')

  await signIn(page, PROVIDER)
  await expect(liveRegion(page, 'polite')).toHaveText('登录成功')
  // The new-order bar of the board sits in a polite region of its own.
  await expect(shellOf(page).locator('.home-news')).toHaveAttribute('aria-live', 'polite')
})

test('an opened screen takes the focus on its title and names the document; back gives it back', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveTitle(`账号登录 - ${APP}`, { timeout: 10_000 })
  await expect(topPage(page).getByRole('heading', { name: '账号登录' })).toBeFocused()
  await signIn(page, PROVIDER)
  await expect(page).toHaveTitle(`首页 - ${APP}`)
  await expect(tab(page, '首页')).toBeFocused()

  await tab(page, '我的').click()
  await expect(page).toHaveTitle(`我的 - ${APP}`)
  const opener = shellOf(page).getByRole('button', { name: '设置', exact: true })
  await opener.focus()
  await page.keyboard.press('Enter')
  const settings = entry(page, 'Set')
  await expect(page).toHaveTitle(`设置 - ${APP}`)
  await expect(settings.getByRole('heading', { name: '设置', level: 1 })).toBeFocused()
  // What a screen reader finds first on the page: the way back and the screen's name.
  await expect(settings.locator('.title-bar')).toMatchAriaSnapshot(`
    - banner:
      - button "返回"
      - heading "设置" [level=1]
  `)
  await settings.getByRole('button', { name: /用户协议/ }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle(`用户协议 - ${APP}`)
  await expect(entry(page, 'UserAgreement').getByRole('heading', { name: '用户协议' })).toBeFocused()
  await back(page)
  await expect(page).toHaveTitle(`设置 - ${APP}`)
  await expect(settings.getByRole('button', { name: /用户协议/ })).toBeFocused()
  await back(page)
  await expect(page).toHaveTitle(`我的 - ${APP}`)
  await expect(opener).toBeFocused()
})

test('the keyboard alone reaches and works the tab bar, the cards, the settings and the dialogs', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const completed = await freshOrder(request, 'completed')
  await signIn(page, PROVIDER)
  const shell = shellOf(page)
  await expect(shell.locator('.home-order').first()).toBeVisible()
  await settled(page)
  const reached: Record<string, string[]> = {}

  // The tab bar: one tab in the Tab order, the arrows select the others.
  await expect(shell.locator('.shell-tabbar').getByRole('tablist').getByRole('tab')).toHaveText([
    '首页',
    '订单',
    '我的',
  ])
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(shell.locator('.shell-tabbar')).toMatchAriaSnapshot(`
    - tablist:
      - tab "首页" [selected]
      - tab "订单"
      - tab "我的"
  `)
  reached.board = await tabStops(page)
  expect(reached.board).toEqual(
    expect.arrayContaining(['button 消息', 'article', 'button 抢单', 'button 导航']),
  )
  // Only the selected tab is in the Tab order (the user centre, short enough, shows it reached).
  await expect(tab(page, '首页')).toHaveAttribute('tabindex', '0')
  await expect(tab(page, '订单')).toHaveAttribute('tabindex', '-1')
  await tab(page, '首页').focus()
  for (const [key, selected] of [
    ['ArrowRight', '订单'],
    ['ArrowRight', '我的'],
    ['ArrowRight', '首页'],
    ['ArrowLeft', '我的'],
    ['Home', '首页'],
    ['End', '我的'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(tab(page, selected)).toBeFocused()
    await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true')
  }
  await expect(page).toHaveTitle(`我的 - ${APP}`)
  await page.keyboard.press('Home')

  // A board card: Tab reaches it, Enter opens its detail; its stars are one picture, "N星".
  const card = shell.locator('.home-order').first()
  await expect(card.getByRole('img', { name: /^[0-5]星$/ })).toHaveCount(1)
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  await expect(topPage(page).getByRole('heading', { name: '订单详情' })).toBeFocused()
  await back(page)

  // An order card of my orders: the same.
  await tab(page, '订单').focus()
  await page.keyboard.press('Enter')
  await shell.getByRole('tab', { name: '已完成' }).click()
  const order = shell.locator(`[data-order="${completed}"]`)
  await expect(order).toBeVisible()
  reached.orders = await tabStops(page, 12)
  expect(reached.orders).toEqual(expect.arrayContaining(['article', 'button 拨打电话', 'button 删除订单']))
  await tabTo(page, order)
  await page.keyboard.press('Enter')
  await expect(entry(page, '/orderDeatail').getByRole('heading', { name: '订单详情' })).toBeFocused()
  await back(page)

  // The delete question is named by its title, takes the focus, and Escape closes it.
  await tabTo(page, order.getByRole('button', { name: '删除订单' }))
  await page.keyboard.press('Enter')
  const question = page.getByRole('dialog', { name: '确认删除?' })
  await expect(question).toBeVisible()
  await expect(question.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(question).toHaveCount(0)
  await expect(order.getByRole('button', { name: '删除订单' })).toBeFocused()

  // The evaluation's stars: a radio group, the arrows choose.
  await order.getByRole('button', { name: '评价用户' }).focus()
  await page.keyboard.press('Enter')
  const form = entry(page, '/evaluateOrder')
  const stars = form.getByRole('radiogroup', { name: '雇主评价' })
  await expect(stars.getByRole('radio')).toHaveCount(5)
  await expect(stars.getByRole('radio', { name: '5星' })).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, stars.getByRole('radio', { name: '5星' }))
  await page.keyboard.press('ArrowLeft')
  await expect(stars.getByRole('radio', { name: '4星' })).toBeFocused()
  await expect(stars.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByText('4星', { exact: true })).toBeVisible()
  await expect(stars).toMatchAriaSnapshot(`
    - radiogroup "雇主评价":
      - radio "1星"
      - radio "2星"
      - radio "3星"
      - radio "4星" [checked]
      - radio "5星"
  `)
  await back(page)

  // The settings: every row and switch in the Tab order, worked with Enter and Space.
  await tab(page, '我的').focus()
  await page.keyboard.press('Enter')
  reached['user centre'] = await tabStops(page)
  expect(reached['user centre'].filter((stop) => stop.startsWith('tab'))).toEqual(['tab 我的'])
  await shell.getByRole('button', { name: '设置', exact: true }).focus()
  await page.keyboard.press('Enter')
  const settings = entry(page, 'Set')
  await expect(settings.getByRole('heading', { name: '设置' })).toBeFocused()
  await settled(page)
  reached.settings = await tabStops(page)
  for (const name of ['手机号码', '登录密码', '用户协议', '隐私协议', '字体大小', '清除缓存'])
    expect(
      reached.settings.some((stop) => stop.startsWith(`button ${name}`)),
      name,
    ).toBe(true)
  for (const name of ['新订单语音播报', '高对比度', '服务提醒'])
    expect(reached.settings).toContain(`switch ${name}`)

  const contrast = settings.getByRole('switch', { name: '高对比度' })
  await tabTo(page, contrast)
  await page.keyboard.press('Space')
  await expect(contrast).toBeChecked()
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'high')
  await page.keyboard.press('Enter')
  await expect(contrast).not.toBeChecked()

  // The text-size sheet: a list box named 字体大小, the chosen size selected and focused.
  await tabTo(page, settings.getByRole('button', { name: /字体大小/ }))
  await page.keyboard.press('Enter')
  const sizes = page.getByRole('listbox', { name: '字体大小' })
  await expect(sizes.getByRole('option')).toHaveText(['标准', '大', '特大'])
  await expect(sizes).toMatchAriaSnapshot(`
    - listbox "字体大小":
      - option "标准" [selected]
      - option "大"
      - option "特大"
  `)
  await expect(sizes.getByRole('option', { name: '标准' })).toBeFocused()
  // Modal: the settings under it are out of the Tab order.
  expect(await tabStops(page)).toEqual(['option 标准', 'button 取消'])
  await sizes.getByRole('option', { name: '标准' }).focus()
  await page.keyboard.press('ArrowDown')
  await expect(sizes.getByRole('option', { name: '大', exact: true })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(sizes).toHaveCount(0)
  await expect(settings.getByRole('button', { name: /字体大小/ })).toContainText('大')
  await expect(settings.getByRole('button', { name: /字体大小/ })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(
    page.getByRole('listbox', { name: '字体大小' }).getByRole('option', { name: '大', exact: true }),
  ).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Home')
  await page.keyboard.press('Space')
  await expect(settings.getByRole('button', { name: /字体大小/ })).toContainText('标准')

  // The clear-cache question, named and left with Escape.
  await tabTo(page, settings.getByRole('button', { name: /清除缓存/ }))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '清除缓存?' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: '清除缓存?' })).toHaveCount(0)
  await back(page)

  // The logout question is named by its text.
  await shell.getByRole('button', { name: '退出登录' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '确定退出程序吗?' })).toBeVisible()
  await page.keyboard.press('Escape')

  console.log(
    Object.entries(reached)
      .map(([screen, stops]) => `${screen} (${stops.length}): ${stops.join(' | ')}`)
      .join('\n'),
  )
})
