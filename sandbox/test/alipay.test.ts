// Alipay sign-in through the simulated Alipay app, and binding a phone afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueAuthCode } from '../alipay.js'
import { PATHS } from '../paths.js'
import { addProvider, call, dataOf, lastCode, MOBILE, startServer, type TestServer } from './helpers.js'

/**
 * Follows the sign-in from end to end: the server signs an information text, the simulated app
 * checks it and answers with a result string, and the auth code inside that string is exchanged
 * for a session. An identity without a phone then goes on to bind one with an SMS code. One server
 * serves all the tests, so those that push the clock forward set it back afterwards.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}

/**
 * Plays the part of the phone's Alipay app. The scenario is left out of the payload when not
 * given, so the server's own default applies.
 */
async function authorize(info: string, scenario?: string): Promise<AlipayResult> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/dev/alipay/authorize',
    payload: { info, ...(scenario ? { scenario } : {}) },
  })
  return res.json() as AlipayResult
}

const signedInfo = async () => dataOf<string>(await call(s.app, PATHS.getThirdAlipay))

/**
 * The result is a query string. A missing code and an empty result both become '', so tests can
 * check for "no code" in one way.
 */
const authCode = (result: string) => new URLSearchParams(result).get('auth_code') ?? ''

interface SignInData {
  is_bind: number
  userinfo: { id: number; token: string; mobile: string; is_apply: number }
}

describe('the information text', () => {
  it('is signed with HMAC-SHA256 and carries no secret', async () => {
    const info = await signedInfo()
    // The signature is the last field, 64 hex digits for the 32 bytes of SHA-256.
    expect(info).toMatch(/&sign_type=HMAC-SHA256&sign=[0-9a-f]{64}$/)
    expect(info).not.toContain(s.app.sandbox.secret)
    expect(new URLSearchParams(info).get('method')).toBe('alipay.open.auth.sdk.code.get')
  })

  // Each change leaves the rest of the text intact. The altered signature gets a different last
  // digit, 0 becoming 1 and anything else 0, so it keeps its length and fails on its value alone.
  // Splitting at &sign= leaves sign_type in place. An empty text has its own message, as there is
  // nothing to verify.
  it.each([
    ['a tampered text', (i: string) => i.replace('scope=kuaijie', 'scope=all'), '授权信息签名无效'],
    [
      'a tampered signature',
      (i: string) => i.slice(0, -1) + (i.endsWith('0') ? '1' : '0'),
      '授权信息签名无效',
    ],
    ['no signature', (i: string) => i.split('&sign=')[0], '授权信息签名无效'],
    ['nothing', () => '', '缺少授权信息'],
  ])('is refused with %s', async (_label, change, memo) => {
    const res = await authorize(change(await signedInfo()))
    expect(res).toEqual({ resultStatus: '4000', result: '', memo })
  })

  it('expires', async () => {
    const info = await signedInfo()
    // The text was signed before the jump, so it is now a second older than its lifetime allows.
    s.clock.now += s.app.sandbox.settings.alipayTtlMs + 1000
    try {
      expect((await authorize(info)).memo).toBe('授权信息已过期')
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests running in the
      // future.
      s.clock.now -= s.app.sandbox.settings.alipayTtlMs + 1000
    }
  })
})

describe('authorization results', () => {
  // Status 9000 does not promise a code: nocode reports success without one. A client therefore
  // has to look for the code itself as well as the status.
  it.each([
    ['cancel', '6001', false],
    ['nocode', '9000', false],
    ['ok', '9000', true],
    ['bound', '9000', true],
  ])('scenario %s answers status %s', async (scenario, status, hasCode) => {
    const res = await authorize(await signedInfo(), scenario)
    expect(res.resultStatus).toBe(status)
    expect(authCode(res.result) !== '').toBe(hasCode)
    if (hasCode) {
      const params = new URLSearchParams(res.result)
      expect(params.get('success')).toBe('true')
      expect(params.get('result_code')).toBe('200')
      expect(params.get('user_id')).toMatch(/^2088\d{12}$/)
    }
  })

  it('defaults to the "ok" scenario and refuses unknown ones', async () => {
    expect((await authorize(await signedInfo())).resultStatus).toBe('9000')
    expect((await authorize(await signedInfo(), 'weird')).resultStatus).toBe('4000')
  })
})

