/**
 * Faults × screens: each form that changes data meets each fault an unlucky user meets (the
 * server stopped and started again, a slow answer, HTTP 500, a body that is not JSON, the device
 * offline, a 401 during an upload, an answer lost after the server took the request, a double
 * tap, back during the submission, an answer that never comes). After each: no overlay left up,
 * the screen still answers taps, a clear message was shown, nothing typed was lost, no tap was
 * sent twice and none was dropped without a word. Then the guard across the shell's tabs, each
 * list's failed first page, and last a restart without a network: the one case that needs the
 * browser to keep its offline emulation across a reload, so a browser that does not fails it
 * after the rest of this serial file has run.
 *
 * The suite runs its own stand-in server (fresh data, a free port) so that it can stop and start
 * it, and so that what it submits never changes the data the other end-to-end files rely on.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { type BrowserContext, expect, type Locator, type Page, type Route, test } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../sandbox/app'
import { BUILDS } from '../scripts/builds'
import { goOffline, reloadOffline } from './offline'

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'
const DATA_DIR = resolve('test-results', 'faults-data')

// ---------------------------------------------------------------------------------------------
// The suite's own server

let server: FastifyInstance | null = null
let port = 0
const origin = () => `http://127.0.0.1:${port}/`

async function startServer(reset: boolean) {
  server = await buildServer({
    dbPath: join(DATA_DIR, 'sandbox.db'),
    uploadDir: join(DATA_DIR, 'uploads'),
    distDir: resolve(BUILDS.e2e.outDir),
    devBridges: false,
    reset,
    log: false,
    say: () => undefined,
  })
  const address = await server.listen({ port, host: '127.0.0.1' })
  port = Number(new URL(address).port)
}

/** Stops the server as a crash would: open connections (keep-alive, a picture on its way) go too. */
async function stopServer() {
  if (!server) return
  const closing = server.close()
  server.server.closeAllConnections()
  await closing
  server = null
}

// ---------------------------------------------------------------------------------------------
// Screens

