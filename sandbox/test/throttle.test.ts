// Throttling of sign-in attempts and SMS sends, per account or number and per client address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { settingsFromEnv } from '../config.js'
import type { Envelope } from '../http/envelope.js'
import { PATHS } from '../paths.js'
import { insertUser } from '../store/users.js'
import { clientKey } from '../throttle.js'
import { clientBody, MOBILE, PASSWORD, startServer, type TestServer } from './helpers.js'

/**
 * A fresh server for each test: the tests spend exact numbers of attempts and move `s.clock`, so a
 * shared one would let an earlier test use up the budget of a later one.
 */
let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(() => s.close())

const MINUTE = 60_000

async function post(path: string, fields: Record<string, string>, from = '127.0.0.1', token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: from,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-access-token': token } : {}),
    },
    payload: clientBody(fields, token ?? null),
  })
  return res.json() as Envelope
}

/**
 * Leaving out `from` passes undefined on, which lets the default address of `post` apply.
 */
const login = (account: string, password: string, from?: string) =>
  post(PATHS.login, { account, password }, from)
const wrong = (account: string, from?: string) => login(account, 'not-the-password', from)
/**
 * Anchored at the start, so the SMS refusal, which begins with 验证码发送, does not match. The minutes
 * stay open for tests that do not check the remaining time.
 */
const TOO_MANY = /^尝试次数过多，请\d+分钟后再试$/

/** Guesses of the old password of 13800000003, from one client. */
async function passwordChange(): Promise<(old: string) => Promise<Envelope>> {
  // Signs in from another address than the guesses use, so nothing here can touch the client
  // budget of 10.7.0.2.
  const token = ((await login(MOBILE.refused, PASSWORD, '10.7.9.9')).data as { userinfo: { token: string } })
    .userinfo.token
  return (old) =>
    post(
      PATHS.changepwd,
      { oldpassword: old, newpassword: 'newpass1', renewpassword: 'newpass1' },
      '10.7.0.2',
      token,
    )
}

