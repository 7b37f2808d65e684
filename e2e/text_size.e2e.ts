import { expect, type Locator, type Page, test } from '@playwright/test'
import {
  back,
  chooseTextSize,
  entry,
  freshOrder,
  newAccount,
  orderCard,
  PASSWORD,
  PROVIDER,
  settled,
  signIn,
  topPage,
} from './support'

// The largest text size on a small phone: every screen keeps its text whole and nothing scrolls
// sideways. Screenshots of three screens go to test-results/.

test.use({ viewport: { width: 360, height: 640 } })

/**
 * Faults of the topmost page (and the tab bar and any sheet over it): the page or an element
 * scrolls sideways, a text runs out of its own box, is cut by a box around it that hides what
 * overflows, or lies outside the screen. Single lines the screen cuts with an ellipsis on
 * purpose count only when they are cut in height.
 */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 16)}"`
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push(`the page scrolls sideways (${root.scrollWidth}px)`)
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')]
    const scope = [
      pages[pages.length - 1],
      document.querySelector('.shell-tabbar'),
      ...document.querySelectorAll('.adm-popup-body, .adm-center-popup-body'),
    ].filter((node): node is HTMLElement => node instanceof HTMLElement)
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    for (const top of scope) {
      for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(el)
        // The carousel's other pages and the folded pull-to-refresh header are hidden on purpose.
        if (
          style.visibility === 'hidden' ||
          el.closest('.adm-swiper, .adm-pull-to-refresh-head, [aria-hidden="true"]')
        ) {
          continue
        }
        // A line cut with an ellipsis keeps its whole text in its range: only its box counts sideways.
        const ellipsis = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap'
        if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
          faults.push(`scrolls sideways: ${name(el)}`)
        for (const node of el.childNodes) {
          if (node.nodeType !== 3 || !node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const text = range.getBoundingClientRect()
          if (text.width === 0 || text.height === 0) continue
          const sideways = ellipsis ? el.getBoundingClientRect() : text
          if (sideways.left < -1 || sideways.right > window.innerWidth + 1)
            faults.push(`text off the screen: ${name(el)}`)
          // The nearest block box and every box that hides its overflow must hold the text.
          let block = true
          for (let box: HTMLElement | null = el; box && box !== top.parentElement; box = box.parentElement) {
            const look = getComputedStyle(box)
            // Beyond a scrolling box the text is reached by scrolling it.
            if (box !== el && (scrolls(look.overflowY) || scrolls(look.overflowX))) break
            const own = block && look.display !== 'inline'
            if (own) block = false
            const hidesX = look.overflowX !== 'visible' && !scrolls(look.overflowX)
            const hidesY = look.overflowY !== 'visible' && !scrolls(look.overflowY)
            if (!own && !hidesX && !hidesY) continue
            const rect = box.getBoundingClientRect()
            const cutY = text.top < rect.top - 2 || text.bottom > rect.bottom + 2
            const sidewaysBox = ellipsis ? el.getBoundingClientRect() : text
            const cutX = sidewaysBox.left < rect.left - 2 || sidewaysBox.right > rect.right + 2
            if ((own || hidesY) && cutY) faults.push(`text cut in height by ${name(box)}`)
            if ((own || hidesX) && cutX && !ellipsis) faults.push(`text cut in width by ${name(box)}`)
          }
        }
      }
    }
    return [...new Set(faults)]
  })
}

/**
 * Faults of the controls on the topmost page (and the tab bar and any sheet over it): a button
 * whose text is taller than its box (scrollHeight above clientHeight), or whose hit area (the
 * box, or its invisible extension) is under 44 × 44 CSS px.
 */
function controlFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = []
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')]
    const scope = [
      pages[pages.length - 1],
      document.querySelector('.shell-tabbar'),
      ...document.querySelectorAll('.adm-popup-body, .adm-center-popup-body'),
    ].filter((node): node is HTMLElement => node instanceof HTMLElement)
    for (const top of scope) {
      for (const el of top.querySelectorAll<HTMLElement>('button, [role="button"]:not([class*="adm-"])')) {
        const box = el.getBoundingClientRect()
        if (getComputedStyle(el).visibility === 'hidden' || box.width === 0 || box.height === 0) continue
        if (el.closest('.adm-swiper, .adm-pull-to-refresh-head, [aria-hidden="true"]')) continue
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
        const extension = getComputedStyle(el, '::after')
        // The invisible extension of the hit area overflows a small box on purpose: the text is
        // measured without it.
        el.style.setProperty('--hit-area', '0px')
        const [scrolled, client] = [el.scrollHeight, el.clientHeight]
        el.style.removeProperty('--hit-area')
        if (scrolled > client) faults.push(`text overflows its button: ${name} (${scrolled} > ${client})`)
        const extended = extension.content !== 'none' && extension.position === 'absolute'
        const width = Math.max(box.width, extended ? Number.parseFloat(extension.width) : 0)
        const height = Math.max(box.height, extended ? Number.parseFloat(extension.height) : 0)
        if (width < 44 || height < 44)
          faults.push(`hit area ${Math.round(width)}×${Math.round(height)}: ${name}`)
      }
    }
    return [...new Set(faults)]
  })
}

/** Waits until `shown` is visible on the topmost page and the screen stands still, then checks the layout. */
async function checkScreen(page: Page, label: string, shown: (top: Locator) => Locator) {
  await expect(shown(topPage(page)).first()).toBeVisible()
  await settled(page)
  expect(await layoutFaults(page), label).toEqual([])
  expect.soft(await controlFaults(page), `${label}: controls`).toEqual([])
}

const rootScale = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))

const fontSize = (locator: Locator) =>
  locator.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize))

test('at "特大" every screen of a 360 × 640 phone keeps its text whole and nothing scrolls sideways', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000)
  const waiting = await freshOrder(request, 'waiting')
  const completed = await freshOrder(request, 'completed')
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  const feedback = shell.getByText('意见反馈', { exact: true })
  const before = await fontSize(feedback)

  await chooseTextSize(page, '特大')
  expect(await rootScale(page)).toBe('1.3')
  // At once on the page below the settings too.
  expect((await fontSize(feedback)) / before).toBeCloseTo(1.3, 1)
  await checkScreen(page, 'settings', (top) => top.getByText('新订单语音播报'))
  await entry(page, 'Set').getByText('清除缓存').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/text-size-settings.png' })
  await entry(page, 'Set').getByText('字体大小').click()
  await checkScreen(page, 'text size sheet', () => page.locator('.adm-action-sheet'))
  await page.screenshot({ path: 'test-results/text-size-sheet.png' })
  await page.locator('.adm-action-sheet').getByText('取消').click()

  for (const [row, shown] of [
    ['手机号码', '获取验证码'],
    ['登录密码', '完成'],
    ['用户协议', '用户协议'],
    ['隐私协议', '隐私协议'],
  ] as const) {
    await entry(page, 'Set').getByText(row, { exact: true }).click()
    await checkScreen(page, row, (top) => top.getByText(shown))
    await back(page)
  }
  await back(page)

  // Kept across starts.
  await page.reload()
  await expect(shell.locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
  expect(await rootScale(page)).toBe('1.3')

  await checkScreen(page, 'home board', (top) => top.locator('.home-order'))
  await page.screenshot({ path: 'test-results/text-size-home.png' })
  await shell.locator('.home-order').first().click()
  await checkScreen(page, 'grab-order detail', (top) => top.getByText('订单详情'))
  await back(page)
  await shell.getByRole('button', { name: '消息' }).click()
  await checkScreen(page, 'messages', (top) => top.locator('.message-card, .paging-empty'))
  await back(page)

  await shell.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
  for (const tab of ['已接单', '待确认', '已完成']) {
    await shell.getByRole('tab', { name: tab }).click()
    await checkScreen(page, `orders: ${tab}`, (top) => top.locator('[data-order]'))
  }
  await page.screenshot({ path: 'test-results/text-size-orders.png' })

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await checkScreen(page, 'user centre', (top) => top.getByText('账户余额'))
  for (const [open, shown] of [
    [() => shell.getByRole('button', { name: '余额明细' }).click(), '余额明细'],
    [() => shell.getByRole('button', { name: '提现', exact: true }).click(), '提现方式'],
    [() => shell.getByText('意见反馈', { exact: true }).click(), '提交建议'],
    [() => shell.locator('.user-avatar').click(), '13800000002'],
  ] as const) {
    await open()
    await checkScreen(page, shown, (top) => top.getByText(shown))
    await back(page)
  }

  const card = await orderCard(page, waiting, '待确认')
  await card.locator('.order-card-main').click()
  await checkScreen(page, 'order detail', (top) => top.getByRole('button', { name: '申诉' }))
  await topPage(page).getByRole('button', { name: '申诉' }).click()
  await checkScreen(page, 'appeal', (top) => top.getByRole('button', { name: '提交' }))
  await back(page)
  await back(page)
  const done = await orderCard(page, completed, '已完成')
  await done.getByRole('button', { name: '评价用户' }).click()
  await checkScreen(page, 'evaluation', (top) => top.getByRole('radio', { name: '4星' }))
  await back(page)

  // Signed out: the sign-in pages at the same size.
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await checkScreen(page, 'sign-in', (top) => top.getByText('账号登录'))
  await topPage(page).getByText('立即注册').click()
  await checkScreen(page, 'register', (top) => top.getByRole('heading', { name: '注册' }))
  await back(page)
  await topPage(page).getByText('忘记密码？').click()
  await checkScreen(page, 'forgotten password', (top) => top.getByPlaceholder('请输入手机号'))
  await back(page)

  // A new account: service types, then the provider information.
  await signIn(page, await newAccount(request), PASSWORD, 'TagWidget')
  await checkScreen(page, 'service types', (top) => top.getByRole('button', { name: '下一步' }))
  await entry(page, 'TagWidget').locator('.tag-item').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await checkScreen(page, 'provider information', (top) => top.getByText('完善服务商信息'))
})

