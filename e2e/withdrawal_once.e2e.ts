/**
 * A withdrawal is paid once, however often it reaches the server. A recording server stands
 * between Chromium and a stand-in server of this file's own: it hands every request on, and for
 * a withdrawal it can let the stand-in take it and then reset the connection before a single
 * byte of the answer has gone out, as a phone network that drops the connection does. Chromium
 * then sends the same post again by itself when the connection was a reused keep-alive one, and
 * the provider may send it again after the question. Each case counts the withdrawals on the
 * wire, the keys they carried and the money that left the balance.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { type BrowserContext, expect, type Page, test } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../sandbox/app'
import { BUILDS } from '../scripts/builds'
import { PASSWORD, PROVIDER, signIn } from './support'

const DATA_DIR = resolve('test-results', 'withdrawal-once-data')
const WITHDRAW = '/api/user/withdraw'
const MONEY_INFO = '/api/user/getWithdrawMoney'
const QUESTION = '上一笔提现的结果未知，确定再次提交吗？'

let sandbox: FastifyInstance
let recorder: Server

/** What the recording server saw of the withdrawals and does to their answers. */
const wire = {
  /** The `request_id` of each withdrawal that arrived, in order ("" for none). */
  keys: [] as string[],
  /** How many more withdrawals the stand-in answers get their connection reset instead. */
  resets: 0,
  /** How many more withdrawals are reset on arrival, before the stand-in has seen them. */
  drops: 0,
  /** Runs before the first withdrawal reaches the stand-in (money leaving the balance elsewhere). */
  before: null as null | (() => Promise<void>),
}

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const parts: Buffer[] = []
    req.on('data', (part: Buffer) => parts.push(part))
    req.on('end', () => done(Buffer.concat(parts)))
    req.on('error', failed)
  })
}

async function relay(req: IncomingMessage, res: ServerResponse) {
  const payload = await body(req)
  const path = (req.url ?? '/').split('?')[0]
  if (req.method === 'POST' && path === WITHDRAW) {
    wire.keys.push(new URLSearchParams(payload.toString()).get('request_id') ?? '')
    const before = wire.before
    wire.before = null
    if (before) await before()
    if (wire.drops > 0) {
      wire.drops -= 1
      req.socket.resetAndDestroy()
      return
    }
  }
  const answer = await sandbox.inject({
    method: req.method as 'GET',
    url: req.url ?? '/',
    headers: req.headers,
    payload: payload.length > 0 ? payload : undefined,
  })
  if (req.method === 'POST' && path === WITHDRAW && wire.resets > 0) {
    wire.resets -= 1
    // Taken, and then the connection goes with nothing of the answer written.
    req.socket.resetAndDestroy()
    return
  }
  const headers = { ...answer.headers }
  delete headers['transfer-encoding']
  delete headers.connection
  res.writeHead(answer.statusCode, headers as Record<string, string>)
  res.end(answer.rawPayload)
}

/** Posts an operation straight to the stand-in; answers its envelope. */
async function post(path: string, form: Record<string, string>, token?: string) {
  const answer = await sandbox.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-access-token': token } : {}),
    },
    payload: new URLSearchParams(form).toString(),
  })
  return answer.json() as { code: number; msg: string; data: Record<string, unknown> }
}

let token = ''
async function cents(): Promise<number> {
  const answer = await post(MONEY_INFO, {}, token)
  return Math.round(Number(answer.data.money) * 100)
}

test.describe.configure({ mode: 'serial' })

let context: BrowserContext
let page: Page

