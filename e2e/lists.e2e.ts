/*
 * Checks the app's paged lists in a browser: which pages they request, how pulled and long content
 * is drawn, and where they stay scrolled. `pagesAsked` keeps a live record of requests that tests
 * compare with the expected order, while `fingerDrag` and `loadNextPage` make the touches that
 * cause a list to load. Where a test needs known records, `answerPages` must be in place before
 * the request it is to answer; the other tests use what the server holds.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { api, entry, newAccount, PROVIDER, signIn, tokenOf } from './support'

/** The pages of `path` the app has asked for so far, in order. */
function pagesAsked(page: Page, path: string): string[] {
  // The array is returned at once and goes on filling as requests leave, so call this before the
  // first request of interest and keep the same reference. A request without a `page` field is
  // recorded as an empty string, not dropped.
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
  // The finger starts near the edge it moves away from, which leaves it room to travel. In a box
  // at y 100 and 600 high, a drag of -300 runs from 580 to 280.
  const y = box.y + box.height * (dy < 0 ? 0.8 : 0.2)
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + by }],
    })
  await touch('touchStart', 0)
  // The way is cut into twelve even moves, so -300 is sent as -25, -50 and so on to -300. A single
  // jump would not look like a finger that drags.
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
  // Ends as soon as a new request is recorded, and after twelve drags at the latest; it does not
  // throw when none came, so the caller's own checks must notice that.
  for (let i = 0; i < 12 && asked.length === before; i++) {
    // Within 60 px of the bottom counts as the end: with a content height of 2000 and a view of
    // 700, that is any scroll offset from 1240 on.
    const atEnd = await list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 60)
    await fingerDrag(page, list, atEnd ? -300 : -500)
    // Returns without waiting for the request that this last push may cause, which is why callers
    // poll for its effect.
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
  // Gives an unwanted request for page 2 time to show up; checked at once, the record could look
  // right too early.
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1'])
  const list = messages.locator('.paging-list')
  await loadNextPage(page, list, asked)
  await expect.poll(() => cards.count()).toBeGreaterThan(10)
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2'])
  await expect(messages.locator('.paging-footer')).toHaveText('加载完成')
  await page.screenshot({ path: 'test-results/messages.png' })

  // A downward drag pulls the header out only when the list is at its top; further down it would
  // merely scroll back.
  await list.evaluate((node) => {
    node.scrollTop = 0
  })
  await fingerDrag(page, list, 300)
  await expect.poll(() => asked.length).toBe(3)
  expect(asked[2]).toBe('1')
  // Ten cards again, not more: the refreshed page 1 replaces the records of both pages and is not
  // added to them.
  await expect(cards).toHaveCount(10)
})

test('the balance log goes through two pages, each asked once', async ({ page }) => {
  const asked = pagesAsked(page, 'api/recharge/moneylog')
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  // The wait is set up before the log is opened, so a quick answer cannot be missed. The body is
  // tested as well because page 1 uses the same address.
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
  // Page 1 brought 10 lines, so a second page of 7 must make the list announce 17.
  const total = 10 + second.length
  // Only the lines near the view are in the page; the list says how many it holds.
  const items = log.getByRole('listitem')
  await expect(items.first()).toHaveAttribute('aria-setsize', String(total))
  await page.waitForTimeout(300)
  expect(asked).toEqual(['1', '2'])
  // The last line is drawn only once the view is near it, so the list is sent to its bottom before
  // the last position is read.
  await log.locator('.paging-list').evaluate((node) => {
    node.scrollTop = node.scrollHeight
  })
  await expect(items.last()).toHaveAttribute('aria-posinset', String(total))
  await page.screenshot({ path: 'test-results/balance-log.png' })
})

