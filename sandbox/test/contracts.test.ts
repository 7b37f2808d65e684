// The declared body of every operation: image addresses, characters in text fields, nested
// and deeply nested bodies, all refused with one envelope before any handler runs.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isImageUrl } from '../http/fields.js'
import { type Operation, PATHS } from '../paths.js'
import { call, MOBILE, signIn, startServer, type TestServer } from './helpers.js'

/**
 * One server and one database serve all the tests here, so rows that one test stores are still
 * there for the next.
 */
let s: TestServer
let token: string
let fresh: string
// The server has to be up before the sign-ins, which post through s.app. Without a number signIn
// takes MOBILE.approved, so the two tokens belong to different accounts.
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
  fresh = await signIn(s.app, MOBILE.fresh)
})
afterAll(() => s.close())

/**
 * Takes the body as ready text because JSON.stringify cannot write every payload below:
 * "__proto__" in an object literal sets the prototype and is left out of the output. Unlike call,
 * it sends the token in the header only.
 */
const json = (url: string, payload: string, t = token) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-access-token': t },
    payload,
  })

/**
 * Parsing without an error is not enough to pass: the WHATWG URL parser accepts a user name before
 * the host, and it reads the backslashes of http:\\evil.example\x.png as slashes.
 */
const BAD_IMAGES = [
  'javascript:alert(1)',
  '../../etc/passwd',
  '/uploads/x.png',
  'data:image/png;base64,AAAA',
  'ftp://example.com/x.png',
  'http://',
  'http://a b/x.png',
  'https://user@evil.example/x.png',
  'http:\\\\evil.example\\x.png',
  '//evil.example/x.png',
]
const GOOD_IMAGE = 'https://cdn.example.com/uploads/ab12.png'

describe('image addresses', () => {
  it.each(BAD_IMAGES)('%s is refused as a picture address', async (url) => {
    expect(await call(s.app, PATHS.userProfile, { avatar: url, nickname: '王师傅' }, token)).toEqual({
      code: 0,
      msg: '图片地址不正确',
      data: null,
    })
    // The list goes out as repeated images%5B%5D pairs, so this covers list members, where the
    // avatar above is a single value.
    expect((await call(s.app, PATHS.feedback, { content: '很好用', images: [url] }, token)).msg).toBe(
      '图片地址不正确',
    )
    expect(isImageUrl(url)).toBe(false)
  })

  it('takes an http(s) address of any host', async () => {
    expect(
      (await call(s.app, PATHS.userProfile, { avatar: GOOD_IMAGE, nickname: '王师傅' }, token)).code,
    ).toBe(1)
    expect(isImageUrl('http://192.168.1.20:8787/uploads/a.png')).toBe(true)
  })

  it('refuses a bad address in the store details of an account under review', async () => {
    const res = await call(
      s.app,
      PATHS.join,
      { avatar: GOOD_IMAGE, store_name: '店', license_image: 'javascript:x', about_image: [GOOD_IMAGE] },
      fresh,
    )
    expect(res.msg).toBe('图片地址不正确')
  })
})

describe('characters in text fields', () => {
  it.each([
    [
      'a nickname with a right-to-left override',
      PATHS.userProfile,
      { avatar: GOOD_IMAGE, nickname: '王\u202E傅师' },
    ],
    ['a nickname with an isolate', PATHS.userProfile, { avatar: GOOD_IMAGE, nickname: '王\u2067师傅' }],
    ['a nickname with a line break', PATHS.userProfile, { avatar: GOOD_IMAGE, nickname: '王\n师傅' }],
    ['an account with a NUL', PATHS.login, { account: '13800000002\u0000', password: 'x12345' }],
    ['an account with a bell', PATHS.login, { account: '\u000713800000002', password: 'x12345' }],
    ['feedback with an escape character', PATHS.feedback, { content: '好\u001b[31m' }],
    ['feedback with a C1 control', PATHS.feedback, { content: '好\u0085' }],
    [
      'a withdrawal name with a mark',
      PATHS.do_withdraw,
      { money: '1', name: '王\u200F五', identity: 'a@b.c', type: 1 },
    ],
  ])('refuses %s', async (_label, path, fields) => {
    expect(await call(s.app, path, fields, token)).toEqual({
      code: 0,
      msg: '输入内容包含不支持的字符',
      data: null,
    })
  })

  it('takes line breaks and tabs where a text has several lines, and any script', async () => {
    // Arabic letters run right to left by themselves and need none of the direction controls
    // refused above.
    const content = '第一行\n第二行\r\n\tعربي русский ✓ 🧹'
    expect((await call(s.app, PATHS.feedback, { content }, token)).code).toBe(1)
    // The newest row must equal the text sent, so \r\n and the tab are stored unchanged.
    const row = s.app.sandbox.db.prepare('SELECT content FROM feedback ORDER BY id DESC').get()
    expect(row).toEqual({ content })
  })

  it('checks JSON bodies the same way', async () => {
    // JSON.stringify leaves U+202E unescaped, so the body holds the character itself, where call
    // would percent-encode it.
    const res = await json(PATHS.userProfile, JSON.stringify({ avatar: GOOD_IMAGE, nickname: '王\u202E' }))
    expect(res.json()).toEqual({ code: 0, msg: '输入内容包含不支持的字符', data: null })
  })

  // Each operation's declared token field refuses a control character before the handler
  // (which would answer 401 or its own message) sees the request.
  const operations = (Object.keys(PATHS) as Operation[]).filter((op) => op !== 'uploadImg')
  // The names come from PATHS, so an operation added there is tested without a change here. %01
  // decodes to U+0001.
  it.each(operations)('%s declares its body', async (op) => {
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS[op],
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=%01',
    })
    expect(res.json()).toEqual({ code: 0, msg: '输入内容包含不支持的字符', data: null })
  })
})