describe('sign-in', () => {
  it('refuses even the right password after five wrong ones, until the window has passed', async () => {
    // All five come from one address, far below the 20 a client may fail, so the refusal that
    // follows is the account's.
    for (let i = 0; i < 5; i++) expect((await wrong(MOBILE.approved)).msg).toBe('账号或密码错误')
    expect(await login(MOBILE.approved, PASSWORD)).toEqual({
      code: 0,
      msg: '尝试次数过多，请15分钟后再试',
      data: null,
    })
    // 15 minutes less 10 leaves the 5 in the message. The refused try above did not start the
    // window again.
    s.clock.now += 10 * MINUTE
    expect((await login(MOBILE.approved, PASSWORD)).msg).toBe('尝试次数过多，请5分钟后再试')
    // One millisecond past the 15 minutes since the wrong passwords. The refusals at minute 0 and
    // minute 10 have not prolonged the lock.
    s.clock.now += 5 * MINUTE + 1
    expect((await login(MOBILE.approved, PASSWORD)).code).toBe(1)
  })

  it('locks an unknown account the same way, so the answer tells nothing about it', async () => {
    // The number belongs to no account. Were only existing accounts locked, a sixth answer of the
    // usual kind would give away that this one does not exist.
    for (let i = 0; i < 5; i++) await wrong('13999999999')
    expect((await wrong('13999999999')).msg).toMatch(TOO_MANY)
  })

  it('locks the account for every client, and leaves other accounts alone', async () => {
    for (let i = 0; i < 5; i++) await wrong(MOBILE.approved, `10.0.0.${i + 1}`)
    expect((await login(MOBILE.approved, PASSWORD, '10.0.1.1')).msg).toMatch(TOO_MANY)
    expect((await login(MOBILE.reviewing, PASSWORD)).code).toBe(1)
  })

  it('forgets the wrong passwords of an account once it signs in', async () => {
    // Four and four make eight failures. Without the reset by the sign-in between them, the second
    // round would reach five at its first try and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await wrong(MOBILE.approved)
    expect((await login(MOBILE.approved, PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await wrong(MOBILE.approved)
    expect((await login(MOBILE.approved, PASSWORD)).code).toBe(1)
  })

  it('limits one client trying many accounts, but not other clients', async () => {
    // Twenty different accounts, 13900000000 to 13900000019, stand at one failure each, so only
    // the client's limit of 20 is reached.
    for (let i = 0; i < 20; i++) await wrong(`139000000${String(i).padStart(2, '0')}`, '10.9.9.9')
    expect((await login(MOBILE.approved, PASSWORD, '10.9.9.9')).msg).toMatch(TOO_MANY)
    // The same account from a neighbouring address gets in, which proves that the refusal above
    // was tied to the client and not to the account.
    expect((await login(MOBILE.approved, PASSWORD, '10.9.9.10')).code).toBe(1)
  })

  it('limits guesses of the old password when changing it', async () => {
    const token = ((await login(MOBILE.approved, PASSWORD)).data as { userinfo: { token: string } }).userinfo
      .token
    const change = (old: string) =>
      post(
        PATHS.changepwd,
        { oldpassword: old, newpassword: 'newpass1', renewpassword: 'newpass1' },
        '127.0.0.1',
        token,
      )
    for (let i = 0; i < 5; i++) expect((await change('guess-again')).msg).toBe('原密码错误')
    // The correct old password is refused too, so a guesser cannot tell from the answer that it
    // was the right one.
    expect((await change(PASSWORD)).msg).toMatch(TOO_MANY)
  })

  // Checking a password takes a while, so a burst sent at once is in flight before any of its
  // answers: each attempt must count before its check, or the whole burst gets checked.
  it.each([
    ['sign-in', async () => (pw: string) => login(MOBILE.approved, pw, '10.7.0.1'), '账号或密码错误'],
    ['the password change', passwordChange, '原密码错误'],
  ])(
    'holds %s to the limit when 60 wrong passwords and the right one come at once',
    async (_, make, wrongMsg) => {
      // Awaited before the burst starts: for the password change this includes a sign-in, whose
      // token all 61 requests share.
      const attempt = await make()
      // `Promise.all` keeps the order of its input whatever finishes first, so the last answer
      // belongs to the right password and `pop` leaves just the 60 wrong ones.
      const answers = await Promise.all([
        ...Array.from({ length: 60 }, () => attempt('not-the-password')),
        attempt(PASSWORD),
      ])
      const right = answers.pop()
      expect(right?.msg).toMatch(TOO_MANY)
      // Exactly five were checked and 55 turned away. If attempts were counted after the password
      // check, more than five would show this message.
      expect(answers.filter((a) => a.msg === wrongMsg)).toHaveLength(5)
      expect(answers.filter((a) => TOO_MANY.test(a.msg))).toHaveLength(55)
    },
  )

  it('checks only as many of 100 parallel wrong passwords as the limits allow', async () => {
    // Five per account, twenty per client: 25 accounts with four tries each from one client.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => wrong(`139200000${String(i % 25).padStart(2, '0')}`, '10.7.1.1')),
    )
    // Four tries per account stay below five, so the client's limit decides alone: 20 checked, 80
    // refused.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(20)
    expect(answers.filter((a) => TOO_MANY.test(a.msg))).toHaveLength(80)
    // One account alone: its own five.
    const one = await Promise.all(Array.from({ length: 100 }, () => wrong(MOBILE.reviewing, '10.7.2.1')))
    // A new client address gives a full budget of 20 again, so the smaller limit of the account is
    // what stops at five.
    expect(one.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
  })

  it('takes back the attempt of a right password, so it costs the client nothing', async () => {
    // 19 failures on 19 accounts leave this client one attempt.
    for (let i = 0; i < 19; i++) await wrong(`139300000${String(i).padStart(2, '0')}`, '10.7.3.1')
    // Three right passwords fit into that single attempt because each is given back. If they
    // counted, the second would already be refused.
    for (let i = 0; i < 3; i++) expect((await login(MOBILE.approved, PASSWORD, '10.7.3.1')).code).toBe(1)
    // The twentieth failure is still checked. A sign-in gives back its own attempt and does not
    // clear the client's 19 failures; otherwise one valid account would let a client go on
    // guessing at others without end.
    expect((await wrong('13930000099', '10.7.3.1')).msg).toBe('账号或密码错误')
    expect((await login(MOBILE.approved, PASSWORD, '10.7.3.1')).msg).toMatch(TOO_MANY)
  })

  it('takes no count when the limits are off', async () => {
    // Needs a server of its own because the limits are passed in at the start. `post` and `login`
    // are tied to `s`, hence the separate `attempt` below.
    const open = await startServer({ settings: { signInFailuresPerAccount: 0, signInFailuresPerClient: 0 } })
    try {
      const attempt = (password: string) =>
        open.app.inject({
          method: 'POST',
          url: PATHS.login,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: clientBody({ account: MOBILE.approved, password }),
        })
      // 21 is one more than the client limit and well over the account limit, so either one, if
      // still active, would refuse the right password that follows.
      await Promise.all(Array.from({ length: 21 }, () => attempt('nope-nope')))
      expect((await attempt(PASSWORD)).json().code).toBe(1)
    } finally {
      // In `finally`, because `afterEach` closes only `s` and a failed expectation would leave
      // this second server open.
      await open.close()
    }
  })
})

const send = (mobile: string, from?: string) => post(PATHS.sendSmsCode, { mobile }, from)

describe('SMS sends', () => {
  it('limits one client to 20 codes an hour across numbers, but not other clients', async () => {
    // One code for each of 20 numbers, so the limit of five per number plays no part.
    for (let i = 0; i < 20; i++) {
      expect((await send(`137100000${String(i).padStart(2, '0')}`, '10.1.1.1')).code).toBe(1)
    }
    expect(await send('13710000099', '10.1.1.1')).toEqual({
      code: 0,
      msg: '验证码发送次数过多，请60分钟后再试',
      data: null,
    })
    // The number just refused gets its code through another client, so the block lies on the
    // address alone.
    expect((await send('13710000099', '10.1.1.2')).code).toBe(1)
    s.clock.now += 60 * MINUTE + 1
    expect((await send('13710000098', '10.1.1.1')).code).toBe(1)
  })

  // Whether a number is registered is what an enumeration wants to learn: those answers count.
  it.each([
    ['', '该手机号已注册', MOBILE.approved],
    ['changepwd', '该手机号未注册', '13755500000'],
    ['bind', '该手机号已被其他账号绑定', MOBILE.approved],
  ])('tells event "%s" "%s" only within the client\'s 20 answers an hour', async (event, told, asked) => {
    // The same number is asked again and again and the telling answer still comes 20 times, so the
    // limit of five codes per number does not cut in before the client's.
    const ask = () =>
      post(PATHS.sendSmsCode, { mobile: asked, event, type: event ? 'store' : '' }, '10.3.3.3')
    const answers = []
    // Asked one after another, since the checks below rely on the first 20 answers being the first
    // 20 counted.
    for (let i = 0; i < 30; i++) answers.push(await ask())
    expect(answers.slice(0, 20).map((a) => a.msg)).toEqual(Array(20).fill(told))
    expect(answers.slice(20).every((a) => /^验证码发送次数过多，请\d+分钟后再试$/.test(a.msg))).toBe(true)
  })

  it('limits one number to five codes an hour however they are spaced and sent', async () => {
    for (let i = 0; i < 5; i++) {
      // A different client each time, so only the number's own count can grow to five.
      expect((await send('13720000000', `10.2.0.${i}`)).code).toBe(1)
      // 61 seconds a round: the five sends are spread over about four minutes, well inside the
      // hour.
      s.clock.now += MINUTE + 1000
    }
    expect((await send('13720000000', '10.2.1.1')).msg).toMatch(
      /^该手机号验证码发送次数过多，请\d+分钟后再试$/,
    )
    // The last of the five codes is now 61 minutes and 1 second old, so all five have left the
    // hour.
    s.clock.now += 60 * MINUTE
    expect((await send('13720000000', '10.2.1.1')).code).toBe(1)
  })
})

describe('forms that check an SMS code', () => {
  const WRONG = '验证码不正确或已失效'
  const registered = [MOBILE.approved, MOBILE.fresh, MOBILE.refused]
  const unknown = ['13755500001', '13755500002', '13755500003']
  /** Registered and unknown numbers in turn. */
  const numberAt = (i: number) => (i % 2 === 0 ? registered : unknown)[Math.floor(i / 2) % 3]

  // Uses an account that is not in `registered` and an address no form test posts from, so neither
  // the numbers nor the budgets mix.
  const providerToken = async () =>
    ((await login(MOBILE.reviewing, PASSWORD, '10.9.9.9')).data as { userinfo: { token: string } }).userinfo
      .token
  const alipayOnlyToken = async () => {
    // This user has neither number nor password and so cannot go through `login`; the row is
    // inserted directly and the token issued for its id.
    const ctx = s.app.sandbox
    const id = insertUser(ctx.db, {
      mobile: null,
      passwordHash: null,
      nickname: '支付宝用户',
      avatar: '',
      alipayUserId: '2088000000000001',
      createdAt: ctx.now(),
    })
    return issueToken(ctx, id)
  }
  // Name for the test title, path, builder of the body for a number, and maker of the token, which
  // gives undefined for the forms used without signing in. The field names differ by form: `code`
  // in two of them, `captcha` in the others.
  const forms: [
    string,
    string,
    (mobile: string) => Record<string, string>,
    () => Promise<string | undefined>,
  ][] = [
    [
      'register',
      PATHS.register,
      (mobile) => ({ mobile, code: '123456', password: 'secret123', rew_password: 'secret123', type: '2' }),
      async () => undefined,
    ],
    [
      'resetpwd',
      PATHS.resetpwd,
      (mobile) => ({ mobile, newpassword: 'secret123', captcha: '123456' }),
      async () => undefined,
    ],
    ['changemobile', PATHS.change_mobile, (mobile) => ({ mobile, captcha: '123456' }), providerToken],
    [
      'bind_mobile',
      PATHS.getBindMobile,
      (mobile) => ({ mobile, code: '123456', password: 'secret123' }),
      alipayOnlyToken,
    ],
  ]

  it.each(forms)(
    '%s answers a wrong code alike for registered and unknown numbers, 20 times an hour per client',
    async (_, path, fields, tokenFor) => {
      const token = await tokenFor()
      const answers = []
      for (let i = 0; i < 30; i++)
        answers.push((await post(path, fields(numberAt(i)), '10.4.4.4', token)).msg)
      // Registered and unknown numbers alternate here, so one differing text would show which
      // numbers have an account.
      expect(answers.slice(0, 20)).toEqual(Array(20).fill(WRONG))
      expect(answers.slice(20).every((msg) => TOO_MANY.test(msg))).toBe(true)
      // The same token from another address is answered normally: the budget follows the address,
      // not the signed-in user.
      expect((await post(path, fields(numberAt(0)), '10.4.4.5', token)).msg).toBe(WRONG)
      s.clock.now += 60 * MINUTE + 1
      expect((await post(path, fields(numberAt(1)), '10.4.4.4', token)).msg).toBe(WRONG)
    },
  )

  it('share one budget with the codes sent', async () => {
    for (let i = 0; i < 15; i++)
      expect((await send(`137300000${String(i).padStart(2, '0')}`, '10.5.5.5')).code).toBe(1)
    const [, path, fields] = forms[0]
    // 15 codes sent and 5 wrong codes make 20. After that both kinds of request are refused, each
    // in its own wording.
    for (let i = 0; i < 5; i++) expect((await post(path, fields(numberAt(i)), '10.5.5.5')).msg).toBe(WRONG)
    expect((await send('13730000099', '10.5.5.5')).msg).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)
    expect((await post(path, fields(numberAt(0)), '10.5.5.5')).msg).toMatch(TOO_MANY)
  })

  it('take back a right code, and refuse even a right one past the budget', async () => {
    const register = (mobile: string, code: string) =>
      post(
        PATHS.register,
        { mobile, code, password: 'secret123', rew_password: 'secret123', type: '2' },
        '10.6.6.6',
      )
    // Reads the code from the database, as the test has no phone to receive it.
    const codeOf = (mobile: string) =>
      (
        s.app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as {
          code: string
        }
      ).code
    expect((await send('13740000001', '10.6.6.6')).code).toBe(1)
    expect((await register('13740000001', codeOf('13740000001'))).code).toBe(1)
    expect((await send('13740000002', '10.6.6.6')).code).toBe(1)
    // Two sends and 18 wrong codes fill the 20. Had the successful registration counted as well,
    // the last of these would be number 21 and get the refusal instead.
    for (let i = 0; i < 18; i++) expect((await register(numberAt(i), '123456')).msg).toBe(WRONG)
    expect((await register('13740000002', codeOf('13740000002'))).msg).toMatch(TOO_MANY)
  })
})

describe('client keys', () => {
  // An IPv4 address written in IPv6 form must share a key with its plain form, or one client would
  // have two budgets. Other IPv6 addresses are cut to their first four groups, with leading zeros
  // dropped and `::` filled in: 2001:db8::5 has only two groups before the gap, so two zeros
  // follow.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('counts the addresses of one IPv6 network together', async () => {
    // Twenty distinct addresses that differ only in the last group. Counted singly, each would
    // have one failure and nothing would be refused.
    for (let i = 0; i < 20; i++)
      await wrong(`139100000${String(i).padStart(2, '0')}`, `2001:db8:5:6::${i + 1}`)
    // An address not used before, yet already over the limit because its first four groups match.
    // The next network, 5:7, is unaffected.
    expect((await login(MOBILE.approved, PASSWORD, '2001:db8:5:6:ffff::1')).msg).toMatch(TOO_MANY)
    expect((await login(MOBILE.approved, PASSWORD, '2001:db8:5:7::1')).code).toBe(1)
  })
})

describe('settings from the environment', () => {
  it('reads the limits, 0 turning one off, and refuses a value that is not a count', () => {
    expect(settingsFromEnv({ SANDBOX_SIGNIN_PER_ACCOUNT: '0', SANDBOX_SMS_PER_CLIENT: '50' })).toMatchObject({
      signInFailuresPerAccount: 0,
      smsPerClient: 50,
    })
    // The error has to name the variable, so that whoever starts the server knows which setting to
    // correct.
    expect(() => settingsFromEnv({ SANDBOX_SIGNIN_PER_CLIENT: 'many' })).toThrow(/SANDBOX_SIGNIN_PER_CLIENT/)
  })
})
