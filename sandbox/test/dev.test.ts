// Development-only pages and bridges: review decisions, SMS outbox, push channel,
// new orders and the customer's confirmation.
import { request } from 'node:http'
import { type AddressInfo, connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../paths.js'
import type { Notification } from '../push.js'
import { call, dataOf, MOBILE, ORIGIN, PASSWORD, signIn, startServer, type TestServer } from './helpers.js'

/**
 * Most tests go through inject on this server. Those that need a real connection (raw heads,
 * undecoded paths, event streams) use its port. State is shared, so a test that depends on an
 * account's state sets it first or relies on the order of the tests.
 */
let s: TestServer
let base: string
beforeAll(async () => {
  s = await startServer()
  // Port 0 lets the system pick a free port, so the number is known only once listen has resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
})
afterAll(() => s.close())

/**
 * inject sends an object payload as JSON, so numbers stay numbers; the cast only satisfies the
 * type. No Origin or Referer goes along, which is the "script" case accepted below.
 */
const devPost = (url: string, payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url, payload: payload as Record<string, string> })
const userId = (mobile: string) =>
  (s.app.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Reads the state the way the client gets it, from the answer to a new sign-in. dataOf throws
 * unless the sign-in succeeds, so a refused account must still be able to sign in.
 */
const applyState = async (mobile: string) =>
  dataOf<{ userinfo: { is_apply: number; apply_remark: string } }>(
    await call(s.app, PATHS.login, { account: mobile, password: PASSWORD }),
  ).userinfo

describe('switched off', () => {
  it.each([
    ['GET', '/dev'],
    ['GET', '/dev/sms'],
    ['GET', '/dev/push/stream?alias=1'],
    ['POST', '/dev/review'],
    ['POST', '/dev/alipay/authorize'],
    ['POST', '/dev/push/send'],
  ] as const)('%s %s is absent without dev bridges', async (method, url) => {
    // Needs a server of its own, since the shared one has the bridges on. startServer spreads its
    // options after its defaults, so false wins.
    const plain = await startServer({ devBridges: false })
    try {
      const res = await plain.app.inject({ method, url })
      // An absent page is a plain 404, while an absent POST is told by the envelope, so only its
      // body is compared.
      if (method === 'GET') expect(res.statusCode).toBe(404)
      else expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    } finally {
      await plain.close()
    }
  })
})

describe('who may use them', () => {
  // Reads the stored setting directly. It is undefined while no row exists, and the comparisons
  // before and after an action hold for that case too.
  const version = () =>
    s.app.sandbox.db.prepare("SELECT value FROM settings WHERE key = 'version.downloadurl'").get() as
      | { value: string }
      | undefined
  // The form type matters: a browser lets a page post it to another site without asking that site
  // first. The case's headers are spread last so that they can replace the content type as well.
  const offer = (headers: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/version',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'downloadurl=http%3A%2F%2Fevil.example%2Fx.apk&version=9.9.9',
    })

  // In the case of a foreign name pointed at this machine, Host and Origin agree with each other,
  // so comparing the two would let it through; the Host itself has to be one the server answers
  // to. Browsers send the text "null" as the Origin of a page without one of its own, such as a
  // sandboxed frame.
  it.each([
    ["another site's page (Origin)", { origin: 'http://attacker.example' }],
    ["another site's page (Referer, no Origin)", { referer: 'http://attacker.example/page.html' }],
    ['another port of this machine', { origin: 'http://localhost:5000' }],
    ['an opaque origin', { origin: 'null' }],
    [
      'a foreign name pointed at this machine',
      { host: 'attacker.example:8787', origin: 'http://attacker.example:8787' },
    ],
    ['a foreign name, without Origin', { host: 'attacker.example' }],
  ])('refuses an action posted from %s and changes nothing', async (_, headers) => {
    // The status alone would not show that nothing was written, so the setting is read before and
    // after.
    const before = version()
    const res = await offer(headers)
    expect(res.statusCode).toBe(403)
    expect(res.json().code).toBe(0)
    expect(version()).toEqual(before)
  })

  // A plain page load carries no Origin, which leaves the Host as the thing to judge by. The
  // number is that of MOBILE.fresh, which /dev does list under an accepted Host.
  it.each(['/dev', '/dev/sms', '/dev/sms/latest?mobile=13800000000', '/dev/csp-reports'])(
    'answers nothing of %s under a foreign Host',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url, headers: { host: 'attacker.example' } })
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toContain('13800000000')
    },
  )

  /** Sends `head` over a connection exactly as written (a client may repeat a header); answers the status. */
  const rawHead = (head: string) =>
    new Promise<number>((resolve, reject) => {
      const socket = connect((s.app.server.address() as AddressInfo).port, '127.0.0.1')
      let answer = ''
      socket.on('data', (c: Buffer) => {
        answer += c
      })
      // The status is read when the server closes the connection, which the heads ask for with
      // "Connection: close". An answer without a status line gives 0, which no test expects.
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)))
      socket.on('error', reject)
      socket.end(head)
    })

  it.each([
    ['its own name first', ['127.0.0.1', 'attacker.example']],
    ['a foreign name first', ['attacker.example', '127.0.0.1']],
    ['its own name twice', ['127.0.0.1', 'localhost']],
  ])('refuses a request with two Host headers, %s', async (_, hosts) => {
    const head = `GET /dev/sms HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`
    expect(await rawHead(head)).toBe(403)
    expect(await rawHead(`GET /dev/sms HTTP/1.1\r\nHost: ${hosts[0]}\r\nConnection: close\r\n\r\n`)).toBe(
      hosts[0] === '127.0.0.1' ? 200 : 403,
    )
  })

  // The router decodes escapes and drops a fragment before it matches a path; the guard must
  // see the path the router sees. Sent over a real connection, exactly as written.
  const rawRequest = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path is given as an option, apart from the address, because a URL would lose the
      // fragment of '/dev#x' before sending. A host among the headers replaces the one Node would
      // derive from the address.
      const r = request(
        `${base}/`,
        {
          method,
          path,
          headers: {
            ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            ...headers,
          },
        },
        (res) => {
          // The chunks are joined before decoding, so a Chinese character split between two of
          // them stays whole.
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          )
        },
      )
      r.on('error', reject)
      r.end(body)
    })
  let codeSent: Promise<unknown> | undefined
  it('routes no target whose escapes do not decode', async () => {
    // The last escape, %A, has one hex digit instead of two, and E0 A4 is the start of a
    // three-byte UTF-8 character that never ends.
    const res = await rawRequest('GET', '/%E0%A4%A/dev/sms', { host: 'attacker.example' })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  // Reads the column itself, unlike applyState, so that looking at the state involves no sign-in.
  const isApply = (mobile: string) =>
    (
      s.app.sandbox.db.prepare('SELECT is_apply FROM users WHERE mobile = ?').get(mobile) as {
        is_apply: number
      }
    ).is_apply

  // %64, %65 and %76 are d, e and v, and %2F is a slash: '/%64ev/sms/latest' decodes to
  // '/dev/sms/latest', and '/%2F%64ev/sms' to '//dev/sms'. A check on the undecoded text for a
  // leading '/dev/' would miss these.
  it.each([
    ['POST', '/%64ev/review', { origin: 'http://attacker.example' }, `mobile=${MOBILE.reviewing}&state=2`],
    ['POST', '/d%65v/review', { host: 'attacker.example' }, `mobile=${MOBILE.reviewing}&state=2`],
    [
      'POST',
      '/d%65v/version',
      { host: 'attacker.example' },
      'downloadurl=http%3A%2F%2Fevil.example%2Fx.apk&version=9.9.9',
    ],
    [
      'POST',
      '/%64ev/version?x=1',
      { referer: 'http://attacker.example/page.html' },
      'downloadurl=http%3A%2F%2Fevil.example%2Fx.apk&version=9.9.9',
    ],
    ['GET', '/%64ev/sms/latest?mobile=13700001111', { host: 'attacker.example' }, ''],
    ['GET', '/%64%65%76/sms', { host: 'attacker.example' }, ''],
    ['GET', '/%64ev', { host: 'attacker.example' }, ''],
    ['GET', '/dev#x', { host: 'attacker.example' }, ''],
    ['GET', '/%2F%64ev/sms', { host: 'attacker.example' }, ''],
    ['GET', '/dev%2Fsms', { host: 'attacker.example' }, ''],
  ])(
    'refuses %s %s under another site or a foreign Host, and changes nothing',
    async (method, path, headers, body) => {
      // The first case to run requests the code and the others await the same promise. Without a
      // code in the outbox, the check below that the number does not appear would prove nothing.
      // It cannot be requested while the cases are being declared, as the server is not up yet.
      codeSent ??= call(s.app, PATHS.sendSmsCode, { mobile: '13700001111' }).then(dataOf)
      await codeSent
      // Put back to 1 for each case, so that a change to the 2 these bodies ask for would show
      // whatever ran before.
      s.app.sandbox.db.prepare('UPDATE users SET is_apply = 1 WHERE mobile = ?').run(MOBILE.reviewing)
      const before = version()
      const res = await rawRequest(method, path, headers, body)
      expect(res.status).toBe(403)
      expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
      expect(res.body).not.toContain('13700001111')
      // The dev pages contain forms, so a form in the answer would mean that a page was served
      // after all.
      expect(res.body).not.toContain('<form')
      expect(isApply(MOBILE.reviewing)).toBe(1)
      expect(version()).toEqual(before)
    },
  )

  // The public address is accepted because startServer passes ORIGIN as the publicOrigin setting.
  // In the last case no header is added, so inject's own default Host applies.
  it.each([
    ['its own page', { host: 'localhost:8787', origin: 'http://localhost:8787' }],
    ['its own page, by Referer', { host: '127.0.0.1:8787', referer: 'http://127.0.0.1:8787/dev' }],
    [
      'the development server that forwards to it',
      { host: 'localhost:5173', origin: 'http://localhost:5173' },
    ],
    ['its public address', { host: new URL(ORIGIN).host, origin: ORIGIN }],
    ['a script (no Origin, no Referer)', {}],
  ])('takes an action from %s', async (_, headers) => {
    const res = await offer(headers)
    expect(res.json()).toMatchObject({ code: 1 })
    // The database is shared, so an empty address is posted after each accepted offer. Its answer
    // is not checked.
    await devPost('/dev/version', { downloadurl: '' })
  })

  it('lets no other site read the push stream', async () => {
    // The stream stays open, so the test has to abort it. fetch resolves once the headers are in,
    // which is enough for these checks.
    const controller = new AbortController()
    const res = await fetch(`${base}/dev/push/stream?alias=77`, {
      headers: { origin: 'http://attacker.example' },
      signal: controller.signal,
    })
    // The request itself is not refused. It is the missing access-control-allow-origin header that
    // makes a browser withhold the answer from a page of another site.
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    controller.abort()
  })
})

