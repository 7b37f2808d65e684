import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'

/** Set-up shared by the end-to-end paths: accounts, orders and SMS codes through the stand-in server. */

export const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'
/** The approved demo account that holds orders. */
export const PROVIDER = '13800000002'

/** A tiny valid PNG to pick from the "gallery". */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** The page entry named `name` on the navigation stack. */
/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('[data-kind="page"]').last()

export const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`)

/** The names of the pages on the stack, bottom first. */
export const pageNames = (page: Page) =>
  page
    .locator('[data-kind="page"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-entry')))

/**
 * The toast showing `text`. Its text is in the page twice: the toast that is seen, and the live
 * region that a screen reader hears.
 */
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text)

/** A phone number no account has yet. */
let numbers = 0
export function freshPhone(): string {
  numbers += 1
  return `137${String(Date.now() * 10 + numbers).slice(-8)}`
}

/** Posts an operation of the API as the client does (form fields, token header). */
export async function api(
  request: APIRequestContext,
  path: string,
  form: Record<string, string | number>,
  token?: string,
) {
  const answer = await request.post(`api/${path}`, {
    form,
    headers: token ? { 'x-access-token': token } : {},
  })
  const body = await answer.json()
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** The newest SMS code sent to `mobile` for `event`, from the server's outbox. */
export async function smsCode(request: APIRequestContext, mobile: string, event: string): Promise<string> {
  const outbox = await (await request.get(`dev/sms/latest?mobile=${mobile}&event=${event}`)).json()
  return outbox.data.code
}

/** The access token of a password sign-in. */
export async function tokenOf(request: APIRequestContext, mobile: string, password = PASSWORD) {
  const data = await api(request, 'store.user/login', { account: mobile, password })
  return data.userinfo.token as string
}

/** A new account with nothing submitted, registered through the API; answers its phone. */
export async function newAccount(request: APIRequestContext, password = PASSWORD): Promise<string> {
  const mobile = freshPhone()
  await api(request, 'sms/send', { mobile })
  const code = await smsCode(request, mobile, 'register')
  await api(request, 'user/register', { mobile, code, password, rew_password: password, type: 2 })
  return mobile
}

export type Stage = 'accepted' | 'waiting' | 'completed'

/**
 * A new order of the demo provider, brought to `stage`: grabbed ("已接单"), arrived ("待确认")
 * or confirmed by the customer ("已完成"). `onSite` makes it one whose fee is set after the service.
 */
export async function freshOrder(request: APIRequestContext, stage: Stage, onSite = false): Promise<number> {
  const token = await tokenOf(request, PROVIDER)
  // Sample services 0 (fixed price) and 2 (priced on site).
  const made = await (await request.post('dev/orders', { form: { service: onSite ? 2 : 0 } })).json()
  const id: number = made.data.id
  await api(request, 'store.order/join', { order_id: id }, token)
  if (stage !== 'accepted') await api(request, 'store.order/comeUp', { order_id: id }, token)
  if (stage === 'completed') {
    const done = await (await request.post('dev/orders/finish', { form: { order_id: id } })).json()
    expect(done.code, done.msg).toBe(1)
  }
  return id
}

/**
 * Signs in on the sign-in page, opening the app first unless that page is already shown;
 * waits for the page that sign-in leads to.
 */
export async function signIn(page: Page, mobile: string, password = PASSWORD, lands = '/index_page') {
  const login = entry(page, '/login_page')
  if (page.url() === 'about:blank') await page.goto('/')
  await expect(login.getByText('账号登录')).toBeVisible({ timeout: 10_000 })
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(entry(page, lands)).toBeVisible()
}

const STATUS_TABS = { accepted: '已接单', waiting: '待确认', completed: '已完成' } as const

/** The card of order `id` on the status tab `tab` ("全部", "已接单", …) of the orders list. */
export async function orderCard(page: Page, id: number, tab: string) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
  await shell.getByRole('tab', { name: tab }).click()
  const card = shell.locator(`[data-order="${id}"]`)
  await expect(card).toBeVisible()
  return card
}

/** Signs in as the demo provider and shows the card of order `id` on its status tab. */
export async function openOrderCard(page: Page, id: number, stage: Stage) {
  await signIn(page, PROVIDER)
  return orderCard(page, id, STATUS_TABS[stage])
}

/** Closes the top page with the browser's back and waits until it has gone. */
export async function back(page: Page) {
  const before = await page.locator('[data-kind="page"]').count()
  await page.goBack()
  await expect(page.locator('[data-kind="page"]')).toHaveCount(before - 1)
}

/** Picks `count` photos one after another through the gallery picker that `add` opens. */
export async function uploadPhotos(page: Page, add: () => Promise<void>, count: number) {
  for (let i = 0; i < count; i++) {
    const chooser = page.waitForEvent('filechooser')
    await add()
    await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(toast(page, '图片上传成功').first()).toBeVisible()
    await expect(entry(page, 'loading')).toHaveCount(0)
  }
}

/**
 * Turns a picker wheel by `rows` rows with a finger drag upwards, as on a phone, and waits until
 * the wheel reports its new row. A drag that the wheel did not take (the sheet was still
 * settling under the finger) is made once more.
 */
export async function turnWheel(page: Page, wheel: Locator, rows: number) {
  const before = Number(await wheel.getAttribute('data-row'))
  for (let attempt = 0; attempt < 3; attempt++) {
    await dragWheel(page, wheel, rows)
    const taken = await expect
      .poll(async () => Number(await wheel.getAttribute('data-row')), { timeout: 1500 })
      .not.toBe(before)
      .then(
        () => true,
        () => false,
      )
    if (taken) return
  }
  throw new Error('the wheel did not turn')
}

async function dragWheel(page: Page, wheel: Locator, rows: number) {
  // The sheet rises from the bottom first: start the drag once the wheel stands still.
  let box = await wheel.boundingBox()
  await expect
    .poll(async () => {
      const previous = box
      box = await wheel.boundingBox()
      return previous !== null && box !== null && previous.y === box.y
    })
    .toBe(true)
  const row = await wheel.locator('.adm-picker-view-column-item').first().boundingBox()
  if (!box || !row) throw new Error('the wheel is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
    })
  await touch('touchStart', 0)
  const distance = rows * row.height
  for (let step = 1; step <= 10; step++) await touch('touchMove', (distance * step) / 10)
  // Held still at the end, so the wheel settles on the row under the finger without a fling.
  await page.waitForTimeout(150)
  await touch('touchMove', distance)
  await touch('touchEnd', distance)
  await session.detach()
}

/**
 * Waits until the screen stands still: no page is built behind the start-up picture any more,
 * no page is sliding in, and the pages and sheets are where they were one frame before (the
 * toolkit's sheets move by script, not by CSS animations). A page found by its text may still be
 * behind the start-up picture or on its way in, with its right edge off the screen.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() => {
    const state = window as unknown as { layoutBefore?: string }
    const boxes = [
      ...document.querySelectorAll('[data-kind="page"], .adm-popup-body, .adm-center-popup-body'),
    ]
    const now = JSON.stringify(
      boxes.map((box) => {
        const rect = box.getBoundingClientRect()
        return [rect.x, rect.y, rect.width, rect.height, getComputedStyle(box).opacity]
      }),
    )
    const still = state.layoutBefore === now
    state.layoutBefore = now
    // Spinners turn for ever; only animations that end can move a page.
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      )
    return still && !moving && !document.querySelector('.nav-covered')
  })
}

/** Chooses the text size `label` ("标准" … "特大") in the settings, opened from the user centre. */
export async function chooseTextSize(page: Page, label: string) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const settings = entry(page, 'Set')
  await settings.getByText('字体大小').click()
  await page.locator('.adm-action-sheet').getByText(label, { exact: true }).click()
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0)
  await expect(settings.locator('.set-row', { hasText: '字体大小' })).toContainText(label)
}
