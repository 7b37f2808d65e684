/*
 * Drives the API client from call to outcome against a mock HTTP server that records what arrives.
 * Before each test the platform, profile, client, navigation stack and login route are built anew,
 * so no token, time-out or screen carries over. A test sets the server's answer or the device's
 * state, sends through `post`, `send` or `uploadFile`, then checks the recorded requests, the
 * outcome, the stack and the console lines. Requests are tied to a stack entry through their
 * context, which is how closing a screen can end them. An expired login travels over the event bus
 * to a listener that each test starts and stops.
 */
import { HttpResponse, type JsonBodyType } from 'msw'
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
import { listenForSessionEnd } from '../../expired_login'
import { Profile } from '../../models/profile'
import { User } from '../../models/user_bean'
import { Routes } from '../../navigation/routes'
import { navigatorKey } from '../../navigator_key'
import { installPlatform } from '../../platform'
import { type BuildContext, NavigatorState } from '../../platform/navigation'
import { FluroRouter } from '../../platform/router'
import { FakePlatform } from '../../test/fake_platform'
import { printedLines, recordingServer, section } from '../../test/net_recording'
import { Config } from '../config'
import { eventBus } from '../event'
import { HttpErrorEvent } from '../event/http_error_event'
import { SessionEndedEvent } from '../event/session_ended_event'
import { Global } from '../global'
import { DioManager, FORMAT_ERROR_TEXT, httpMethod, Method, OFFLINE_TEXT } from './dio_managet'
import { NETWORK_ERROR_TEXT, serverErrorText, TIMEOUT_TEXT } from './failure_text'
import { decimal, type FormFields } from './form_encoding'
import { ErrorInterceptors } from './interceptors/error_interceptor'
import { HeaderInterceptors } from './interceptors/header_interceptors'
import { LogsInterceptor } from './interceptors/log_interceptor'
import { MASK } from './masking'
import { Url } from './url'

// The login route is set up by each test with a router of its own; the real screens stay out.
vi.mock('../funs', () => ({ showToast: vi.fn(), showError: vi.fn() }))

/**
 * Vitest hoists `vi.mock` above the imports, so the client and these two names share the same mock
 * functions.
 */
const { showToast, showError } = await import('../funs')

/**
 * Ends in a slash: the expected addresses below append paths such as `api/common/init` directly to
 * it.
 */
const BASE = Config.baseUrl
/**
 * One server serves all the tests; `seen` holds the requests in order of arrival and is emptied by
 * `reset` before each test.
 */
const mock = recordingServer()

let fake: FakePlatform
let nav: NavigatorState
let home: BuildContext
let logSpy: MockInstance<typeof console.log>
let errorSpy: MockInstance<typeof console.error>
let stopListening: () => void

// A request that no handler covers fails the test instead of going out to the real network.
beforeAll(() => mock.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => mock.server.close())

beforeEach(() => {
  mock.reset()
  fake = new FakePlatform()
  installPlatform(fake)
  // An empty profile means signed out; without it the token of the previous test would be sent
  // along.
  Global.profile = new Profile()
  // The reset has to come before `init`, which adds the interceptors just once. It also brings
  // back the normal time-outs after a test that shortened them.
  DioManager.resetForTests()
  DioManager.init()
  nav = new NavigatorState()
  void nav.push({ name: 'home', build: () => null })
  // The context names a stack entry by its id. Removing that entry from `nav` ends the requests
  // sent with this context.
  home = { navigator: nav, entryId: nav.top!.id }
  navigatorKey.current = nav
  // This router knows the login page alone, and its handler returns plain text, so a test can tell
  // by `build()` which page was opened.
  const router = new FluroRouter()
  router.define(Routes.loginPage, { handlerFunc: () => 'login screen' })
  Routes.router = router
  // The client only announces an expired login; the root's listener opens the login page.
  stopListening = listenForSessionEnd()
  // The spies keep the output out of the test report and record it: `lines` reads the log, while
  // technical failure texts are expected on `errorSpy`.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // A listener left running would react to the next test's expired login as well, next to that
  // test's own listener.
  stopListening()
  vi.restoreAllMocks()
  // The two toast mocks are created once for the whole file, so their recorded calls and any
  // implementation set by a test are cleared by hand.
  vi.mocked(showToast).mockReset()
  vi.mocked(showError).mockReset()
  navigatorKey.current = null
})

