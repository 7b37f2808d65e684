import { Toast } from 'antd-mobile'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { Config } from '../common/config'
import { DioManager } from '../common/net/dio_managet'

/** The stand-in API of screen tests. Every request is recorded with its form fields. */
export const server = setupServer()

export interface Recorded {
  path: string
  form: URLSearchParams
  body: string
  /** Absent on records a test builds by hand. */
  headers?: Headers
}

export const requests: Recorded[] = []

/** Records a request to `path` (leading "/" or not) and answers its form fields. */
export async function record(path: string, request: Request): Promise<URLSearchParams> {
  const body = await request.clone().text()
  const form = new URLSearchParams(body)
  requests.push({ path: path.replace(/^\//, ''), form, body, headers: request.headers })
  return form
}

type Answer = Record<string, unknown> | ((form: URLSearchParams) => Record<string, unknown>)

/** Answers POSTs to `path` (relative to the base URL, leading "/" or not) with an envelope. */
export function answer(path: string, reply: Answer) {
  const url = Config.baseUrl + path.replace(/^\//, '')
  server.use(
    http.post(url, async ({ request }) => {
      const form = await record(path, request)
      return HttpResponse.json(typeof reply === 'function' ? reply(form) : reply)
    }),
  )
}

/**
 * Like `answer`, but each request waits until `release` is called: the answer of a submission
 * that is still on its way. `release` lets every request so far (and later ones) through.
 */
export function answerLater(path: string, reply: Answer) {
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  const url = Config.baseUrl + path.replace(/^\//, '')
  server.use(
    http.post(url, async ({ request }) => {
      const form = await record(path, request)
      await gate
      return HttpResponse.json(typeof reply === 'function' ? reply(form) : reply)
    }),
  )
  return { release: () => open() }
}

export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })

export function sent(path: string): Recorded[] {
  const key = path.replace(/^\//, '')
  return requests.filter((request) => request.path === key)
}

/** Collects the texts of every toast shown. */
export function spyToasts(): string[] {
  const texts: string[] = []
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    texts.push(String(typeof props === 'string' ? props : props.content))
    return { close: () => undefined }
  })
  return texts
}

/**
 * Hooks of a screen test file that talks to the stand-in API: the server listens for the
 * file, the shared client is set up, and handlers, records, spies and timers are reset after
 * each test.
 */
export function installApiServer(): void {
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' })
    DioManager.init()
  })
  afterAll(() => server.close())
  afterEach(() => {
    server.resetHandlers()
    requests.length = 0
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
}
