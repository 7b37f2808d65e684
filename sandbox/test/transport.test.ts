// The wire contract shared by all operations: paths, form bodies, the envelope,
// the 401 rule and refusals of malformed input.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Operation, PATHS, PUBLIC_OPERATIONS } from '../paths.js'
import { call, clientBody, MOBILE, postRaw, signIn, startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string

// One server and one token serve the whole file. A test that moves the clock must put it back, and
// one that damages the database needs a server of its own.
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
})
afterAll(() => s.close())

/**
 * Taken as the complement of the public list, so an operation newly added to `PATHS` falls under
 * the 401 tests unless it is declared public.
 */
const providerOps = (Object.keys(PATHS) as Operation[]).filter((op) => !PUBLIC_OPERATIONS.includes(op))

describe('signed-in operations', () => {
  it('has all 34 operations, of which the provider ones need a token', () => {
    expect(Object.keys(PATHS)).toHaveLength(34)
    // Two operations sharing a path would shrink the set below 34.
    expect(new Set(Object.values(PATHS)).size).toBe(34)
  })

  it.each(providerOps)('%s answers 401 without a token', async (op) => {
    // The body is a bare `token` field, which the form parser reads as present but empty; it must
    // count as no token.
    const res = await postRaw(s.app, PATHS[op], 'token')
    expect(res).toMatchObject({ code: 401, data: null })
    expect(res.msg).not.toBe('')
  })

  it.each(providerOps)('%s answers 401 for an unknown token', async (op) => {
    // Both places carry a 64-character token that was not issued here, so the answer does not hang
    // on which of them is read.
    const res = await postRaw(s.app, PATHS[op], `token=${'ab'.repeat(32)}`, 'cd'.repeat(32))
    expect(res.code).toBe(401)
  })

  it('answers 401 once a token has expired, and accepts it just before', async () => {
    const ttl = s.app.sandbox.settings.tokenTtlMs
    const start = s.clock.now
    const t = await signIn(s.app)
    // One second before the end of its lifetime the token still works, and one second after it
    // does not.
    s.clock.now = start + ttl - 1000
    expect((await call(s.app, PATHS.check_user, {}, t)).code).toBe(1)
    s.clock.now = start + ttl + 1000
    expect((await call(s.app, PATHS.check_user, {}, t)).code).toBe(401)
    // The token shared by the file is at least as old as this one, so without the reset it would
    // have expired for the tests that follow.
    s.clock.now = start
  })

  it('reads the token from the header first, else from the form field', async () => {
    const viaField = await postRaw(s.app, PATHS.check_user, `token=${token}`)
    expect(viaField.code).toBe(1)
    const headerWins = await postRaw(s.app, PATHS.check_user, 'token=garbage', token)
    expect(headerWins.code).toBe(1)
    // A bad header is final: the valid token in the field is not tried as a second chance.
    const badHeader = await postRaw(s.app, PATHS.check_user, `token=${token}`, 'f'.repeat(64))
    expect(badHeader.code).toBe(401)
  })

  it.each(PUBLIC_OPERATIONS)('%s never asks for sign-in', async (op) => {
    const res = await postRaw(s.app, PATHS[op], 'token')
    expect(res.code).not.toBe(401)
  })
})

