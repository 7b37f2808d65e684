// A data folder that cannot take a write (a full disk, a read-only folder): requests that write
// answer that the server is busy with one console line, reads go on, and a start stops with one
// line that says why.
import { spawn, spawnSync } from 'node:child_process'
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest'
import { buildServer } from '../app.js'
import { PATHS } from '../paths.js'
import { call, MOBILE, openOrderId, signIn, startServer, type TestServer } from './helpers.js'

const BUSY = { code: 0, msg: '服务器繁忙，请稍后重试', data: null }

describe('a data folder that cannot take a write', () => {
  let s: TestServer
  let token: string
  let errors: MockInstance<(...args: unknown[]) => void>
  beforeEach(async () => {
    s = await startServer()
    token = await signIn(s.app)
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(async () => {
    errors.mockRestore()
    await s.close()
  })

  const lines = () => errors.mock.calls.map((args) => args.map(String).join(' '))
  const feedback = () => call(s.app, PATHS.feedback, { content: '反馈'.repeat(250), images: [] }, token)
  const reads = async () => ({
    board: (await call(s.app, PATHS.home_order, { page: 1 }, token)).code,
    centre: (await call(s.app, PATHS.userInfo, {}, token)).code,
    messages: (await call(s.app, PATHS.getMessage, { page: 1 }, token)).code,
    notices: (await call(s.app, PATHS.getNotice, {}, token)).code,
  })

  it('answers busy, with one line, when the journal beside the database cannot be written', async () => {
    // Something in the journal's way: the write cannot start, and the database stays as it was.
    mkdirSync(`${s.app.sandbox.db.name}-journal`)
    expect(await feedback()).toEqual(BUSY)
    expect(lines()).toHaveLength(1)
    expect(lines()[0]).toMatch(/^\[沙箱\] 数据写入失败（SQLITE_(CANTOPEN|IOERR)[^\n]*\/api\/user\/feedback$/)
    // What is in the journal's place might be an unfinished write's journal: reads are refused
    // the same way until it is gone, and then the data is there as before.
    expect(await call(s.app, PATHS.getNotice, {}, token)).toEqual(BUSY)
    rmSync(`${s.app.sandbox.db.name}-journal`, { recursive: true })
    expect(await feedback()).toMatchObject({ code: 1 })
  })

  it('answers busy to a write once the disk is full, with one line each, and goes on reading', async () => {
    // The database may grow no further than it is: the next write that needs a page fails.
    s.app.sandbox.db.pragma('max_page_count = 1')
    let res = await feedback()
    for (let i = 0; i < 50 && res.code === 1; i++) res = await feedback()
    expect(res).toEqual(BUSY)
    expect(await feedback()).toEqual(BUSY)
    expect(lines()).toHaveLength(2)
    for (const line of lines())
      expect(line).toMatch(/^\[沙箱\] 数据写入失败（SQLITE_FULL：[^\n]*\/api\/user\/feedback$/)
    expect(await reads()).toEqual({ board: 1, centre: 1, messages: 1, notices: 1 })
  })

  // Tests run as root too, where a folder's modes stop no write: the database connection is
  // made read-only instead, which fails writes the way a read-only folder does.
  it.each([
    [
      'a sign-in (its token)',
      () => call(s.app, PATHS.login, { account: MOBILE.approved, password: 'zentrova123' }),
    ],
    ['an SMS code', () => call(s.app, PATHS.sendSmsCode, { mobile: '13766660000' })],
    ['feedback', () => feedback()],
    ['a grab', () => call(s.app, PATHS.join_order, { order_id: openOrderId(s.app) }, token)],
  ])('answers busy to %s when the folder is read-only, and goes on reading', async (_, write) => {
    s.app.sandbox.db.pragma('query_only = ON')
    expect(await write()).toEqual(BUSY)
    expect(lines()).toHaveLength(1)
    expect(lines()[0]).toMatch(/^\[沙箱\] 数据写入失败（SQLITE_READONLY：[^\n]*$/)
    // Reading the messages also marks them read: that mark is dropped, the list still comes.
    expect(await reads()).toEqual({ board: 1, centre: 1, messages: 1, notices: 1 })
    expect(
      lines()
        .slice(1)
        .every((l) => /标记已读/.test(l)),
    ).toBe(true)
  })
})

/** Root writes into any folder whatever its modes: the start on a read-only folder runs as "nobody". */
const asRoot = process.getuid?.() === 0
const NOBODY = { uid: 65534, gid: 65534 }

/**
 * What the command line needs (the server's sources, the package files, the installed packages)
 * in a folder "nobody" can enter: the checkout may live where only its owner may go (root's
 * home, a `mktemp -d` folder). The packages are hard links where the disk allows, else copies.
 */
function checkoutForOthers(root: string, into: string): string {
  const copy = join(into, 'checkout')
  mkdirSync(copy, { recursive: true })
  for (const file of ['package.json', 'tsconfig.json']) cpSync(join(root, file), join(copy, file))
  cpSync(join(root, 'sandbox'), join(copy, 'sandbox'), {
    recursive: true,
    filter: (source) => !source.startsWith(join(root, 'sandbox', 'data')),
  })
  const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')])
  if (linked.status !== 0) {
    rmSync(join(copy, 'node_modules'), { recursive: true, force: true })
    cpSync(join(root, 'node_modules'), join(copy, 'node_modules'), {
      recursive: true,
      verbatimSymlinks: true,
    })
  }
  return copy
}

describe('starting on a data folder that cannot be used', () => {
  const checkout = resolve(import.meta.dirname, '..', '..')
  /** Where "nobody" starts the command line from. */
  let othersCheckout = checkout
  let shared: string | undefined
  beforeAll(() => {
    if (!asRoot) return
    shared = mkdtempSync(join(tmpdir(), 'zentrova-checkout-'))
    chmodSync(shared, 0o755)
    othersCheckout = checkoutForOthers(checkout, shared)
  }, 120_000)
  afterAll(() => {
    if (shared) rmSync(shared, { recursive: true, force: true })
  })
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zentrova-folder-'))
    // Another user must reach the folder (see below).
    chmodSync(dir, 0o755)
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /**
   * Runs the command line on `dataDir`; answers its exit code (or the signal that ended it) and
   * what it printed as errors. A server that starts runs `whileUp` with its address, then stops.
   */
  function start(
    dataDir: string,
    args: string[],
    asOther = false,
    whileUp: (origin: string) => Promise<void> = async () => {},
  ) {
    // A read-only folder is read-only to another user: root starts the server as "nobody".
    const other = asOther && asRoot ? NOBODY : {}
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
      cwd: asOther && asRoot ? othersCheckout : checkout,
      env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir, SANDBOX_DIST_DIR: join(dir, 'no-dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...other,
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c: Buffer) => {
      stdout += c
      // A server that started anyway is stopped, and a test of a bad folder fails on its exit code.
      const origin = /listening on (http:\/\/\S+)/.exec(stdout)?.[1]
      if (origin && !up) {
        up = whileUp(origin).finally(() => child.kill('SIGTERM'))
      }
    })
    let up: Promise<void> | undefined
    child.stderr.on('data', (c: Buffer) => {
      stderr += c
    })
    return new Promise<{ code: number | null; signal: string | null; errors: string[] }>((done) =>
      child.on('exit', (code, signal) => done({ code, signal, errors: stderr.split('\n').filter(Boolean) })),
    ).then(async (ended) => {
      await up
      return ended
    })
  }

  it('stops with one line when the folder is a file', async () => {
    const file = join(dir, 'data')
    writeFileSync(file, 'not a folder')
    const { code, errors } = await start(file, [])
    expect(code).not.toBe(0)
    expect(errors).toEqual([`Cannot use the data folder ${file}: a file of that name is in the way (EEXIST)`])
  }, 30_000)

  it.each([[[]], [['--reset']]])(
    'stops with one line when the folder holding the data is read-only (arguments %j)',
    async (args) => {
      const data = join(dir, 'data')
      const app = await buildServer({ dbPath: join(data, 'sandbox.db'), uploadDir: join(data, 'uploads') })
      await app.close()
      for (const f of ['sandbox.db', 'secret.key']) chmodSync(join(data, f), 0o444)
      chmodSync(join(data, 'uploads'), 0o555)
      chmodSync(data, 0o555)
      try {
        const { code, errors } = await start(data, args, true)
        expect(code).not.toBe(0)
        expect(errors).toHaveLength(1)
        expect(errors[0]).toMatch(
          new RegExp(
            `^Cannot use the data folder ${data.replace(/[.\\/]/g, '\\$&')}: (it is read-only|this user may not write there) \\(E[A-Z]+\\)$`,
          ),
        )
      } finally {
        chmodSync(data, 0o755)
      }
    },
    30_000,
  )

  it('stops with one line when the database is damaged', async () => {
    const data = join(dir, 'data')
    mkdirSync(data)
    writeFileSync(join(data, 'sandbox.db'), 'this is no database, but long enough to be read as one')
    const { code, errors } = await start(data, [])
    expect(code).not.toBe(0)
    expect(errors).toEqual([
      `Cannot use the data folder ${data}: its sandbox.db is damaged or no database (SQLITE_NOTADB)`,
    ])
  }, 30_000)
  it('stops with one line when sandbox.db is read-only in a folder that takes writes', async () => {
    const data = join(dir, 'data')
    const app = await buildServer({ dbPath: join(data, 'sandbox.db'), uploadDir: join(data, 'uploads') })
    await app.close()
    // Root may write any file: the server runs as "nobody", who owns the folder and its files.
    if (asRoot) spawnSync('chown', ['-R', `${NOBODY.uid}:${NOBODY.gid}`, data])
    chmodSync(join(data, 'sandbox.db'), 0o444)
    const { code, errors } = await start(data, [], true)
    expect(code).toBe(1)
    expect(errors).toEqual([
      `Cannot use the data folder ${data}: its sandbox.db is read-only (SQLITE_READONLY)`,
    ])
  }, 30_000)

  it('lives on, answering writes, when a file beside its database is cut short under it', async () => {
    const data = join(dir, 'data')
    mkdirSync(data)
    const password = process.env.SANDBOX_DEMO_PASSWORD ?? 'zentrova123'
    const answers: unknown[] = []
    const { code, signal, errors } = await start(data, [], false, async (origin) => {
      const signInOnce = async () => {
        const res = await fetch(`${origin}/api/store.user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `account=${MOBILE.approved}&password=${password}`,
        })
        answers.push(((await res.json()) as { code: number }).code)
      }
      // A sign-in writes its token.
      await signInOnce()
      // A memory-mapped file cut short under a running process (another program, a disk
      // that failed) is what kills it with SIGBUS at the next write through the mapping.
      for (const name of readdirSync(data))
        if (name.startsWith('sandbox.db-')) truncateSync(join(data, name), 0)
      await signInOnce().catch((err: Error) => answers.push(err.name))
    })
    // Stopped by the test (SIGTERM: a clean exit), not by SIGBUS.
    expect({ code, signal }).toEqual({ code: 0, signal: null })
    expect(answers).toEqual([1, 1])
    expect(errors).toEqual([])
  }, 30_000)
})