describe('review decisions', () => {
  it('approves an account under review and tells the provider', async () => {
    const res = await devPost('/dev/review', { mobile: MOBILE.reviewing, state: 2, remark: '' })
    expect(res.json().code).toBe(1)
    expect(await applyState(MOBILE.reviewing)).toMatchObject({ is_apply: 2, apply_remark: '' })
    const msg = s.app.sandbox.db
      .prepare('SELECT title FROM messages WHERE user_id = ? ORDER BY id DESC')
      .get(userId(MOBILE.reviewing))
    expect(msg).toEqual({ title: '审核通过' })
  })

  it('refuses with a reason, and redirects back to the page for forms', async () => {
    // With "back" the answer is a redirect instead of JSON. A 303 makes the browser fetch the page
    // with GET, so reloading it does not send the form again. inject does not follow redirects,
    // which leaves the header to be checked.
    const res = await devPost('/dev/review', {
      mobile: MOBILE.reviewing,
      state: 3,
      remark: '证件过期',
      back: '/dev',
    })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toMatch(/^\/dev\?msg=/)
    expect(await applyState(MOBILE.reviewing)).toMatchObject({ is_apply: 3, apply_remark: '证件过期' })
  })

  // Each payload breaks one rule: a refusal needs a reason, state 1 cannot be set from here, the
  // number must be registered, and the account must have handed in its details.
  it.each([
    [{ mobile: MOBILE.reviewing, state: 3, remark: '' }, '请填写未通过原因'],
    [{ mobile: MOBILE.reviewing, state: 1 }, 'state 只能是 2（通过）或 3（未通过）'],
    [{ mobile: '13912345678', state: 2 }, '该手机号未注册'],
    [{ mobile: MOBILE.fresh, state: 2 }, '该账号尚未提交资料'],
  ])('refuses %j', async (payload, msg) => {
    expect((await devPost('/dev/review', payload)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('ignores a "back" that leaves the dev pages', async () => {
    // The foreign address is ignored but the decision still counts: the answer is the ordinary
    // JSON with code 1, not a redirect.
    const res = await devPost('/dev/review', {
      mobile: MOBILE.reviewing,
      state: 2,
      back: 'https://evil.example/',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
  })
})

describe('dev pages', () => {
  it.each(['/dev', '/dev/sms', '/dev/push'])('%s is static HTML with forms and no scripts', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // With default-src 'none' a browser loads and runs nothing that the policy does not allow by
    // name, inline scripts included.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).not.toMatch(/<script/i)
    expect(res.body).toContain('仅供开发调试使用')
  })

  it('/dev lists the accounts, escaped', async () => {
    // Written straight into the table, past any check on incoming text, so that it is the escaping
    // of the page that is tested.
    s.app.sandbox.db
      .prepare('UPDATE users SET nickname = ? WHERE mobile = ?')
      .run('<b>坏名字</b>', MOBILE.refused)
    // The message in the query decodes to <script> and is shown on the page, so it has to be
    // escaped as well.
    const res = await s.app.inject({ method: 'GET', url: '/dev?msg=%3Cscript%3E' })
    for (const m of Object.values(MOBILE)) expect(res.body).toContain(m)
    expect(res.body).toContain('&lt;b&gt;坏名字&lt;/b&gt;')
    expect(res.body).toContain('&lt;script&gt;')
    expect(res.body).toContain('action="/dev/review"')
  })

  it('/dev/sms shows the latest codes, also as JSON for scripts', async () => {
    // The result is dropped; dataOf is there to throw if the code was not sent.
    dataOf(await call(s.app, PATHS.sendSmsCode, { mobile: '13722223333' }))
    const code = (
      s.app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get('13722223333') as {
        code: string
      }
    ).code
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms' })).body).toContain(code)
    const latest = await s.app.inject({
      method: 'GET',
      url: '/dev/sms/latest?mobile=13722223333&event=register',
    })
    expect(latest.json()).toMatchObject({
      code: 1,
      data: { mobile: '13722223333', event: 'register', code, used: 0 },
    })
    // No test requests a code for this number, so there is nothing to find and the code is 0.
    const none = await s.app.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13700000000' })
    expect(none.json().code).toBe(0)
  })
})

/** Reads server-sent events of one stream, one "data:" frame at a time. */
async function subscribe(alias: string) {
  const controller = new AbortController()
  const res = await fetch(`${base}/dev/push/stream?alias=${alias}`, { signal: controller.signal })
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // Holds what has been read but not yet handed out. It outlives a call of next, because one read
  // may bring half a frame or several.
  let buffer = ''
  const next = async (): Promise<Notification> => {
    for (;;) {
      // A blank line ends a frame, so the last piece is the unfinished rest, or '' when the text
      // ends exactly on a frame. 'data: 1\n\ndata: 2' gives one complete frame and the rest 'data:
      // 2', which waits for more input.
      const frames = buffer.split('\n\n')
      while (frames.length > 1) {
        const frame = frames.shift()!
        // Stored before the return below, so that the remaining frames are kept for the next call.
        buffer = frames.join('\n\n')
        const data = frame.split('\n').find((l) => l.startsWith('data: '))
        // A frame without a data line, such as a comment, is skipped. The 6 is the length of
        // 'data: '. Only the first data line counts, so each notification has to fit on one line.
        if (data) return JSON.parse(data.slice(6)) as Notification
      }
      const { value, done } = await reader.read()
      // Fails at once when the server closes the stream, instead of looping on reads that bring
      // nothing.
      if (done) throw new Error('stream ended')
      // The stream option holds back the bytes of a character cut by the edge of a chunk until the
      // next read completes it.
      buffer += decoder.decode(value, { stream: true })
    }
  }
  // Wait until the server has registered the stream.
  while (s.app.sandbox.push.count(alias) === 0) await new Promise((r) => setImmediate(r))
  return { next, close: () => controller.abort() }
}

describe('push channel', () => {
  it('delivers notifications in the push SDK shape to the alias, with the sound in the extra JSON', async () => {
    const id = String(userId(MOBILE.approved))
    const stream = await subscribe(id)
    // An alias that belongs to no account. With two streams open, a delivered count of 1 shows
    // that only the addressed one was served.
    const other = await subscribe('424242')
    try {
      const sent = await fetch(`${base}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alias: id, title: '新订单', content: '附近有新订单', sound: 'notice' }),
      })
      expect(await sent.json()).toMatchObject({ code: 1, data: { delivered: 1, message_saved: 1 } })
      const n = await stream.next()
      expect(n).toEqual({
        title: '新订单',
        alert: '附近有新订单',
        extras: { 'cn.jpush.android.EXTRA': '{"sound":"notice"}' },
      })

      // fetch sends URLSearchParams as a form, so this also covers the other body type. With no
      // sound given, the extra is still there and holds an empty JSON object.
      const form = new URLSearchParams({ alias: id, content: '无声消息' })
      await fetch(`${base}/dev/push/send`, { method: 'POST', body: form })
      const silent = await stream.next()
      expect(silent.alert).toBe('无声消息')
      expect(JSON.parse(silent.extras['cn.jpush.android.EXTRA'])).toEqual({})

      const toOther = await devPost('/dev/push/send', { alias: '424242', content: '给别人' })
      expect(toOther.json().data).toEqual({ delivered: 1, message_saved: 0 })
      // Frames come in order, so if this stream had received either earlier notification, that one
      // would be returned here first.
      expect((await other.next()).alert).toBe('给别人')
    } finally {
      stream.close()
      other.close()
    }
  })

  it.each([
    [{ alias: '', content: 'x' }, 'alias 不正确'],
    [{ alias: 'a b', content: 'x' }, 'alias 不正确'],
    [{ alias: '3', content: '' }, '请填写推送内容'],
  ])('refuses %j', async (payload, msg) => {
    expect((await devPost('/dev/push/send', payload)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('a new order reaches the board and rings approved providers', async () => {
    // The stream is opened before the order is made, since the count of deliveries depends on a
    // stream being there.
    const id = String(userId(MOBILE.approved))
    const stream = await subscribe(id)
    try {
      const res = dataOf<{ id: number; delivered: number }>(
        (await devPost('/dev/orders', { service: 0 })).json(),
      )
      expect(res.delivered).toBe(1)
      const n = await stream.next()
      expect(JSON.parse(n.extras['cn.jpush.android.EXTRA'])).toEqual({ sound: 'notice' })
      const token = await signIn(s.app)
      const board = dataOf<{ list: { id: number; is_join: number }[] }>(
        await call(s.app, PATHS.home_order, { page: 1 }, token),
      )
      // The first entry must be the order just made, so the board lists the newest first.
      expect(board.list[0]).toMatchObject({ id: res.id, is_join: 0 })
    } finally {
      stream.close()
    }
  })
})

describe('customer confirmation', () => {
  // The condition is pasted into the SQL, so it must be a fixed text from these tests and never
  // outside input. When no order matches, get gives undefined and reading the id throws.
  const pick = (where: string) =>
    s.app.sandbox.db
      .prepare(`SELECT id FROM orders WHERE store_id = ? AND store_deleted = 0 AND ${where} LIMIT 1`)
      .get(userId(MOBILE.approved)) as { id: number }

  it('completes an order and pays the provider its income less the fee', async () => {
    const o = pick('store_status = 2 AND set_service_price = 0')
    const token = await signIn(s.app)
    // Amounts arrive as text and are converted before calculating. The balance has to be read
    // before the order is finished, as only the difference tells what was paid.
    const before = Number(dataOf<{ money: string }>(await call(s.app, PATHS.get_money_info, {}, token)).money)
    const total = Number(
      dataOf<{ total_price: string }>(await call(s.app, PATHS.order_detail, { order_id: o.id }, token))
        .total_price,
    )
    expect((await devPost('/dev/orders/finish', { order_id: o.id })).json().code).toBe(1)
    const after = Number(dataOf<{ money: string }>(await call(s.app, PATHS.get_money_info, {}, token)).money)
    // The fee is a tenth, rounded to whole cents: for a total of 99.99, total * 10 is 999.9,
    // rounded to 1000 cents, so the fee is 10.00 and the provider gets 89.99. The two digits allow
    // for floating-point error below half a cent.
    expect(after).toBeCloseTo(before + total - Math.round(total * 10) / 100, 2)
    const detail = dataOf<{ status: number }>(
      await call(s.app, PATHS.order_detail, { order_id: o.id }, token),
    )
    expect(detail.status).toBe(3)
    const [latest] = dataOf<{ type: string }[]>(await call(s.app, PATHS.balanceList, { page: 1 }, token))
    expect(['income', 'sale']).toContain(latest.type)
  })

  // The second condition has the same store_status as the order completed above, so it is the
  // unset price that stops it. Each condition also serves as the title of its test.
  it.each([
    ['store_status = 1', '只有待确认的订单可以确认完成'],
    ['store_status = 2 AND set_service_price = 1 AND is_face_price = 1', '服务商尚未设置服务费'],
  ])('refuses an order with %s', async (where, msg) => {
    expect((await devPost('/dev/orders/finish', { order_id: pick(where).id })).json().msg).toBe(msg)
  })
})