const lines = () => printedLines(logSpy.mock.calls)

/**
 * Changes the profile in memory and does not call `saveProfile`. What `storedProfile` finds after
 * an expired login was therefore not written here.
 */
function signIn(token: string): void {
  const user = new User()
  user.id = 5
  user.token = token
  Global.profile.user = user
  Global.profile.token = token
}

type Outcome = { success: unknown } | { failure: string }

/** Posts and resolves with the callback that was called; never resolves on an expired login. */
function post(url: string, params: FormFields = {}, context: BuildContext = home) {
  // The first callback settles the promise and a second one would go unnoticed. Tests that must
  // prove a callback was not called pass a `vi.fn()` instead of using this helper. It also stays
  // pending when the screen closes.
  return new Promise<Outcome>((resolve) => {
    new DioManager(context).post(url, params, {
      success: (model) => resolve({ success: model }),
      failure: (text) => resolve({ failure: text }),
    })
  })
}

/** A screen pushed over home, for requests that its closing ends. */
function openScreen(name = 'detail'): BuildContext {
  void nav.push({ name, build: () => null })
  // The entry just pushed is on top, so its id can be read at once; a later push would make `top`
  // another screen.
  return { navigator: nav, entryId: nav.top!.id }
}

async function storedProfile(): Promise<Record<string, unknown>> {
  // A missing value reads as JSON `null`. The `??` replaces null and undefined only, so an empty
  // string would still reach `JSON.parse` and throw.
  return JSON.parse((await fake.preferences.getString('profile')) ?? 'null')
}

describe('DioManager.init', () => {
  it('adds the log, the reachability check and the token header, in this order, once', () => {
    // This is the second call, after the one in `beforeEach`: three interceptors are expected, not
    // six.
    DioManager.init()
    const kinds = DioManager.dio.interceptors.map((interceptor) => interceptor.constructor)
    // The order matters: the log comes first, so a request stopped for lack of network is still
    // printed, and the check comes before the token header, which such a request never reaches.
    expect(kinds).toEqual([LogsInterceptor, ErrorInterceptors, HeaderInterceptors])
  })

  it('gives the methods their text forms', () => {
    expect([`${Method.get}`, `${Method.post}`, httpMethod(Method.post)]).toEqual([
      'Method.get',
      'Method.post',
      'POST',
    ])
  })
})

describe('what goes on the wire', () => {
  it('sends only the bare "token" field and an empty token header when signed out', async () => {
    await post(Url.check_user)
    expect(mock.seen).toHaveLength(1)
    const [request] = mock.seen
    // A profile that never had a token gives the bare name `token`. One whose token was emptied by
    // an expired login gives `token=` instead.
    expect(request.body).toBe('token')
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request.headers['x-access-token']).toBe('')
  })

  it('sends the fields in order, lists per element and fees with a decimal point, then the token', async () => {
    signIn('T-42')
    // Each field tests one encoding rule: a list repeats its name with `[]`, which is escaped as
    // `%5B%5D`; `decimal(50)` becomes `50.0`; a space becomes `+`; Chinese text is escaped as
    // UTF-8 bytes; the empty list `none` leaves no trace.
    const params: FormFields = {
      order_id: 7,
      tags: ['a', 'b'],
      price: decimal(50),
      remark: '太慢 了',
      none: [],
    }
    await post(Url.do_appeal, params)
    const [request] = mock.seen
    expect(request.body).toBe(
      'order_id=7&tags%5B%5D=a&tags%5B%5D=b&price=50.0&remark=%E5%A4%AA%E6%85%A2+%E4%BA%86&token=T-42',
    )
    expect(request.headers['x-access-token']).toBe('T-42')
    // The token goes into the copy that is sent: the caller's fields stay as they were.
    expect(params).not.toHaveProperty('token')
  })

  it('joins base URL and path with a single slash', async () => {
    await post(Url.getVersion, { version: '1.0.6', type: 'store' })
    await post(Url.getNotice)
    expect(mock.seen.map((request) => request.url)).toEqual([
      `${BASE}api/common/init`,
      `${BASE}api/store.notice/index`,
    ])
    expect(mock.seen[0].body).toBe('version=1.0.6&type=store&token')
  })

  it('uploads the file part under its file name, without a token field', async () => {
    signIn('T-up')
    mock.answerWith(() => HttpResponse.json({ code: 1, msg: '上传成功', data: { url: 'https://oss/x.jpg' } }))
    let url: unknown
    const file = { name: '1700000000123.jpg', data: new Blob(['\xff\xd8 jpeg'], { type: 'image/jpeg' }) }
    // No context is given, so this upload belongs to no screen. Its promise settles after the
    // callback has run, which is why `url` can be checked right after the `await`.
    await new DioManager().uploadFile(Url.uploadImg, { file }, (model) => {
      url = model.data.url
    })
    const [request] = mock.seen
    expect(request.url).toBe(`${BASE}api/common/upload`)
    // The boundary differs from request to request, so only the start of the header is compared.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.headers['x-access-token']).toBe('T-up')
    expect(request.body).toContain(
      'Content-Disposition: form-data; name="file"; filename="1700000000123.jpg"',
    )
    expect(request.body).not.toContain('name="token"')
    expect(url).toBe('https://oss/x.jpg')
  })

  it('prints nothing of its own for an upload, only the log', async () => {
    await new DioManager().uploadFile(Url.uploadImg, { file: { name: '1.png', data: new Blob(['x']) } })
    // A post prints its address and fields before the request section; for an upload that section
    // must be the very first output.
    expect(lines()[0]).toBe('*** Request ***')
    expect(lines()).not.toContain(`接口地址${Url.uploadImg}`)
  })
})

