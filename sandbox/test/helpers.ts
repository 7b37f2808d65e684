// Shared set-up for the sandbox's tests: a server on a fresh temporary database,
// and requests written the way the phone client writes them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../app.js'
import { issueToken } from '../auth.js'
import type { Envelope } from '../http/envelope.js'
import { insertUser } from '../store/users.js'

export const PASSWORD = 'zentrova123'
/** The public origin of the test servers: every absolute address they answer starts with it. */
export const ORIGIN = 'http://sandbox.example:8787'
export const MOBILE = {
  fresh: '13800000000',
  reviewing: '13800000001',
  approved: '13800000002',
  refused: '13800000003',
}

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** Console lines the server wrote (SMS codes, pushes). */
  lines: string[]
  /** The server's clock; tests move it forward. */
  clock: { now: number }
  close: () => Promise<void>
}

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-sandbox-'))
  const lines: string[] = []
  const clock = { now: Date.now() }
  const app = await buildServer({
    dbPath: join(dir, 'sandbox.db'),
    uploadDir: join(dir, 'uploads'),
    devBridges: true,
    secret: 'test-secret-not-for-production-use',
    say: (line) => lines.push(line),
    now: () => clock.now,
    ...opts,
    settings: { publicOrigin: ORIGIN, ...opts.settings },
  })
  return {
    app,
    dir,
    lines,
    clock,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type FieldValue = string | number | null | undefined | readonly (string | number)[]

/**
 * Encodes fields as the client does: a list as repeated "name%5B%5D=x", a value
 * that is absent as the bare name, then the "token" field (bare when signed out).
 */
export function clientBody(fields: Record<string, FieldValue>, token: string | null = null): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) parts.push(encodeURIComponent(name))
    else if (Array.isArray(value))
      for (const v of value) parts.push(`${encodeURIComponent(name)}%5B%5D=${encodeURIComponent(v)}`)
    else parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  parts.push(token === null ? 'token' : `token=${encodeURIComponent(token)}`)
  return parts.join('&')
}

/** Posts a raw form body; the token, when given, also goes in the header. */
export async function postRaw(
  app: FastifyInstance,
  path: string,
  body: string,
  token?: string,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-access-token': token } : {}),
    },
    payload: body,
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
  return res.json() as Envelope
}

export function call(
  app: FastifyInstance,
  path: string,
  fields: Record<string, FieldValue> = {},
  token: string | null = null,
): Promise<Envelope> {
  return postRaw(app, path, clientBody(fields, token), token ?? undefined)
}

export async function signIn(
  app: FastifyInstance,
  mobile = MOBILE.approved,
  password = PASSWORD,
): Promise<string> {
  const res = await call(app, '/api/store.user/login', { account: mobile, password })
  if (res.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${res.msg}`)
  return (res.data as { userinfo: { token: string } }).userinfo.token
}

/** The newest SMS code the server issued for a phone and event. */
export function lastCode(app: FastifyInstance, mobile: string, event: string): string {
  const row = app.sandbox.db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { code: string } | undefined
  if (!row) throw new Error(`no code for ${mobile}/${event}`)
  return row.code
}

/** Adds an approved provider straight into the database and answers its id and token. */
export function addProvider(
  app: FastifyInstance,
  mobile: string,
  moneyCents = 0,
): { id: number; token: string } {
  const ctx = app.sandbox
  const id = insertUser(ctx.db, {
    mobile,
    passwordHash: null,
    nickname: `测试${mobile.slice(-4)}`,
    avatar: '/uploads/seed/avatar-1.png',
    isApply: 2,
    moneyCents,
    createdAt: ctx.now(),
  })
  return { id, token: issueToken(ctx, id) }
}

/** An open order that nobody has grabbed. */
export function openOrderId(app: FastifyInstance): number {
  const row = app.sandbox.db
    .prepare('SELECT id FROM orders WHERE store_id IS NULL AND store_deleted = 0 ORDER BY id LIMIT 1')
    .get() as { id: number }
  return row.id
}

export const dataOf = <T>(res: Envelope): T => {
  if (res.code !== 1) throw new Error(`expected success, got ${res.code}: ${res.msg}`)
  return res.data as T
}