test('toasts, and the board header while pulled, have their own look in the browser', async ({ page }) => {
  await page.goto('/')
  const login = entry(page, '/login_page')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  // Pressing the button on an untouched form is enough to raise a toast, without any account.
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
  // `fingerDrag` would lift the finger at the end, but the header has to be read while it is still
  // held down, so the touches are sent here one by one.
  const session = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 40 + y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // Ten moves of 30 px pull the board down by 300 px, far enough for the header to ask for
  // release.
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

/** Answers `path` in the server's place: page 1 with `data(true)`, later pages with `data(false)`. */
function answerPages(page: Page, path: string, data: (firstPage: boolean) => unknown) {
  return page.route(`**/${path}`, (route) => {
    // The page number travels in the form body. A request that carries none is treated like a
    // later page.
    const first = new URLSearchParams(route.request().postData() ?? '').get('page') === '1'
    return route.fulfill({ json: { code: 1, msg: 'ok', data: data(first) } })
  })
}

/** A server text without a single break point, longer than any phone is wide. */
const UNBROKEN = 'ＡＢＣＤ'.repeat(30) + 'x'.repeat(120)

/**
 * The texts of each card that run past the card's right edge, where they are cut off. Texts
 * shown on one line and cut with an ellipsis are meant to be cut, and are left out.
 */
function overflowing(cards: Locator) {
  return cards.evaluateAll((nodes) =>
    nodes.flatMap((card) => {
      const right = card.getBoundingClientRect().right
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
      const cut: string[] = []
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const parent = text.parentElement as HTMLElement
        if (getComputedStyle(parent).textOverflow === 'ellipsis') continue
        const range = document.createRange()
        // The range measures the text itself: an element's box can end inside the card while its
        // text runs on past it.
        range.selectNodeContents(text)
        // Half a pixel is allowed for fractional layout, so a text ending at 360.4 in a card
        // ending at 360 is not reported.
        if (range.getBoundingClientRect().right > right + 0.5)
          cut.push(`${parent.className}: ${text.textContent?.slice(0, 12)}`)
      }
      return cut
    }),
  )
}

test.describe('long server texts wrap inside their cards', () => {
  // Each row gives the test's name, the address to answer, the one record to answer with, the way
  // to open the list, and the selector of its cards.
  for (const [name, path, record, open, cardSelector] of [
    [
      'a message',
      'api/user/message',
      { id: 1, title: UNBROKEN, create_time: '2024-05-01 10:00', content: UNBROKEN },
      async (page: Page) => entry(page, '/index_page').getByRole('button', { name: '消息' }).click(),
      '.message-card',
    ],
    [
      'a balance movement',
      'api/recharge/moneylog',
      { memo: UNBROKEN, createtime: '2024-05-01 10:00', type: 'sale', money: '1.00' },
      async (page: Page) => {
        const shell = entry(page, '/index_page')
        await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
        await shell.getByText('余额明细').click()
      },
      '.balance-line',
    ],
    [
      'an own order',
      'api/store.order/StoreOrderList',
      { id: 1, order_sn: UNBROKEN, name: UNBROKEN, store_status: 1, title: UNBROKEN, address: UNBROKEN },
      async (page: Page) =>
        entry(page, '/index_page').locator('.adm-tab-bar-item', { hasText: '订单' }).click(),
      '.order-card',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await signIn(page, PROVIDER)
      // The answer can be set up after signing in because these lists are requested only when
      // `open` runs. The board below loads with the sign-in itself, so there the order is the
      // other way round.
      await answerPages(page, path, () => [record])
      await open(page)
      const cards = page.locator(cardSelector)
      // Without this check a list with no cards would have no overflowing texts either, and the
      // test would pass on nothing.
      await expect(cards).toHaveCount(1)
      expect(await overflowing(cards)).toEqual([])
      await page.screenshot({ path: `test-results/long-${cardSelector.slice(1)}.png` })
    })
  }

  test('an order on the board', async ({ page }) => {
    // The board's answer wraps its records in an object beside the user, whereas the three lists
    // above are answered with a plain array.
    await answerPages(page, 'api/store.order/index', () => ({
      user: { nickname: UNBROKEN },
      list: [{ id: 1, nickname: UNBROKEN, title: UNBROKEN, remark: UNBROKEN, address: UNBROKEN, is_join: 0 }],
    }))
    await signIn(page, PROVIDER)
    const cards = page.locator('.home-order')
    await expect(cards).toHaveCount(1)
    expect(await overflowing(cards)).toEqual([])
  })
})

test.describe('scroll positions', () => {
  const many = (count: number, make: (id: number) => Record<string, unknown>) =>
    Array.from({ length: count }, (_, i) => make(i + 1))

  /** The scroll offset of the list, and the position of the first record whose card is in view. */
  const where = (list: Locator) =>
    list.evaluate((node) => {
      const top = node.getBoundingClientRect().top
      // A row counts as in view when more than 1 px of it lies below the list's top edge. With the
      // top at 100, a row ending at 100.5 is passed over and one ending at 140 is taken.
      const item = [...node.querySelectorAll('[role="listitem"]')].find(
        (row) => row.getBoundingClientRect().bottom > top + 1,
      )
      return { offset: Math.round(node.scrollTop), first: item?.getAttribute('aria-posinset') }
    })

  /** Scrolls the list to about `offset` and answers where it came to rest (cards measured on the way). */
  async function scrollTo(list: Locator, offset: number) {
    await list.evaluate((node, to) => {
      node.scrollTop = to
    }, offset)
    let last = await where(list)
    // Two equal readings 200 ms apart count as rest. The loop has no limit of its own: a list that
    // never settles runs until the test times out.
    for (;;) {
      await list.page().waitForTimeout(200)
      const now = await where(list)
      if (now.offset === last.offset && now.first === last.first) return now
      last = now
    }
  }

  test('the board and my orders are shown again where they were left, a page over them too', async ({
    page,
  }) => {
    // Page 1 carries all the records and later pages are empty, so the board stays at 60 however
    // far it is scrolled.
    await answerPages(page, 'api/store.order/index', (first) => ({
      user: { nickname: '张师傅' },
      list: first ? many(60, (id) => ({ id, nickname: `客户${id}`, title: '保洁', num: 1, is_join: 0 })) : [],
    }))
    await answerPages(page, 'api/store.order/StoreOrderList', (first) =>
      first ? many(40, (id) => ({ id, order_sn: `SN${id}`, name: `客户${id}`, store_status: 1 })) : [],
    )
    await signIn(page, PROVIDER)
    const shell = entry(page, '/index_page')
    // A locator is looked up anew at each use, so this one stands for the board's list or the
    // orders' list, whichever tab is shown.
    const list = shell.locator('.paging-list')
    const tab = (name: string) => shell.locator('.adm-tab-bar-item', { hasText: name }).click()
    await expect(shell.locator('.home-order').first()).toBeVisible()
    const board = await scrollTo(list, 5000)
    // Proves that the list really moved; a position still at the top would make the later
    // comparisons meaningless.
    expect(Number(board.first)).toBeGreaterThan(10)

    await tab('订单')
    await expect(shell.locator('.order-card').first()).toBeVisible()
    const orders = await scrollTo(list, 3000)
    expect(Number(orders.first)).toBeGreaterThan(5)

    await tab('首页')
    await expect.poll(() => where(list)).toEqual(board)
    await tab('订单')
    await expect.poll(() => where(list)).toEqual(orders)

    // A page pushed over the tab hides it; closing that page shows the tab as it was.
    await tab('首页')
    await expect.poll(() => where(list)).toEqual(board)
    await shell.getByRole('button', { name: '消息' }).click()
    const messages = entry(page, 'UserMessage')
    await expect(messages).toBeVisible()
    await messages.getByRole('button', { name: '返回' }).click()
    // The position is compared only once the page above is gone, so that it is the tab shown again
    // that gets measured.
    await expect(messages).toHaveCount(0)
    await expect.poll(() => where(list)).toEqual(board)
    await page.screenshot({ path: 'test-results/board-shown-again.png' })
  })

  /** A provider of its own, registered, submitted and approved through the stand-in. */
  async function approvedProvider(request: APIRequestContext): Promise<string> {
    // Each step feeds the next: the account gives the token, the token opens the area and category
    // lists, the application needs an entry from both, and the approval names the same mobile
    // number.
    const mobile = await newAccount(request)
    const token = await tokenOf(request, mobile)
    type Area = { name: string; childs: Area[] }
    const [province] = (await api(request, 'common/getAddress', {}, token)) as Area[]
    const [category] = await api(request, 'store.category/getStoreCat', {}, token)
    const picture = 'https://oss.example/licence.png'
    await api(
      request,
      'store.user/join',
      {
        avatar: picture,
        store_name: '另一家',
        province: province.name,
        city: province.childs[0].name,
        area: province.childs[0].childs[0].name,
        address: '人民路 1 号',
        license_image: picture,
        'about_image[]': picture,
        category_id: category.id,
      },
      token,
    )
    const approved = await (await request.post('dev/review', { form: { mobile, state: '2' } })).json()
    // The server's message is passed along so that a refused approval shows its reason in the
    // failure.
    expect(approved.code, approved.msg).toBe(1)
    return mobile
  }

  test('a new session opens the board at its top, whoever signs in', async ({ page }) => {
    await answerPages(page, 'api/store.order/index', (first) => ({
      user: { nickname: '张师傅' },
      list: first ? many(60, (id) => ({ id, nickname: `客户${id}`, title: '保洁', num: 1, is_join: 0 })) : [],
    }))
    const shell = entry(page, '/index_page')
    const list = shell.locator('.paging-list')
    const top = { offset: 0, first: '1' }
    // The same provider again, then another one.
    for (const mobile of [PROVIDER, PROVIDER, await approvedProvider(page.request)]) {
      await signIn(page, mobile)
      await expect(shell.locator('.home-order').first()).toBeVisible()
      await expect.poll(() => where(list)).toEqual(top)
      await expect(shell.locator('.home-header')).toBeInViewport()
      // Leaves the board well scrolled before signing out; otherwise the next round would find the
      // top without anything having been reset.
      expect(Number((await scrollTo(list, 5000)).first)).toBeGreaterThan(10)
      await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
      await shell.getByText('退出登录').click()
      await page.getByRole('button', { name: '确定' }).click()
      await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible()
    }
  })
})

test('cards are measured again when the text size changes: none overlaps the next, none leaves a gap', async ({
  page,
}) => {
  await answerPages(page, 'api/store.order/index', (first) => ({
    user: { nickname: '张师傅' },
    list: first
      ? Array.from({ length: 30 }, (_, i) => ({
          id: i + 1,
          nickname: `客户${i + 1}`,
          title: '保洁',
          is_join: 0,
        }))
      : [],
  }))
  await signIn(page, PROVIDER)
  const list = entry(page, '/index_page').locator('.paging-list')
  await expect(list.locator('.home-order').first()).toBeVisible()
  /** The space between each drawn card's box and the next one's (0: they touch). */
  const gaps = () =>
    list.evaluate((node) => {
      // Each row is compared with the one before it, since `rows[i]` precedes the row at `i` of
      // the shortened array. A row ending at 300 gives 0 if the next starts at 300, -12 at 288
      // (overlap) and 8 at 308 (gap).
      const rows = [...node.querySelectorAll('[role="listitem"]')].map((row) => row.getBoundingClientRect())
      return rows.slice(1).map((row, i) => Math.round(row.top - rows[i].bottom))
    })
  // Waits until at least one pair of cards touches, which an empty or single-card list cannot
  // satisfy; the next line then demands it of all drawn pairs.
  await expect.poll(gaps).toEqual(expect.arrayContaining([0]))
  expect(new Set(await gaps())).toEqual(new Set([0]))
  const height = () =>
    list
      .locator('.home-order')
      .first()
      .evaluate((node) => node.getBoundingClientRect().height)
  const before = await height()
  // Sets the scale directly on the root element, so the cards grow while the list stays open and
  // has to measure them again in place.
  await page.evaluate(() => document.documentElement.style.setProperty('--text-scale', '1.3'))
  // The growth must be seen first: before the new size takes effect, the old layout would still
  // pass the check for gaps.
  await expect.poll(height).toBeGreaterThan(before)
  await expect.poll(async () => [...new Set(await gaps())]).toEqual([0])
  await page.screenshot({ path: 'test-results/board-text-1.3.png' })
})