test('the layout check finds text cut off and sideways scrolling', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page).getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await settled(page)
  expect(await layoutFaults(page)).toEqual([])
  // Through the style objects: the security policy refuses inline style sheets.
  await page.evaluate(() => {
    const login = document.querySelector('[data-entry="/login_page"]') as HTMLElement
    const heading = login.querySelector<HTMLElement>('.login-heading') as HTMLElement
    Object.assign(heading.style, { height: '4px', overflow: 'hidden' })
    const body = login.querySelector<HTMLElement>('.page-body') as HTMLElement
    body.style.overflowX = 'auto'
    ;(body.firstElementChild as HTMLElement).style.minWidth = '800px'
  })
  const faults = await layoutFaults(page)
  expect(faults.some((fault) => fault.startsWith('text cut in height by'))).toBe(true)
  expect(faults.some((fault) => fault.startsWith('scrolls sideways:'))).toBe(true)
})

test('icons, stars and buttons grow with the text size', async ({ page, request }) => {
  const accepted = await freshOrder(request, 'accepted')
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  // The line icons, the customer's stars and the navigation of a board card; the icons and
  // the buttons of an order card.
  const board = [
    '.home-order-icon',
    '.home-stars img:first-child',
    '.home-stars img:last-child',
    '.home-order-navi img',
  ]
  const orders = ['.info-line-icon', '.info-line-action img', '.order-btn']
  const sizes = async (selectors: string[]) => {
    const found: Record<string, number> = {}
    for (const selector of selectors) {
      const box = await shell.locator(selector).first().boundingBox({ timeout: 5000 })
      if (!box) throw new Error(`${selector} is not shown`)
      found[selector] = box.height
    }
    return found
  }
  const measure = async () => {
    await shell.locator('.adm-tab-bar-item', { hasText: '首页' }).click()
    await expect(shell.locator('.home-order').first()).toBeVisible()
    const onBoard = await sizes(board)
    await orderCard(page, accepted, '已接单')
    return { ...onBoard, ...(await sizes(orders)) }
  }
  const standard = await measure()
  await chooseTextSize(page, '特大')
  await back(page)
  const extra = await measure()
  for (const selector of [...board, ...orders]) {
    expect(extra[selector] / standard[selector], selector).toBeCloseTo(1.3, 1)
  }
})