describe('the envelope', () => {
  // Returns a function rather than a response, because a response body can be read only once and
  // each request needs its own.
  const json =
    (body: JsonBodyType, status = 200) =>
    () =>
      HttpResponse.json(body, { status })
  const text = (body: string) => () => new HttpResponse(body, { headers: { 'content-type': 'text/html' } })
  const url = `${BASE}api/store.order/join`
  /** A client that gives up after 50 ms instead of 30 s. */
  const shortTimeouts = () => {
    // `init` must follow the reset, as in `beforeEach`, to put the interceptors back. The next
    // test's own reset ends the short time-outs.
    DioManager.resetForTests({ post: 50, upload: 50 })
    DioManager.init()
  }

  // An answer counts as an envelope when it is a JSON object with a whole-number `code` and a text
  // `msg`. Code 1 then means success, and a missing `data` is handed over as null; the other codes
  // tried here give `msg` to `failure`. Nothing is converted, so code `'1'` or `1.5` ends in the
  // format error.
  it.each<[string, () => Response, Outcome]>([
    [
      'code 1',
      json({ code: 1, msg: '抢单成功', data: { id: 3 } }),
      { success: { code: 1, msg: '抢单成功', data: { id: 3 } } },
    ],
    [
      'code 1 with null data',
      json({ code: 1, msg: 'ok', data: null }),
      { success: { code: 1, msg: 'ok', data: null } },
    ],
    ['code 1 without data', json({ code: 1, msg: 'ok' }), { success: { code: 1, msg: 'ok', data: null } }],
    ['code 0', json({ code: 0, msg: '订单已被抢', data: { id: 3 } }), { failure: '订单已被抢' }],
    ['another code', json({ code: 2, msg: '参数错误', data: null }), { failure: '参数错误' }],
    ['a body that is not JSON', text('<html>502</html>'), { failure: FORMAT_ERROR_TEXT }],
    ['an empty body', text(''), { failure: FORMAT_ERROR_TEXT }],
    ['a JSON list', json([1, 2]), { failure: FORMAT_ERROR_TEXT }],
    ['a JSON text', json('ok'), { failure: FORMAT_ERROR_TEXT }],
    ['code as text', json({ code: '1', msg: 'ok', data: null }), { failure: FORMAT_ERROR_TEXT }],
    ['a fractional code', json({ code: 1.5, msg: 'ok' }), { failure: FORMAT_ERROR_TEXT }],
    ['no code', json({ msg: 'ok' }), { failure: FORMAT_ERROR_TEXT }],
    ['msg as a number', json({ code: 1, msg: 200, data: null }), { failure: FORMAT_ERROR_TEXT }],
    ['no msg', json({ code: 0, data: null }), { failure: FORMAT_ERROR_TEXT }],
  ])('%s', async (_name, answer, outcome) => {
    mock.answerWith(answer)
    const result = await post(Url.join_order, { order_id: 3 })
    if ('success' in outcome) {
      // The model may carry more than the three envelope fields, so only those listed in the table
      // are compared.
      expect(result).toEqual({ success: expect.objectContaining(outcome.success as object) })
    } else {
      expect(result).toEqual(outcome)
    }
    if ('failure' in outcome && outcome.failure === FORMAT_ERROR_TEXT) {
      // The screen gets a general text, so the console entry has to name the path for the failing
      // request to be found.
      expect(errorSpy).toHaveBeenCalledWith(expect.stringContaining(Url.join_order))
    }
  })

  // The columns are the name, the set-up, the text for the screen and the pattern for the console;
  // null leaves the console unchecked. The address is escaped before it goes into a pattern, since
  // its dots would otherwise match any character.
  it.each<[string, () => void, string, RegExp | null]>([
    [
      'an HTTP error status, whose body is not read as an envelope',
      () => mock.answerWith(json({ code: 1, msg: 'ok' }, 500)),
      serverErrorText(500),
      new RegExp(
        `^${Url.join_order}: Request failed with status code 500.*: POST ${url.replace(/[.?]/g, '\\$&')}$`,
      ),
    ],
    [
      'a refused connection',
      () => mock.answerWith(() => HttpResponse.error()),
      NETWORK_ERROR_TEXT,
      /^api\/.*: Request failed due to a network error/,
    ],
    [
      'a failing reachability check',
      () => {
        // The check itself fails before anything is sent. Its own message goes to the console,
        // while the screen gets the general network text.
        fake.network.current = async () => {
          throw new Error('reachability service unavailable')
        }
      },
      NETWORK_ERROR_TEXT,
      /: reachability service unavailable$/,
    ],
    [
      'an offline device',
      () => {
        fake.connection = 'none'
      },
      OFFLINE_TEXT,
      null,
    ],
    [
      'an answer that never comes',
      () => {
        shortTimeouts()
        // The handler answers only once the request is aborted, so the time-out alone ends the
        // wait and no handler stays pending after the test.
        mock.answerWith(
          (request) =>
            new Promise((resolve) => request.signal.addEventListener('abort', () => resolve(new Response()))),
        )
      },
      TIMEOUT_TEXT,
      /: the request took longer than 50 ms$/,
    ],
    [
      'a reachability check that never answers',
      () => {
        shortTimeouts()
        // Aborting a signal cannot end this promise, so the time-out has to reject by itself, as
        // `Deadline.race` does.
        fake.network.current = () => new Promise(() => undefined)
      },
      TIMEOUT_TEXT,
      /: the request took longer than 50 ms$/,
    ],
  ])(
    'calls failure for %s with a short text, the technical one on the console',
    async (_name, arrange, shown, logged) => {
      // Must run before the post: some of the set-ups rebuild the client with short time-outs.
      arrange()
      const result = await post(Url.join_order, { order_id: 3 })
      expect(result).toEqual({ failure: shown })
      if (logged) expect(errorSpy).toHaveBeenCalledWith(expect.stringMatching(logged))
    },
  )

  it('sends nothing while offline, fires an HttpErrorEvent with an empty message, and logs the request', async () => {
    fake.connection = 'none'
    const events: HttpErrorEvent[] = []
    const off = eventBus.on(HttpErrorEvent, (event) => events.push(event))
    // Spying on the prototype also catches the interceptor that `init` has already created.
    const header = vi.spyOn(HeaderInterceptors.prototype, 'onRequest')
    try {
      expect(await post(Url.join_order, { order_id: 3 })).toEqual({ failure: OFFLINE_TEXT })
      // Gives an event that is delivered in a microtask its turn before `events` is read.
      await Promise.resolve()
      expect(mock.seen).toHaveLength(0)
      expect(header).not.toHaveBeenCalled()
      // The event carries an empty message, although the `failure` callback gets `OFFLINE_TEXT`
      // for the same request.
      expect(events.map((event) => event.message)).toEqual([''])
      expect(section(lines(), '*** Request ***')[1]).toBe(`uri: ${url}`)
    } finally {
      off()
    }
  })

  it.each([
    ['before the request goes out', 'before'],
    ['while the server is answering', 'during'],
    ['after the answer came, before it was read', 'after'],
  ])(
    'ends aborted when its screen closes %s: no callback, nothing on the error console',
    async (_name, when) => {
      const detail = openScreen()
      let release!: () => void
      // The executor runs at once, so `release` is set before anything can call it.
      const answered = new Promise<void>((resolve) => {
        release = resolve
      })
      mock.answerWith(async () => {
        if (when === 'during') nav.remove(detail.entryId)
        else await answered
        return HttpResponse.json({ code: 1, msg: 'ok' })
      })
      if (when === 'before') nav.remove(detail.entryId)
      const callback = vi.fn()
      const manager = new DioManager(detail)
      // The same request goes out twice: `post` shows whether a callback is called, `send` gives
      // the outcome. That is why two requests are counted below.
      manager.post(Url.join_order, { order_id: 3 }, { success: callback, failure: callback })
      const outcome = manager.send(Url.join_order, { order_id: 3 })
      if (when === 'after') {
        // Both requests must have reached the server before the screen closes, or this would
        // repeat the "before" case.
        await vi.waitFor(() => expect(mock.seen).toHaveLength(2))
        // The answer is read once its body is in: the screen goes first.
        nav.remove(detail.entryId)
      }
      release()
      expect(await outcome).toEqual({ kind: 'aborted' })
      // `outcome` belongs to the `send` request only; the short wait gives a stray callback of the
      // `post` time to show up.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(callback).not.toHaveBeenCalled()
      expect(errorSpy).not.toHaveBeenCalled()
      expect(showToast).not.toHaveBeenCalled()
      expect(mock.seen).toHaveLength(when === 'before' ? 0 : 2)
    },
  )

  it.each<[string, () => Response, Record<string, unknown>]>([
    ['ok', () => HttpResponse.json({ code: 1, msg: 'ok', data: 1 }), { kind: 'ok' }],
    ['refused', () => HttpResponse.json({ code: 0, msg: '不行' }), { kind: 'refused', message: '不行' }],
    ['transfer', () => HttpResponse.error(), { kind: 'transfer', message: NETWORK_ERROR_TEXT }],
    ['unreadable', () => new HttpResponse('<html>'), { kind: 'unreadable', message: FORMAT_ERROR_TEXT }],
    ['expired', () => HttpResponse.json({ code: 401, msg: '请先登录' }), { kind: 'expired' }],
  ])('send resolves %s with its outcome', async (_name, answer, outcome) => {
    mock.answerWith(answer)
    // Compares just the listed fields, as an outcome may hold more, such as the answer itself for
    // `ok`.
    expect(await new DioManager(home).send(Url.join_order, {})).toMatchObject(outcome)
  })

  it('send resolves a time-out as "timeout" and an offline device as "offline"', async () => {
    DioManager.resetForTests({ post: 50, upload: 50 })
    DioManager.init()
    mock.answerWith(
      (request) =>
        new Promise((resolve) => request.signal.addEventListener('abort', () => resolve(new Response()))),
    )
    expect(await new DioManager(home).send(Url.join_order, {})).toEqual({
      kind: 'timeout',
      message: TIMEOUT_TEXT,
    })
    // The server still never answers, but the device is found offline before anything is sent, so
    // the kind is `offline` and not `timeout`.
    fake.connection = 'none'
    expect(await new DioManager(home).send(Url.join_order, {})).toEqual({
      kind: 'offline',
      message: OFFLINE_TEXT,
    })
  })

  it('reports a callback that throws on the console and calls no other callback', async () => {
    const failure = vi.fn()
    const thrown = new Error('screen bug')
    await new Promise<void>((resolve) => {
      new DioManager(home).post(
        Url.join_order,
        {},
        {
          success: () => {
            // Resolves first, because the throw on the next line would otherwise leave the test
            // waiting for ever.
            resolve()
            throw thrown
          },
          failure,
        },
      )
    })
    await vi.waitFor(() =>
      expect(errorSpy).toHaveBeenCalledWith(expect.stringContaining('success callback'), thrown),
    )
    // The request itself succeeded, so an error thrown by the screen must not be turned into a
    // failed request.
    expect(failure).not.toHaveBeenCalled()
  })

  it.each([
    ['posts', (context: BuildContext) => post(Url.getNotice, {}, context)],
    [
      'uploads',
      (context: BuildContext) =>
        new DioManager(context).uploadFile(Url.uploadImg, { file: { name: '1.jpg', data: new Blob(['x']) } }),
    ],
  ])('%s print the screen that sent them, never that of another request', async (_name, send) => {
    const second = openScreen('second')
    // Both requests are under way together. If the context were kept in one shared place, the same
    // entry would be printed twice.
    await Promise.all([send(home), send(second)])
    const printed = lines().filter((line) => line.startsWith('extra: '))
    // The two requests may be printed in either order, so both lists are sorted before they are
    // compared.
    expect(printed.sort()).toEqual(
      [home, second].map((context) => `extra: {context: BuildContext(entry ${context.entryId})}`).sort(),
    )
  })
})