describe('malformed bodies', () => {
  // deepArray(3) gives [[[]]], and deepObject(2) below gives {"a":{"a":1}}. At the depths used in
  // the table, code that recurses once per level would run out of stack.
  const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`
  const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`

  it.each([
    ['a deeply nested list in an undeclared field', PATHS.check_user, `{"x":${deepArray(100_000)}}`],
    [
      'a deeply nested object in an undeclared field',
      PATHS.feedback,
      `{"content":"x","x":${deepObject(50_000)}}`,
    ],
    ['a nested object in a declared field', PATHS.login, '{"account":{"a":1},"password":"x12345"}'],
    ['a list in a one-value field', PATHS.login, '{"account":["1","2"],"password":"x12345"}'],
    ['a list of lists', PATHS.feedback, '{"content":"x","images":[["http://a.example/x.png"]]}'],
    ['a body that is a list', PATHS.check_user, '[1,2,3]'],
    [
      'a deeply nested body with a prototype key',
      PATHS.check_user,
      `{"__proto__":{},"x":${deepObject(50_000)}}`,
    ],
    ['the development bridge with a nested body', '/dev/orders', `{"service":${deepArray(100_000)}}`],
  ])('refuses %s with the format refusal, not an internal error', async (_label, url, payload) => {
    // The spy has to be in place before the request, and the finally block takes it off even when
    // an expectation fails, or later tests would run with a silent console.error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await json(url, payload)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
      expect(logged).not.toHaveBeenCalled()
    } finally {
      logged.mockRestore()
    }
  })

  it('reads a form name with many brackets as a plain name', async () => {
    // %5Bb%5D decodes to [b], so the name is "a" followed by 20,000 bracket pairs. A parser that
    // turned brackets into nesting would build an object as deep; code 1 shows that the name does
    // no harm to the request.
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.check_user,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      payload: `a${'%5Bb%5D'.repeat(20_000)}=1&token`,
    })
    expect(res.json().code).toBe(1)
  })

  it('still takes numbers and flags from JSON clients as text', async () => {
    const res = await json(PATHS.home_order, JSON.stringify({ page: 2, flag: true, none: null }))
    expect(res.json().code).toBe(1)
  })
})

describe('an over-long value', () => {
  // The phone, the code and the push are one character past their limits (21, 65 and 501); the
  // version has 22 characters, "1." eleven times. Each message must name its own field and limit.
  it.each([
    [
      'the phone of a sign-in',
      PATHS.login,
      { account: '1'.repeat(21), password: 'x' },
      '手机号过长（最多20字）',
    ],
    [
      'the version of a version check',
      PATHS.getVersion,
      { version: '1.'.repeat(11), type: 'android' },
      '版本号过长（最多20字）',
    ],
    [
      'an Alipay authorization code',
      PATHS.getThirdUserInfo,
      { code: 'a'.repeat(65) },
      '授权码过长（最多64字）',
    ],
    ['a push', '/dev/push/send', { alias: '1', content: '好'.repeat(501) }, '推送内容过长（最多500字）'],
  ])('says %s is too long', async (_name, path, fields, msg) => {
    expect(await call(s.app, path, fields, token)).toEqual({ code: 0, msg, data: null })
  })
})