const top = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`)
const shell = (page: Page) => top(page, '/index_page')

interface Screen {
  name: string
  /** Path of the submission, as the request URL ends. */
  endpoint: string
  /** Opens the screen from the shell and fills it; answers the screen's entry. */
  open(page: Page): Promise<Locator>
  /** The control that submits. */
  submit(form: Locator): Locator
  /** The fields typed into and what they hold: nothing of it may be lost by a failure. */
  typed: { field: (form: Locator) => Locator; value: string }[]
  /** What shows that a submission succeeded. */
  succeeded(page: Page, form: Locator): Promise<void>
  /** A submission's success answer, for the faults that answer in the server's place. */
  okAnswer: Record<string, unknown>
  /** Opens the photo picker of the screen's upload, when it has one. */
  upload?: (form: Locator) => Locator
}

/**
 * The first control matching `target` in the paging list inside `within`, scrolled to: the list
 * keeps only the cards near the view in the page, so one further up or down is not there yet.
 */
async function scrolledTo(within: Locator, target: Locator): Promise<Locator> {
  const list = within.locator('.paging-list')
  // From the top: the list may be shown again where it was left, below the card wanted.
  if ((await target.count()) === 0)
    await list.evaluate((node) => {
      node.scrollTop = 0
    })
  for (let step = 0; step < 60; step++) {
    if ((await target.count()) > 0) return target.first()
    const moved = await list.evaluate((node) => {
      const before = node.scrollTop
      node.scrollTop += node.clientHeight * 0.8
      return node.scrollTop !== before
    })
    if (!moved && (await target.count()) === 0) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return target.first()
}

async function openTab(page: Page, title: string) {
  await shell(page).locator('.adm-tab-bar-item', { hasText: title }).click()
}

const withdrawal: Screen = {
  name: 'withdrawal',
  endpoint: 'api/user/withdraw',
  async open(page) {
    await openTab(page, '我的')
    // "提现" does nothing until the balance has arrived: wait for it, as a provider would.
    await expect(shell(page).locator('.user-money')).toHaveText(/\d/)
    await shell(page).getByRole('button', { name: '提现', exact: true }).click()
    const form = top(page, '/UserWithdrawa')
    await expect(form.getByText('提现方式')).toBeVisible()
    for (const { field, value } of this.typed) await field(form).fill(value)
    return form
  },
  submit: (form) => form.getByRole('button', { name: '确认' }),
  typed: [
    { field: (form) => form.getByLabel('提现金额'), value: '0.01' },
    { field: (form) => form.getByPlaceholder('请输入姓名'), value: '王五' },
    { field: (form) => form.getByPlaceholder('请输入支付宝登录账号'), value: 'wang@example.com' },
  ],
  async succeeded(_page, form) {
    await expect(form).toHaveCount(0)
  },
  okAnswer: { code: 1, msg: '提现申请已提交', data: { money: '1.00' } },
}

const feedback: Screen = {
  name: 'feedback',
  endpoint: 'api/user/feedback',
  async open(page) {
    await openTab(page, '我的')
    await shell(page).getByText('意见反馈').click()
    const form = top(page, 'FeedPage')
    await expect(form.getByText('提交建议')).toBeVisible()
    for (const { field, value } of this.typed) await field(form).fill(value)
    return form
  },
  submit: (form) => form.getByRole('button', { name: '提交建议' }),
  typed: [{ field: (form) => form.getByPlaceholder('请写下您的意见和反馈'), value: '派单很及时，谢谢' }],
  async succeeded(_page, form) {
    await expect(form).toHaveCount(0)
  },
  okAnswer: { code: 1, msg: '感谢您的反馈', data: null },
  upload: (form) => form.getByLabel('添加图片'),
}

const appeal: Screen = {
  name: 'appeal',
  endpoint: 'api/appeal/Appeal',
  async open(page) {
    await openTab(page, '订单')
    await shell(page).getByRole('button', { name: '申诉', exact: true }).first().click()
    const form = top(page, '/appealOrder')
    await expect(form.getByText('申诉理由')).toBeVisible()
    for (const { field, value } of this.typed) await field(form).fill(value)
    return form
  },
  submit: (form) => form.getByRole('button', { name: '提交' }),
  typed: [
    {
      field: (form) => form.getByPlaceholder('描述在10-150个字写下申诉具体原因（150字以内）'),
      value: '客户临时改约，上门后无人',
    },
  ],
  async succeeded(_page, form) {
    await expect(form).toHaveCount(0)
  },
  okAnswer: { code: 1, msg: '申诉已提交', data: null },
}

const arrival: Screen = {
  name: 'arrival',
  endpoint: 'api/store.order/comeUp',
  async open(page) {
    await openTab(page, '订单')
    const list = shell(page)
    await expect(await scrolledTo(list, list.getByRole('button', { name: '已上门' }))).toBeVisible()
    return list
  },
  submit: (list) => list.getByRole('button', { name: '已上门' }).first(),
  typed: [],
  async succeeded(page) {
    await expect.poll(() => toastsShown(page)).toContainEqual('已上门')
  },
  okAnswer: { code: 1, msg: '已上门', data: null },
}

const SCREENS = [withdrawal, feedback, appeal, arrival]

// ---------------------------------------------------------------------------------------------
// Faults

/** Requests of the screen's submission that left the browser, counted where they leave it. */
interface Wire {
  sent: number
  /** What the next submission meets; null lets it reach the server as it is. */
  fault: ((route: Route) => Promise<void>) | null
}

interface Run {
  page: Page
  context: BrowserContext
  form: Locator
  screen: Screen
  wire: Wire
}

interface Fault {
  name: string
  /** Only for the screens it fits (an upload fault needs an upload). */
  fits?: (screen: Screen) => boolean
  /**
   * Does the fault; `message` is the message the user must see (null: nothing may be shown,
   * the screen that sent the request has closed). `taken`: the server did what was sent,
   * though its answer never arrived.
   */
  run(
    run: Run,
  ): Promise<{ message: string | RegExp | null; sentTimes: number; recover: boolean; taken?: boolean }>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const fulfillJson = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

async function tap(run: Run) {
  await run.screen.submit(run.form).click()
}

const FAULTS: Fault[] = [
  {
    name: 'server stopped, then started again',
    async run(run) {
      await stopServer()
      await tap(run)
      await expect.poll(() => toastsShown(run.page)).toContainEqual('网络错误，请稍后重试')
      await startServer(false)
      return { message: '网络错误，请稍后重试', sentTimes: 1, recover: true }
    },
  },
  {
    name: 'answer delayed by 2 seconds',
    async run(run) {
      run.wire.fault = async (route) => {
        await sleep(2000)
        await fulfillJson(route, run.screen.okAnswer)
      }
      await tap(run)
      // Impatient taps while it is on its way (on the overlay, or on the button where none shows).
      await sleep(300)
      await run.screen
        .submit(run.form)
        .click({ force: true, timeout: 1000 })
        .catch(() => undefined)
      await run.screen.succeeded(run.page, run.form)
      return { message: run.screen.okAnswer.msg as string, sentTimes: 1, recover: false }
    },
  },
  {
    name: 'HTTP 500',
    async run(run) {
      run.wire.fault = (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      await tap(run)
      return { message: '服务器错误（500）', sentTimes: 1, recover: true }
    },
  },
  {
    name: 'a body that is not JSON',
    async run(run) {
      run.wire.fault = (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>502 Bad Gateway</body></html>',
        })
      await tap(run)
      return { message: '服务器返回数据格式错误', sentTimes: 1, recover: true }
    },
  },
  {
    name: 'device offline',
    async run(run) {
      await goOffline(run.context, run.page)
      await tap(run)
      await expect.poll(() => toastsShown(run.page)).toContainEqual('网络连接不可用，请检查网络')
      await run.context.setOffline(false)
      return { message: '网络连接不可用，请检查网络', sentTimes: 0, recover: true }
    },
  },
  {
    name: 'a 401 in the middle of an upload',
    fits: (screen) => screen.upload !== undefined,
    async run(run) {
      await run.page.route('**/api/common/upload', async (route) => {
        await sleep(500)
        await fulfillJson(route, { code: 401, msg: '请先登录', data: null })
      })
      const chooser = run.page.waitForEvent('filechooser')
      await run.screen.upload?.(run.form).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
      await expect(top(run.page, '/login_page')).toBeVisible()
      await run.page.unroute('**/api/common/upload')
      return { message: '请重新登录', sentTimes: 0, recover: false }
    },
  },
  {
    name: 'answer lost after the server took it',
    async run(run) {
      run.wire.fault = async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      }
      await tap(run)
      return { message: '网络错误，请稍后重试', sentTimes: 1, recover: true, taken: true }
    },
  },
  {
    name: 'double tap in one frame',
    async run(run) {
      run.wire.fault = (route) => fulfillJson(route, run.screen.okAnswer)
      await run.screen.submit(run.form).evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
      await run.screen.succeeded(run.page, run.form)
      return { message: run.screen.okAnswer.msg as string, sentTimes: 1, recover: false }
    },
  },
  {
    name: 'back during the submission, then another tap',
    async run(run) {
      let answer!: () => void
      const held = new Promise<void>((resolve) => {
        answer = resolve
      })
      run.wire.fault = async (route) => {
        await held
        await fulfillJson(route, run.screen.okAnswer)
      }
      await tap(run)
      await expect.poll(() => run.wire.sent).toBe(1)
      await run.page.goBack()
      await expect(run.page.locator('.loading-barrier')).toHaveCount(0)
      // A form without an overlay is itself closed by back: its request ends with it, and the
      // answer that still comes shows nothing.
      const closed = (await run.form.count()) === 0
      try {
        if (!closed)
          await tapExpectingRefusal(
            run.page,
            () => tap(run),
            () => run.wire.sent,
          )
      } finally {
        answer()
      }
      return { message: closed ? null : (run.screen.okAnswer.msg as string), sentTimes: 1, recover: false }
    },
  },
]

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The toast of a tap that the submission guard refuses. */
const BUSY = '正在提交，请稍候'

/**
 * A tap that must be refused while the same change is on its way: it sends nothing and says
 * so. One that sends nothing and shows nothing is counted as silently dropped. The checks are
 * soft, so that a case goes on and every tap of it is counted.
 */
async function tapExpectingRefusal(page: Page, doTap: () => Promise<void>, sent: () => number) {
  const before = sent()
  const toasts = (await toastsShown(page)).length
  await doTap()
  await sleep(500)
  const saidSo = (await toastsShown(page)).slice(toasts).includes(BUSY)
  tally.taps.push(test.info().title)
  if (sent() === before && !saidSo) tally.dropped.push(test.info().title)
  expect.soft(sent(), 'a refused tap sends nothing').toBe(before)
  expect.soft(saidSo, 'a refused tap says so').toBe(true)
}

/** A tap that nothing holds back: it must be sent. One that sends nothing and shows nothing is silently dropped. */
async function tapExpectingSend(page: Page, doTap: () => Promise<void>, sent: () => number) {
  const before = sent()
  const toasts = (await toastsShown(page)).length
  await doTap()
  await expect
    .poll(sent, { timeout: 2000 })
    .toBeGreaterThan(before)
    .catch(() => undefined)
  tally.taps.push(test.info().title)
  if (sent() === before && (await toastsShown(page)).length === toasts) tally.dropped.push(test.info().title)
  expect.soft(sent(), 'the tap was sent').toBe(before + 1)
}

/** Every toast text shown in the page so far (toasts last one second; the record stays). */
const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts ?? [])

function recordToasts() {
  const shown: string[] = []
  ;(window as unknown as { shownToasts: string[] }).shownToasts = shown
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        const main = node.matches('.adm-toast-main') ? node : node.querySelector('.adm-toast-main')
        if (main?.textContent) shown.push(main.textContent)
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

// ---------------------------------------------------------------------------------------------
// The table

// One signed-in page serves the whole table: each case starts from the shell.
let context: BrowserContext
let page: Page

async function signIn() {
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(shell(page).locator('.shell-tabbar')).toBeVisible()
}

const pageNames = () =>
  page
    .locator('[data-kind="page"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-entry')))

/** Back to the shell alone (signing in again after a case that ended signed out). */
async function backToShell() {
  await expect(page.locator('.loading-barrier')).toHaveCount(0)
  for (let i = 0; i < 5; i++) {
    const names = await pageNames()
    if (names.length === 1 && names[0] === '/index_page') return
    if (names.length === 1 && names[0] === '/login_page') return signIn()
    await page.goBack()
    await expect.poll(pageNames).not.toEqual(names)
  }
  throw new Error(`could not get back to the shell from ${(await pageNames()).join(' > ')}`)
}

async function newRun(screen: Screen): Promise<Run> {
  await backToShell()
  await page.evaluate(() => {
    ;(window as unknown as { shownToasts: string[] }).shownToasts.length = 0
  })
  const wire: Wire = { sent: 0, fault: null }
  await page.route(`**/${screen.endpoint}`, async (route) => {
    wire.sent += 1
    const fault = wire.fault
    if (fault) await fault(route)
    else await route.continue()
  })
  const form = await screen.open(page)
  return { page, context, form, screen, wire }
}

test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ browser }) => {
  rmSync(DATA_DIR, { recursive: true, force: true })
  mkdirSync(DATA_DIR, { recursive: true })
  await startServer(true)
  context = await browser.newContext({ baseURL: origin() })
  page = await context.newPage()
  await page.addInitScript(recordToasts)
  await page.goto(origin())
  await expect(page.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  // The service worker stores the app's files before the first fault: a server stopped while it
  // is storing them fails its installation, and nothing installs it again until the next visit,
  // which the restart without a network below would then wait for in vain.
  await installed(page)
  await signIn()
})

test.afterAll(async () => {
  await context?.close()
  await stopServer()
})

/**
 * What the table found. `taps`: the taps whose outcome was watched (refused while the same change
 * was on its way, or sent); `dropped`: those that sent nothing and showed nothing.
 */
const tally = { tried: 0, duplicates: 0, overlaysLeft: 0, taps: [] as string[], dropped: [] as string[] }

for (const fault of FAULTS) {
  for (const screen of SCREENS) {
    if (fault.fits && !fault.fits(screen)) continue
    test(`${fault.name} × ${screen.name}`, () => tryFault(fault, screen))
  }
}

/** One case of the table: the fault meets the screen, then the screen must still work. */
async function tryFault(fault: Fault, screen: Screen) {
  const run = await newRun(screen)
  try {
    const outcome = await fault.run(run)
    tally.tried += 1
    // Counted whether or not the message comes: a request that never ends leaves its overlay up.
    const expected = outcome.message
    const told =
      expected === null
        ? true
        : await expect
            .poll(() => toastsShown(run.page))
            .toContainEqual(expected)
            .then(
              () => true,
              () => false,
            )
    await sleep(300)
    if (expected === null) expect(await toastsShown(run.page)).not.toContainEqual(screen.okAnswer.msg)
    const overlays = await run.page.locator('.loading-barrier').count()
    tally.overlaysLeft += overlays
    if (run.wire.sent > outcome.sentTimes) tally.duplicates += run.wire.sent - outcome.sentTimes
    expect(told, `the user was told "${outcome.message}"`).toBe(true)
    expect(overlays).toBe(0)
    // No tap went out twice.
    expect(run.wire.sent).toBe(outcome.sentTimes)
    if (!outcome.recover) return
    if (screen === withdrawal && outcome.taken) {
      // The answer was lost but the balance read again shows the money gone: the server took
      // it, and the screen ends as after a success, without another tap.
      await screen.succeeded(run.page, run.form)
      await expect.poll(() => toastsShown(run.page)).toContainEqual('提现申请已提交')
      expect(run.wire.sent).toBe(outcome.sentTimes)
      return
    }
    // Nothing typed was lost, and the screen still answers: with the fault gone the next tap
    // goes through.
    for (const { field, value } of screen.typed) await expect(field(run.form)).toHaveValue(value)
    run.wire.fault = (route) => fulfillJson(route, screen.okAnswer)
    if (screen === withdrawal && outcome.sentTimes > 0) {
      // The answer may have been lost and the money is still there: the screen says why, and
      // the next withdrawal goes out only after "确定".
      await expect(run.form.getByRole('alert')).toContainText('余额明细')
      await tap(run)
      const question = run.page
        .getByRole('dialog')
        .filter({ hasText: '上一笔提现的结果未知，确定再次提交吗？' })
      await expect(question).toBeVisible()
      await sleep(300)
      expect(run.wire.sent).toBe(outcome.sentTimes)
      await question.getByText('确定', { exact: true }).click()
      await screen.succeeded(run.page, run.form)
      expect(run.wire.sent).toBe(outcome.sentTimes + 1)
      return
    }
    await tap(run)
    await screen.succeeded(run.page, run.form)
    expect(run.wire.sent).toBe(outcome.sentTimes + 1)
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.setOffline(false)
  }
}

test.afterAll(() => {
  console.log(
    `faults × screens tried: ${tally.tried}; duplicates seen: ${tally.duplicates}; overlays left up: ${tally.overlaysLeft}; taps silently dropped: ${tally.dropped.length} of ${tally.taps.length} watched (${tally.dropped.join('; ')})`,
  )
})

// ---------------------------------------------------------------------------------------------
// An answer that never comes: the request's time-out ends it. The page's clock is moved past
// the time-out at once, so nobody waits the 30 seconds.

test.describe('an answer that never comes', () => {
  test.beforeAll(async () => {
    // From here on the page's timers run on a clock the tests can move; it keeps running as usual.
    await page.clock.install()
  })

  const neverAnswers: Fault = {
    name: 'an answer that never comes',
    async run(run) {
      run.wire.fault = () => new Promise<void>(() => undefined)
      await tap(run)
      await expect.poll(() => run.wire.sent).toBe(1)
      await sleep(300)
      await run.page.clock.fastForward(31_000)
      return { message: '网络超时，请稍后重试', sentTimes: 1, recover: true }
    },
  }

  for (const screen of SCREENS) {
    test(`${neverAnswers.name} × ${screen.name}`, () => tryFault(neverAnswers, screen))
  }
})

// ---------------------------------------------------------------------------------------------
// The shell's three tabs live in one page entry: a submission of one tab holds only what it
// changes, never the other tabs.

test.describe('the guard across the tabs of the shell', () => {
  test('a fee on its way holds that fee only: an arrival and a grab on the board go through', async () => {
    await backToShell()
    await page.evaluate(() => {
      ;(window as unknown as { shownToasts: string[] }).shownToasts.length = 0
    })
    const sent = { fee: 0, comeUp: 0, grab: 0 }
    let releaseFee!: () => void
    const feeHeld = new Promise<void>((resolve) => {
      releaseFee = resolve
    })
    await page.route('**/api/store.order/setOrderService', async (route) => {
      sent.fee += 1
      await feeHeld
      await fulfillJson(route, { code: 1, msg: '设置成功', data: null })
    })
    await page.route('**/api/store.order/comeUp', async (route) => {
      sent.comeUp += 1
      await fulfillJson(route, { code: 1, msg: '已上门', data: null })
    })
    await page.route('**/api/store.order/join', async (route) => {
      sent.grab += 1
      await fulfillJson(route, { code: 1, msg: '抢单成功', data: null })
    })
    try {
      await openTab(page, '订单')
      const list = shell(page)
      await (await scrolledTo(list, list.getByRole('button', { name: '服务费用' }))).click()
      const dialog = page.getByRole('dialog', { name: '服务费用' })
      await dialog.getByPlaceholder('请输入服务费用（单位 ：元）').fill('50')
      const submit = dialog.getByRole('button', { name: '提交' })
      await submit.click()
      await expect.poll(() => sent.fee).toBe(1)
      // The same fee again while the first is on its way: refused, and the user is told.
      await tapExpectingRefusal(
        page,
        () => submit.click(),
        () => sent.fee,
      )
      await dialog.getByRole('button', { name: '关闭' }).click()

      // Another order's arrival, in the same tab.
      await tapExpectingSend(
        page,
        async () => (await scrolledTo(list, list.getByRole('button', { name: '已上门' }))).click(),
        () => sent.comeUp,
      )

      // A grab on the board, another tab of the same entry: sent, and only then marked "已抢".
      await openTab(page, '首页')
      const card = list
        .locator('.home-order')
        .filter({ has: page.getByRole('button', { name: '抢单', exact: true }) })
      const first = await scrolledTo(list, card)
      const title = await first.locator('.home-order-name').textContent()
      await tapExpectingSend(
        page,
        () => first.getByRole('button', { name: '抢单', exact: true }).click(),
        () => sent.grab,
      )
      await expect(
        list
          .locator('.home-order', { hasText: title ?? '' })
          .first()
          .getByRole('button', { name: '已抢' }),
      ).toBeVisible()
      expect(sent.fee).toBe(1)
      await expect(page.locator('.loading-barrier')).toHaveCount(0)
    } finally {
      releaseFee()
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }
    await expect.poll(() => toastsShown(page)).toContainEqual('设置成功')
  })
})

// ---------------------------------------------------------------------------------------------
// A list whose first page failed says so, and "重试" loads it again

test.describe('a failed first page, then 重试', () => {
  const LISTS: Array<{ name: string; endpoint: string; card: string; open: () => Promise<Locator> }> = [
    {
      name: 'the board',
      endpoint: 'api/store.order/index',
      card: '.home-order',
      open: async () => {
        await openTab(page, '我的')
        await openTab(page, '首页')
        return shell(page)
      },
    },
    {
      name: 'my orders',
      endpoint: 'api/store.order/StoreOrderList',
      card: '.order-card',
      open: async () => {
        await openTab(page, '首页')
        await openTab(page, '订单')
        return shell(page)
      },
    },
    {
      name: 'the messages',
      endpoint: 'api/user/message',
      card: '.message-card',
      open: async () => {
        await openTab(page, '首页')
        await shell(page).getByRole('button', { name: '消息' }).click()
        return top(page, 'UserMessage')
      },
    },
    {
      name: 'the balance log',
      endpoint: 'api/recharge/moneylog',
      card: '.balance-line',
      open: async () => {
        await openTab(page, '我的')
        await shell(page).getByRole('button', { name: '余额明细' }).click()
        return top(page, 'BalanceList')
      },
    },
  ]
  const FAILURES: Array<{ name: string; fail: (route: Route) => Promise<void> }> = [
    { name: 'HTTP 500', fail: (route) => route.fulfill({ status: 500, body: 'down' }) },
    { name: 'a refusal', fail: (route) => fulfillJson(route, { code: 0, msg: '服务繁忙', data: null }) },
    { name: 'a lost connection', fail: (route) => route.abort('connectionreset') },
    { name: 'offline', fail: async () => undefined },
  ]

  for (const failure of FAILURES) {
    for (const list of LISTS) {
      test(`${failure.name} × ${list.name}`, async () => {
        await backToShell()
        let sent = 0
        let failing = true
        await page.route(`**/${list.endpoint}`, async (route) => {
          sent += 1
          if (failing) await failure.fail(route)
          else await route.continue()
        })
        try {
          if (failure.name === 'offline') await goOffline(context, page)
          const screen = await list.open()
          const area = screen.locator('.paging-list')
          await expect(area.getByText('加载失败')).toBeVisible()
          await expect(area.getByText('暂无数据')).toHaveCount(0)
          await expect(area.locator(list.card)).toHaveCount(0)
          // Nothing rests in the footer while nothing loads.
          await expect(area.locator('.paging-footer')).toHaveText('')
          if (failure === FAILURES[0])
            await page.screenshot({ path: `test-results/failed-${list.card.slice(1)}.png` })
          await context.setOffline(false)
          failing = false
          const before = sent
          await area.getByRole('button', { name: '重试' }).click()
          await expect(area.locator(list.card).first()).toBeVisible()
          await expect(area.getByText('加载失败')).toHaveCount(0)
          if (failure.name !== 'offline') expect(sent).toBe(before + 1)
        } finally {
          await page.unrouteAll({ behavior: 'ignoreErrors' })
          await context.setOffline(false)
        }
      })
    }
  }
})

// ---------------------------------------------------------------------------------------------
// A restart without a network: the app starts from the service worker's files, and its first
// requests end in the offline failure instead of waiting.

/** Waits until the service worker has stored the app's files and controls the page. */
async function installed(target: Page) {
  await target.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    }
  })
}

test.describe('a restart without a network', () => {
  test('the first request waits for no code that an offline browser may not deliver', async ({ browser }) => {
    // Without the service worker, and with the network plugin's web code never arriving: the
    // reachability check in front of every request must not need it.
    const own = await browser.newContext({ baseURL: origin(), serviceWorkers: 'block' })
    try {
      const fresh = await own.newPage()
      await fresh.route('**/static/*.js', async (route) => {
        const answer = await route.fetch()
        const body = await answer.text()
        // The plugin's web code, which only it contains: never answered.
        if (body.includes('Network Information API')) return
        await route.fulfill({ response: answer, body })
      })
      await fresh.goto(origin())
      await fresh.getByPlaceholder('请输入手机号').fill('13800000002')
      await fresh.getByPlaceholder('请输入登录密码').fill(PASSWORD)
      await fresh.getByRole('button', { name: '登录', exact: true }).click()
      await expect(shell(fresh).locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
    } finally {
      // The other screens' code is still being fetched once the shell shows; closing the context
      // under those handlers disposes the answers they are reading.
      for (const open of own.pages()) await open.unrouteAll({ behavior: 'ignoreErrors' })
      await own.close()
    }
  })

  test('the signed-in shell opens and says it is offline; back online, the next request goes through', async () => {
    await backToShell()
    await installed(page)
    try {
      await goOffline(context, page)
      await reloadOffline(page)
      await expect(shell(page).locator('.shell-tabbar')).toBeVisible({ timeout: 10_000 })
      await expect.poll(() => toastsShown(page)).toContainEqual('网络连接不可用，请检查网络')
      await expect(page.locator('.loading-barrier')).toHaveCount(0)
    } finally {
      await context.setOffline(false)
    }
    await openTab(page, '我的')
    await expect(shell(page).locator('.user-money')).toHaveText(/\d/)
  })
})