describe('an expired login', () => {
  const expired = () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })

  it('on a post signs out, leaves the login page alone on the stack and shows nothing', async () => {
    signIn('T-old')
    // A second screen makes the stack two deep, so the check below proves that all of it is
    // cleared and not just the top.
    void nav.push({ name: 'detail', build: () => null })
    mock.answerWith(expired)
    const callback = vi.fn()
    new DioManager(home).post(Url.order_list, { type: '', page: 1 }, { success: callback, failure: callback })
    // `post` gives nothing to wait for and no callback comes, so the stack is polled until the
    // login page stands alone.
    await vi.waitFor(() => expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.loginPage]))
    expect(nav.top!.build()).toBe('login screen')
    // Nobody waits for the write of the signed-out profile, so the stored value is polled too.
    await vi.waitFor(async () => expect(await storedProfile()).toEqual({ token: '', lastLogin: null }))
    expect(Global.profile).toMatchObject({ token: '', user: null })
    expect(callback).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(showError).not.toHaveBeenCalled()
  })

  it('on an upload shows "请重新登录" before the login page opens', async () => {
    signIn('T-old')
    mock.answerWith(expired)
    // Toast and stack changes go into one list, so their order can be compared. The toast entry
    // also records the top screen, which must still be `home`.
    const order: string[] = []
    // A failure: said at once by a screen reader.
    vi.mocked(showError).mockImplementation((text) => order.push(`toast ${text} over ${nav.top!.name}`))
    const off = nav.subscribe(() => order.push(`stack ${nav.stack.map((entry) => entry.name).join(',')}`))
    await new DioManager(home).uploadFile(Url.uploadImg, { file: { name: '1.jpg', data: new Blob(['x']) } })
    await vi.waitFor(() => expect(order).toEqual(['toast 请重新登录 over home', `stack ${Routes.loginPage}`]))
    off()
    expect(await storedProfile()).toEqual({ token: '', lastLogin: null })
  })

  it('sends an empty token afterwards', async () => {
    signIn('T-old')
    mock.answerWith(expired)
    // Not awaited, since this promise stays pending on an expired login.
    void post(Url.check_user)
    await vi.waitFor(() => expect(nav.top!.name).toBe(Routes.loginPage))
    // Set only once the login page is open; by then the first request has had its 401 answer.
    mock.answerWith(() => HttpResponse.json({ code: 1, msg: 'ok' }))
    // Sent from the login page: the screen that sent the first one has gone with its requests.
    await post(Url.getNotice, {}, { navigator: nav, entryId: nav.top!.id })
    expect(mock.seen.map((request) => [request.body, request.headers['x-access-token']])).toEqual([
      ['token=T-old', 'T-old'],
      ['token=', ''],
    ])
  })

  it('ends the session once, though several answers end the login: the later ones change nothing', async () => {
    signIn('T-old')
    mock.answerWith(expired)
    let ended = 0
    const off = eventBus.on(SessionEndedEvent, () => (ended += 1))
    // Requests without a screen: nothing cancels them when the login page clears the stack.
    const outcomes = await Promise.all(
      [Url.order_list, Url.getNotice, Url.check_user].map((url) => new DioManager().send(url, {})),
    )
    expect(outcomes).toEqual([{ kind: 'expired' }, { kind: 'expired' }, { kind: 'expired' }])
    await vi.waitFor(() => expect(nav.top!.name).toBe(Routes.loginPage))
    // The id is kept because a second login page would have the same name; only the id shows that
    // the entry was not replaced.
    const login = nav.top!.id
    await new Promise((resolve) => setTimeout(resolve, 10))
    off()
    expect(ended).toBe(1)
    expect(nav.stack.map((entry) => entry.id)).toEqual([login])
    // The push alias is removed once as well, not once per answer.
    expect(fake.pushLog).toEqual([['deleteAlias', null]])
  })

  it('of a request sent after the session ended opens no second login page', async () => {
    signIn('T-old')
    mock.answerWith(expired)
    await new DioManager().send(Url.getNotice, {})
    await vi.waitFor(() => expect(nav.top!.name).toBe(Routes.loginPage))
    const login = nav.top!.id
    // Tied to the login page's own entry, so the request is not cancelled along with the screens
    // that were cleared away.
    const onLogin = { navigator: nav, entryId: login }
    expect(await new DioManager(onLogin).send(Url.check_user, {})).toEqual({ kind: 'expired' })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(nav.stack.map((entry) => entry.id)).toEqual([login])
  })

  it('without a navigation stack only signs out', async () => {
    // The listener then has no stack to open the login page on; the token must still be cleared,
    // without an error on the console.
    navigatorKey.current = null
    signIn('T-old')
    mock.answerWith(expired)
    await new DioManager().uploadFile(Url.uploadImg, {})
    expect(Global.profile.token).toBe('')
    expect(errorSpy).not.toHaveBeenCalled()
  })
})

