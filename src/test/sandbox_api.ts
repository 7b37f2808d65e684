import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HttpResponse, http } from 'msw'
import { buildServer } from '../../sandbox/app'
import { issueToken } from '../../sandbox/auth'
import { DEFAULT_AVATAR, insertUser } from '../../sandbox/store/users'
import { Config } from '../common/config'
import { record, server } from './server'

/**
 * The stand-in server itself, built in the test's process on a fresh temporary database. A
 * screen test routes the operations it names to it (`route`), so they meet the server's real
 * contract (declared bodies, handlers, data) instead of an answer the test wrote: a form that
 * sends what the server refuses fails its test. The requests are recorded like those of
 * `answer`, so `sent` sees them.
 */
export interface SandboxApi {
  /** A new account that has submitted nothing yet (review state 0): its token. */
  newcomer(): string
  /** Sends the screen's requests of these operations (paths as in `Url`) to the stand-in server. */
  route(...paths: string[]): void
  /** Answers an operation of the stand-in server directly, as a script would. */
  call(
    path: string,
    fields?: Record<string, string>,
    token?: string,
  ): Promise<{ code: number; data: unknown }>
  close(): Promise<void>
}

export async function startSandbox(): Promise<SandboxApi> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-screen-sandbox-'))
  const app = await buildServer({
    dbPath: join(dir, 'sandbox.db'),
    uploadDir: join(dir, 'uploads'),
    secret: 'screen-test-secret',
    say: () => undefined,
    settings: { publicOrigin: 'http://stand-in.test' },
  })
  const base = new URL(Config.baseUrl)

  async function call(path: string, fields: Record<string, string> = {}, token = '') {
    const res = await app.inject({
      method: 'POST',
      url: `/${path.replace(/^\//, '')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      payload: new URLSearchParams({ ...fields, token }).toString(),
    })
    return res.json() as { code: number; data: unknown }
  }

  let newcomers = 0
  return {
    newcomer() {
      newcomers += 1
      const id = insertUser(app.sandbox.db, {
        mobile: `1350000${String(newcomers).padStart(4, '0')}`,
        passwordHash: null,
        nickname: `新商家${newcomers}`,
        avatar: DEFAULT_AVATAR,
        createdAt: Date.now(),
      })
      return issueToken(app.sandbox, id)
    },
    route(...paths) {
      for (const path of paths) {
        const operation = path.replace(/^\//, '')
        server.use(
          http.post(Config.baseUrl + operation, async ({ request }) => {
            await record(operation, request)
            const res = await app.inject({
              method: 'POST',
              url: new URL(request.url).pathname.slice(base.pathname.length - 1),
              headers: Object.fromEntries(request.headers),
              payload: Buffer.from(await request.arrayBuffer()),
            })
            return new HttpResponse(res.rawPayload, {
              status: res.statusCode,
              headers: { 'content-type': String(res.headers['content-type'] ?? 'application/json') },
            })
          }),
        )
      }
    },
    call,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