test.beforeAll(async ({ browser }) => {
  rmSync(DATA_DIR, { recursive: true, force: true })
  mkdirSync(DATA_DIR, { recursive: true })
  sandbox = await buildServer({
    dbPath: join(DATA_DIR, 'sandbox.db'),
    uploadDir: join(DATA_DIR, 'uploads'),
    distDir: resolve(BUILDS.e2e.outDir),
    devBridges: false,
    reset: true,
    log: false,
    say: () => undefined,
  })
  recorder = createServer((req, res) => {
    relay(req, res).catch((error: Error) => {
      res.destroy(error)
    })
  })
  await new Promise<void>((done) => recorder.listen(0, '127.0.0.1', done))
  const { port } = recorder.address() as AddressInfo
  const signedIn = await post('/api/store.user/login', { account: PROVIDER, password: PASSWORD })
  token = (signedIn.data.userinfo as { token: string }).token
  context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/`, serviceWorkers: 'block' })
  page = await context.newPage()
  await signIn(page, PROVIDER)
})

test.afterAll(async () => {
  await context?.close()
  recorder?.closeAllConnections()
  await new Promise((done) => recorder?.close(done))
  await sandbox?.close()
})

const shell = () => page.locator('[data-entry="/index_page"]')
const form = () => page.locator('[data-entry="/UserWithdrawa"]')

/** Opens the withdrawal from the user centre and fills it in with `amount`. */
async function fillIn(amount: string) {
  await shell().locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await expect(shell().locator('.user-money')).toHaveText(/\d/)
  await shell().getByRole('button', { name: '提现', exact: true }).click()
  await expect(form().locator('.withdraw-available')).toHaveText(/\d/)
  await form().getByLabel('提现金额').fill(amount)
  await form().getByPlaceholder('请输入姓名').fill('王五')
  await form().getByPlaceholder('请输入支付宝登录账号').fill('wang@example.com')
}

for (const [lost, resets] of [
  ['one answer is lost', 1],
  ['every answer is lost', Number.POSITIVE_INFINITY],
] as const) {
  test(`the browser sends the withdrawal again on its own (${lost}): it is paid once`, async () => {
    wire.keys = []
    wire.resets = resets
    const before = await cents()
    await fillIn('3')
    await form().getByRole('button', { name: '确认' }).click()
    // Answered by the stand-in, or (every answer lost) the balance read again shows exactly
    // the amount gone: either way the screen ends as after a success.
    await expect(form()).toHaveCount(0)
    wire.resets = 0
    const taken = before - (await cents())
    console.log(`${lost}: ${wire.keys.length} withdrawals on the wire, ${taken / 100} taken for 3.00`)
    expect(wire.keys.length).toBeGreaterThanOrEqual(2)
    expect(new Set(wire.keys).size).toBe(1)
    expect(wire.keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    expect(taken).toBe(300)
  })
}

/** 5.00 leaves the balance elsewhere (another device of the provider's) while the 3.00 is on its way. */
async function withdrawElsewhere() {
  const elsewhere = await post(
    WITHDRAW,
    { money: '5', name: '别处', identity: 'x@example.com', type: '1' },
    token,
  )
  expect(elsewhere.code).toBe(1)
}

test('money gone elsewhere too: the outcome stays unknown across a restart, and "确定" pays nothing again', async () => {
  wire.keys = []
  wire.resets = Number.POSITIVE_INFINITY
  wire.before = withdrawElsewhere
  const before = await cents()
  await fillIn('3')
  await form().getByRole('button', { name: '确认' }).click()
  await expect(form().getByRole('alert')).toContainText('上一笔提现的结果未知')
  wire.resets = 0
  const firstKeys = [...wire.keys]
  // A restart of the app: the question is still there.
  await page.reload()
  await expect(shell()).toBeVisible({ timeout: 10_000 })
  await fillIn('3')
  await expect(form().getByRole('alert')).toContainText('上一笔提现的结果未知')
  await form().getByRole('button', { name: '确认' }).click()
  await expect(page.getByText(QUESTION)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(form()).toHaveCount(0)
  const taken = before - (await cents())
  console.log(
    `5.00 elsewhere + 3.00: ${firstKeys.length} withdrawals on the wire before the restart, ` +
      `${wire.keys.length} in all, ${taken / 100} taken (8.00 is right)`,
  )
  expect(new Set(wire.keys).size).toBe(1)
  expect(taken).toBe(800)
})

test('a withdrawal that never arrived while 5.00 left elsewhere: unknown, and "确定" sends it once', async () => {
  wire.keys = []
  wire.drops = Number.POSITIVE_INFINITY
  const before = await cents()
  await fillIn('3')
  wire.before = withdrawElsewhere
  await form().getByRole('button', { name: '确认' }).click()
  const unknown = form().getByRole('alert')
  // Unknown (the screen says so) or taken (the screen closes), once the balance has been read again.
  await expect.poll(async () => (await unknown.count()) > 0 || (await form().count()) === 0).toBe(true)
  const lostKeys = wire.keys.length
  console.log(
    `never arrived, 5.00 elsewhere: ${lostKeys} withdrawals on the wire, none reached the stand-in, ` +
      `${(before - (await cents())) / 100} taken; the screen says: ${(await unknown.count()) > 0 ? 'unknown' : 'taken'}`,
  )
  await expect(unknown).toContainText('上一笔提现的结果未知')
  wire.drops = 0
  await form().getByRole('button', { name: '确认' }).click()
  await expect(page.getByText(QUESTION)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(form()).toHaveCount(0)
  expect(new Set(wire.keys).size).toBe(1)
  expect(before - (await cents())).toBe(800)
})