describe('the answer a screen is given', () => {
  // The success callback gets the decoded answer itself, not a copy. Each request decodes its own
  // body, so two screens never share one; the request log is the only other reader of it.
  const printedAnswer = async () => {
    const log = DioManager.dio.interceptors.find((item) => item instanceof LogsInterceptor)
    // A large answer is printed in idle moments, after the callback has run, so its lines are
    // complete only once this wait ends.
    await log?.whenPrinted()
    return section(lines(), '*** Response ***').join('\n')
  }

  it.each([
    ['a small answer, printed at once', 2],
    ['a large answer, printed in idle moments', 2_000],
  ])('%s: changed by the screen, it is printed as it came; masked in print only', async (_name, count) => {
    // Every order has `is_join` 0 and a token of its own, so a changed mark, an added order or an
    // unmasked token would stand out in the print.
    const list = Array.from({ length: count }, (_, id) => ({
      id,
      is_join: 0,
      userinfo: { token: `T-${id}` },
    }))
    mock.answerWith(() => HttpResponse.json({ code: 1, msg: 'ok', data: { list } }))
    const data = await new Promise<{ list: Array<Record<string, unknown>> }>((resolve) => {
      new DioManager(home).post(
        Url.home_order,
        { page: 1 },
        {
          success: (model) => {
            // As the board does on a grab: the order is marked on the answer it was given.
            model.data.list[0].is_join = 1
            // Both changes happen inside the callback, the earliest moment at which a screen can
            // touch the answer, and thus possibly before a large one is printed.
            model.data.list.push({ id: -1 })
            resolve(model.data)
          },
        },
      )
    })
    const printed = await printedAnswer()
    expect(printed).toContain('"is_join":0')
    // This and the next check are the decisive ones: the other orders would supply an
    // `"is_join":0` even if the first had been printed as changed.
    expect(printed).not.toContain('"is_join":1')
    expect(printed).not.toContain('"id":-1')
    expect(printed).not.toContain('T-1')
    // Masking must not reach the object the screen holds, which still needs the real token.
    expect(data.list[1].userinfo).toEqual({ token: 'T-1' })
    expect(data.list).toHaveLength(count + 1)
  })
})