describe('paths', () => {
  it.each([
    ['/api/common/init', 1],
    ['//api/common/init', 1],
    ['/api//common/init', 1],
    ['/api/common/init/', 0],
    ['/API/common/init', 0],
    ['/api/common/Init', 0],
  ])('%s', async (path, code) => {
    // Doubled slashes are accepted wherever they stand, while a trailing slash or a change of case
    // makes the path unknown.
    const res = await postRaw(s.app, path, 'version=1.0.6&type=store&token')
    expect(res.code).toBe(code)
  })

  it.each([
    ['/api/store.order/updorderservice'],
    ['/api/store/order/index'],
    ['/api/store.notice.index'],
    ['/api/nothing/here'],
  ])('%s is not an operation', async (path) => {
    // A valid token goes along, so the refusal can only come from the path.
    const res = await postRaw(s.app, path, 'token', token)
    expect(res).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it.each([
    ['POST', PATHS.login],
    ['POST', '/api/nothing/here'],
    ['GET', '/assets/sound/notice.mp3'],
    ['GET', '/no/such/page'],
  ])('%s %s says its content type is not to be guessed', async (method, url) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? 'token' : undefined,
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // `%61` is `a` and `%6F` is `o`, so these spellings reach the same operation. A header rule that
  // compared the raw URL would miss them, and a browser would then withhold the answer from the
  // page.
  it.each(['/api/common/init', '/%61pi/common/init', '/api/c%6Fmmon/init', '//api/common/init'])(
    '%s, answered as an operation, carries the cross-origin headers of the API',
    async (url) => {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:5173' },
        payload: 'version=1.0.6&type=store&token',
      })
      expect(res.json().code).toBe(1)
      expect(res.headers['access-control-allow-origin']).toBe('*')
    },
  )

  it('answers the browser preflight for the API', async () => {
    // Browsers ask before sending a custom header across origins, so `x-access-token` has to be
    // listed here or signed-in calls from a page would not go out.
    const res = await s.app.inject({ method: 'OPTIONS', url: PATHS.login })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toContain('x-access-token')
  })
})

describe('malformed input', () => {
  // The token header is valid in every call, which leaves the body or its content type as the only
  // reason for a refusal.
  const post = (payload: string | Buffer, contentType: string) =>
    s.app.inject({
      method: 'POST',
      url: PATHS.check_user,
      headers: { 'content-type': contentType, 'x-access-token': token },
      payload,
    })

  // `%E4%B8` is a three-byte UTF-8 character with its last byte missing. The oversized form comes
  // to 12 bytes more than 1 MiB.
  it.each([
    ['broken percent-encoding', 'a=%E4%B8&token', 'application/x-www-form-urlencoded', '请求格式不正确'],
    [
      'an oversized form',
      `a=${'x'.repeat(1024 * 1024 + 10)}`,
      'application/x-www-form-urlencoded',
      '请求内容过大',
    ],
    ['broken JSON', '{"token":', 'application/json', '请求格式不正确'],
    ['an unknown content type', 'hello', 'text/plain', '不支持的请求格式'],
  ])('%s is refused with code 0 and HTTP 200', async (_label, payload, type, msg) => {
    const res = await post(payload, type)
    // The refusal travels in the envelope, so the HTTP status stays 200 even where the body could
    // not be parsed.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  // A lone lead byte, a percent sign without digits and digits that are not hexadecimal all fail
  // to decode. They get the same envelope as a broken body, and not the answer for an unknown
  // path.
  it.each(['/api/%E4', '/%', '/api/store.user/%zz'])('refuses the undecodable path %s', async (url) => {
    const res = await s.app.inject({ method: 'POST', url, payload: 'token' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it('accepts a form with a charset parameter and a JSON body', async () => {
    expect(
      (await post(`token=${token}`, 'application/x-www-form-urlencoded; charset=utf-8')).json().code,
    ).toBe(1)
    expect((await post(JSON.stringify({ token }), 'application/json')).json().code).toBe(1)
  })

  const paged: [Operation, Record<string, string>][] = [
    ['home_order', {}],
    ['getMessage', {}],
    ['balanceList', {}],
    ['order_list', { type: '' }],
  ]
  // Lenient parsing would let some of these through: `Number` turns `1e2` into 100, and `parseInt`
  // turns ` 2x` into 2 and `1.5` into 1.
  const badPages = ['abc', '1.5', '0', '-1', '1e2', ' 2x', '99999999999']

  // Pairs each of the four operations with each of the seven pages, 28 cases in all.
  it.each(paged.flatMap(([op, extra]) => badPages.map((page) => [op, extra, page] as const)))(
    '%s refuses page %j',
    async (op, extra, page) => {
      const res = await call(s.app, PATHS[op], { ...extra, page }, token)
      expect(res).toEqual({ code: 0, msg: '页码不正确', data: null })
    },
  )

  it.each(paged)('%s answers an empty list past the end', async (op, extra) => {
    const res = await call(s.app, PATHS[op], { ...extra, page: 500 }, token)
    expect(res.code).toBe(1)
    // `home_order` wraps its list in an object, while the others return the array itself as
    // `data`.
    const list = op === 'home_order' ? (res.data as { list: unknown[] }).list : res.data
    expect(list).toEqual([])
  })

  it.each([
    ['order_detail', {}],
    ['order_detail', { order_id: 'x1' }],
    ['join_order', { order_id: null }],
    ['comeUp', { order_id: '1.5' }],
    ['set_service_price', { order_id: 1 }],
    ['do_withdraw', {}],
    ['commentOrder', { order_id: -3 }],
    ['feedback', {}],
    ['userProfile', { avatar: 'a' }],
    ['join', {}],
    ['changepwd', {}],
    ['change_mobile', { mobile: '123' }],
    ['login', {}],
    ['register', { mobile: MOBILE.fresh }],
    ['sendSmsCode', { mobile: 'abc' }],
    ['resetpwd', {}],
    ['getThirdUserInfo', {}],
    ['getBindMobile', {}],
  ] as [Operation, Record<string, string | number | null>][])(
    '%s with fields %j is refused',
    async (op, fields) => {
      // The token is sent even to public operations, so none of the refusals is about sign-in. A
      // null field is written as a bare name without a value.
      const res = await call(s.app, PATHS[op], fields, token)
      expect(res.code).toBe(0)
      // Only requires some Chinese text for the user; the exact wording differs by operation and
      // is left open.
      expect(res.msg).toMatch(/\p{Script=Han}/u)
    },
  )

  it('turns an unexpected failure into a generic refusal and logs it', async () => {
    // Dropping a table would break later tests on the shared server, so this one gets its own.
    const other = await startServer()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // The sign-in comes before the table is dropped, so the failure occurs inside the operation
      // itself.
      const t = await signIn(other.app)
      other.app.sandbox.db.exec('DROP TABLE notices')
      const res = await call(other.app, PATHS.getNotice, {}, t)
      expect(res).toEqual({ code: 0, msg: '服务器内部错误', data: null })
      expect(logged).toHaveBeenCalled()
    } finally {
      // `console` is shared by the whole process; left mocked, it would swallow the errors of
      // later tests.
      logged.mockRestore()
      await other.close()
    }
  })

  it('writes bodies the way the client does', () => {
    // An array repeats its name with encoded brackets, an empty string keeps its `=`, and null
    // leaves the bare name. The token comes last, bare as well when there is none.
    expect(clientBody({ order_id: 3, tags: ['A', 'B'], remark: '', x: null }, null)).toBe(
      'order_id=3&tags%5B%5D=A&tags%5B%5D=B&remark=&x&token',
    )
  })
})