describe('signing in with Alipay', () => {
  // The bound scenario stands for an identity already tied to the approved demo account, so the
  // exchange signs in to that account and creates none.
  it('a bound identity signs in to its account with a fresh token', async () => {
    const code = authCode((await authorize(await signedInfo(), 'bound')).result)
    const data = dataOf<SignInData>(await call(s.app, PATHS.getThirdUserInfo, { code }))
    expect(data.is_bind).toBe(1)
    expect(data.userinfo).toMatchObject({ mobile: MOBILE.approved, is_apply: 2 })
    expect((await call(s.app, PATHS.check_user, {}, data.userinfo.token)).code).toBe(1)
  })

  it('a code works once, and not after it expires', async () => {
    const code = authCode((await authorize(await signedInfo(), 'bound')).result)
    expect((await call(s.app, PATHS.getThirdUserInfo, { code })).code).toBe(1)
    expect((await call(s.app, PATHS.getThirdUserInfo, { code })).msg).toBe('支付宝授权已失效，请重新授权')
    // Issued before the clock moves, and never exchanged, so that age is the only reason for its
    // refusal.
    const stale = authCode((await authorize(await signedInfo(), 'bound')).result)
    s.clock.now += s.app.sandbox.settings.alipayTtlMs + 1
    try {
      expect((await call(s.app, PATHS.getThirdUserInfo, { code: stale })).code).toBe(0)
    } finally {
      s.clock.now -= s.app.sandbox.settings.alipayTtlMs + 1
    }
    expect((await call(s.app, PATHS.getThirdUserInfo, { code: 'made-up' })).code).toBe(0)
  })

  // Follows one new identity through its whole life. Its account exists from the first exchange,
  // with an empty mobile, and is_bind 0 tells the client to ask for a phone.
  it('a new identity gets an account without phone, which binding completes', async () => {
    const first = dataOf<SignInData>(
      await call(s.app, PATHS.getThirdUserInfo, {
        code: authCode((await authorize(await signedInfo())).result),
      }),
    )
    expect(first.is_bind).toBe(0)
    expect(first.userinfo).toMatchObject({ mobile: '', is_apply: 0 })
    const token = first.userinfo.token

    const mobile = '13711112222'
    dataOf(await call(s.app, PATHS.sendSmsCode, { mobile, event: 'bind', type: 'store' }, token))
    const code = lastCode(s.app, mobile, 'bind')
    // The password is refused before the code is used up, so a user who picks too short a one can
    // try again with the same code, as the next request does.
    const refused = await call(s.app, PATHS.getBindMobile, { mobile, code, password: '123' }, token)
    expect(refused.msg).toBe('密码长度须为6-30位')
    const bound = dataOf<SignInData>(
      await call(s.app, PATHS.getBindMobile, { mobile, code, password: 'bindpass1' }, token),
    )
    // Binding completes the existing account: the id stays, and so does the token, so the client
    // need not sign in again.
    expect(bound.userinfo).toMatchObject({ id: first.userinfo.id, mobile, token })
    expect((await call(s.app, PATHS.login, { account: mobile, password: 'bindpass1' })).code).toBe(1)
    // The code is spent by now too, but the answer names the bound account, so that check comes
    // before the code is looked at.
    expect((await call(s.app, PATHS.getBindMobile, { mobile, code, password: 'bindpass1' }, token)).msg).toBe(
      '该账号已绑定手机号',
    )

    // The same Alipay identity signs in to that account again, now bound.
    const { alipay_user_id } = s.app.sandbox.db
      .prepare('SELECT alipay_user_id FROM users WHERE id = ?')
      .get(first.userinfo.id) as { alipay_user_id: string }
    // Issues a code straight for the stored identity, which makes sure that it is this one and not
    // another new one that signs in.
    const again = dataOf<SignInData>(
      await call(s.app, PATHS.getThirdUserInfo, { code: issueAuthCode(s.app.sandbox, alipay_user_id) }),
    )
    expect(again.is_bind).toBe(1)
    expect(again.userinfo).toMatchObject({ id: first.userinfo.id, mobile })
    expect(again.userinfo.token).not.toBe(token)
  })

  it('refuses to bind a phone that another account took after its code was sent', async () => {
    const data = dataOf<SignInData>(
      await call(s.app, PATHS.getThirdUserInfo, {
        code: authCode((await authorize(await signedInfo())).result),
      }),
    )
    const mobile = '13711114444'
    dataOf(
      await call(s.app, PATHS.sendSmsCode, { mobile, event: 'bind', type: 'store' }, data.userinfo.token),
    )
    const code = lastCode(s.app, mobile, 'bind')
    // Puts the number on another account directly, after the code went out; once it is taken, no
    // bind code would be sent to it.
    addProvider(s.app, mobile)
    const bind = (fields: Record<string, string>) =>
      call(s.app, PATHS.getBindMobile, { password: 'bindpass1', ...fields }, data.userinfo.token)
    // A wrong code says so, whoever holds the phone.
    expect((await bind({ mobile, code: code === '000000' ? '111111' : '000000' })).msg).toBe(
      '验证码不正确或已失效',
    )
    // This phone is taken and was sent no bind code, and the answer mentions only the code.
    expect((await bind({ mobile: MOBILE.approved, code: '000000' })).msg).toBe('验证码不正确或已失效')
    // The right code proves that the caller holds the phone, and only then is it said to be taken.
    // The wrong guess before it did not burn the code.
    expect(await bind({ mobile, code })).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null })
    // Sent without a token. The code and password are poor as well, yet the answer is 401, so the
    // session is checked first.
    expect(
      (await call(s.app, PATHS.getBindMobile, { mobile: '13711113333', code: '1', password: 'x' })).code,
    ).toBe(401)
  })
})