describe('the console', () => {
  it('prints the url, the masked fields and the path before the request section', async () => {
    await post(Url.login, { account: '13800000000', password: 'pw-secret' })
    // These lines come from `post` itself, ahead of the interceptors. The account stays readable,
    // and the token is masked even though nobody is signed in.
    expect(lines().slice(0, 4)).toEqual([
      Url.login,
      `{"account":"13800000000","password":"${MASK}","token":"${MASK}"}`,
      `接口地址${Url.login}`,
      '*** Request ***',
    ])
  })

  it('prints the request section line by line', async () => {
    await post(Url.getMessage, { page: 1 })
    // The token header is sent but not listed. The body is printed as indented JSON although it
    // travels as form fields, and an empty line closes the section.
    expect(section(lines(), '*** Request ***')).toEqual([
      '*** Request ***',
      `uri: ${BASE}api/user/message`,
      'method: POST',
      'responseType: json',
      'followRedirects: true',
      'connectTimeout: 0',
      'receiveTimeout: 30000',
      `extra: {context: BuildContext(entry ${home.entryId})}`,
      'headers:',
      ' content-type: application/x-www-form-urlencoded',
      'data:',
      '{',
      '\t"page":1,',
      `\t"token":"${MASK}"`,
      '}',
      '',
    ])
  })

  it('prints the answer section with headers and the indented body', async () => {
    const body = { code: 1, msg: 'ok', data: [1, 2] }
    mock.answerWith(() => HttpResponse.json(body, { headers: { 'x-server': 'a' } }))
    await post(Url.getNotice)
    // Headers are printed in alphabetical order. The text length can stand for `content-length`,
    // here 34, because the body is pure ASCII, one byte per character.
    expect(section(lines(), '*** Response ***')).toEqual([
      '*** Response ***',
      `uri: ${BASE}api/store.notice/index`,
      'statusCode: 200',
      'headers:',
      ` content-length: ${JSON.stringify(body).length}`,
      ' content-type: application/json',
      ' x-server: a',
      'Response Text:',
      '{',
      '\t"code":1,',
      '\t"msg":"ok",',
      '\t"data":[',
      '\t\t1,',
      '\t\t2',
      '\t]',
      '}',
      '',
    ])
  })

  it('prints the error section with the answer of an HTTP error status', async () => {
    mock.answerWith(
      () => new HttpResponse('busy', { status: 503, headers: { 'content-type': 'text/plain' } }),
    )
    const result = await post(Url.getNotice)
    const printed = section(lines(), '*** NetError ***:')
    expect(printed.slice(0, 3)).toEqual([
      '*** NetError ***:',
      `uri: ${BASE}api/store.notice/index`,
      expect.stringMatching(/^NetError \[badResponse\]: Request failed with status code 503/),
    ])
    expect(result).toEqual({ failure: serverErrorText(503) })
    // The answer is printed inside the error section, after the error line. Its body is not JSON,
    // so `busy` appears as it came.
    expect(printed.slice(3)).toEqual([
      `uri: ${BASE}api/store.notice/index`,
      'statusCode: 503',
      'headers:',
      ' content-type: text/plain',
      'Response Text:',
      'busy',
      '',
    ])
  })

  it('never lists the token header under "headers:" and never shows a secret', async () => {
    // This token goes out both as a header and as a form field, so both printed forms are covered
    // by the search below.
    signIn('T-SECRET')
    mock.answerWith(() =>
      HttpResponse.json({
        code: 1,
        msg: '登录成功',
        data: { userinfo: { id: 5, token: 'NEW-SECRET', nick_name: '张师傅' }, token: 'NEW-SECRET' },
      }),
    )
    await post(Url.login, { account: '13800000000', password: 'pw-secret', code: '4321', captcha: '8765' })
    const printed = lines()
    const request = section(printed, '*** Request ***')
    // Cuts out just the lines between the two titles, so an extra header line of any kind would
    // fail the comparison.
    expect(request.slice(request.indexOf('headers:'), request.indexOf('data:'))).toEqual([
      'headers:',
      ' content-type: application/x-www-form-urlencoded',
    ])
    const all = printed.join('\n')
    // Searches the whole output, including the lines `post` prints itself, and covers `code` and
    // `captcha` besides passwords and tokens.
    for (const secret of ['T-SECRET', 'NEW-SECRET', 'pw-secret', '4321', '8765'])
      expect(all).not.toContain(secret)
    expect(request).toContain('\t"account":"13800000000",')
    expect(request).toContain(`\t"password":"${MASK}",`)
    const answer = section(printed, '*** Response ***')
    // The tabs tell the two tokens apart: three for the one inside `userinfo`, followed by a
    // comma, and two for the one directly in `data`, which comes last. Masking thus works at both
    // depths and leaves `nick_name` readable.
    expect(answer).toContain(`\t\t\t"token":"${MASK}",`)
    expect(answer).toContain(`\t\t"token":"${MASK}"`)
    expect(answer).toContain('\t\t\t"nick_name":"张师傅"')
  })
})
