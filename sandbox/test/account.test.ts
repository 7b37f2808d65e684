// Sign-in, registration with SMS codes, password and phone changes, the user records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../paths.js'
import { call, dataOf, lastCode, MOBILE, PASSWORD, signIn, startServer, type TestServer } from './helpers.js'

/**
 * Drives the account endpoints of one server that the whole file shares, through requests that go
 * in by path and answers compared down to their Chinese messages. A typical test takes an unused
 * phone, has a code sent, reads that code back with lastCode, and spends it on the endpoint under
 * test. The database and the clock carry over from one test to the next, and the clock here only
 * moves forward. Tests that need a second code for the same phone therefore have to advance the
 * time themselves, and tests that change a demo account leave that change behind.
 */
let s: TestServer
beforeAll(async () => {
  // These tests send far more codes from one address than a person would; the
  // per-client limit has its own tests.
  s = await startServer({ settings: { smsPerClient: 0 } })
})
afterAll(() => s.close())

// Each test uses its own phone numbers, so the per-phone rate limit never links them.
let serial = 0
/**
 * Builds an 11-digit number: seven fixed digits plus the last four of 1000 + serial, so the first
 * call gives 13700001000 and the next 13700001001. The slice keeps the length right once the sum
 * passes 9999; numbers repeat only after 10,000 calls.
 */
const newPhone = () => `1370000${String(1000 + serial++).slice(-4)}`
/**
 * Moves the server's clock without waiting. 61_000 gets a phone past the one-minute gap between
 * codes, while a code sent before the jump stays usable; nothing here sets the clock back.
 */
const later = (ms: number) => {
  s.clock.now += ms
}

interface UserInfo {
  id: number
  token: string
  nick_name: string
  mobile: string
  avatar: string
  is_apply: number
  apply_remark: string
}

/**
 * Without an event in `extra` the request asks for a registration code, as the app's own form
 * does. The token matters only for changemobile, which is refused with 401 when nobody is signed
 * in.
 */
const sendCode = (mobile: string, extra: Record<string, string> = {}, token: string | null = null) =>
  call(s.app, PATHS.sendSmsCode, { mobile, ...extra }, token)

/**
 * Goes through the real two steps, code then form, and returns the new user with a live token. It
 * uses up the phone's code for the current minute, so a caller that wants another code for the
 * same phone must call later(61_000) first.
 */
async function register(mobile: string, password = 'secret123'): Promise<UserInfo> {
  dataOf(await sendCode(mobile))
  const res = await call(s.app, PATHS.register, {
    mobile,
    code: lastCode(s.app, mobile, 'register'),
    password,
    rew_password: password,
    type: 2,
  })
  return dataOf<{ userinfo: UserInfo }>(res).userinfo
}

// The four demo accounts differ in review state, and signing in works in each of them, the refused
// one included. Only the refused account carries a remark.
describe('login', () => {
  it.each([
    [MOBILE.fresh, 0, ''],
    [MOBILE.reviewing, 1, ''],
    [MOBILE.approved, 2, ''],
    [MOBILE.refused, 3, '营业执照照片不清晰，请重新上传清晰完整的营业执照'],
  ])('signs in %s with review state %d', async (mobile, isApply, remark) => {
    const res = await call(s.app, PATHS.login, { account: mobile, password: PASSWORD })
    const { userinfo } = dataOf<{ userinfo: UserInfo }>(res)
    expect(userinfo).toMatchObject({ mobile, is_apply: isApply, apply_remark: remark })
    expect(userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof userinfo.id).toBe('number')
    expect(userinfo.avatar).toMatch(/^http:\/\/sandbox\.example:8787\/uploads\/seed\//)
  })

  it('hands out a different token per sign-in', async () => {
    expect(await signIn(s.app)).not.toBe(await signIn(s.app))
  })

  // A wrong password and an unknown phone must give the same message, otherwise the login form
  // would reveal which numbers have accounts. Comparing the whole envelope also pins `data` to
  // null on a refusal.
  it.each([
    [{ account: MOBILE.approved, password: 'wrong-password' }, '账号或密码错误'],
    [{ account: '13999999999', password: PASSWORD }, '账号或密码错误'],
    [{ account: MOBILE.approved, password: '' }, '请输入密码'],
    [{ account: '', password: PASSWORD }, '请输入手机号'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(s.app, PATHS.login, fields)).toEqual({ code: 0, msg, data: null })
  })

  // The stored text carries its own scrypt parameters, then a 16-byte salt and a 32-byte hash in
  // hex. Changing any of these in the hashing code breaks this pattern. Accounts without a
  // password hold NULL and are left out by the query.
  it('stores passwords as salted scrypt hashes', () => {
    const rows = s.app.sandbox.db
      .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all() as {
      password_hash: string
    }[]
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(rows.every((r) => !r.password_hash.includes(PASSWORD))).toBe(true)
  })

  it('gives every demo account its own salt, though they share a password', () => {
    // The underscore in LIKE stands for exactly one character, so this picks the 11-digit demo
    // numbers that differ in the last digit.
    const rows = s.app.sandbox.db
      .prepare("SELECT password_hash FROM users WHERE mobile LIKE '1380000000_'")
      .all() as { password_hash: string }[]
    expect(rows.length).toBe(5)
    // Splitting on $ yields scrypt, 16384, 8, 1, salt, hash, which puts the salt at index 4.
    const salts = rows.map((r) => r.password_hash.split('$')[4])
    expect(new Set(salts).size).toBe(rows.length)
  })
})

describe('SMS codes', () => {
  it('writes the code to the outbox and the console, and limits one phone to one code a minute', async () => {
    const mobile = newPhone()
    expect(await sendCode(mobile)).toMatchObject({ code: 1, msg: '验证码已发送' })
    const code = lastCode(s.app, mobile, 'register')
    // Codes are drawn as numbers from 0 to 999999 and padded, so 42 arrives as 000042; a code must
    // be handled as text or its leading zeros are lost.
    expect(code).toMatch(/^\d{6}$/)
    expect(s.lines.some((l) => l.includes(mobile) && l.includes(code))).toBe(true)
    // The clock has not moved since the first code, so the difference is 0 ms and the interval
    // check in sendCode refuses before a second row is written.
    const again = await sendCode(mobile)
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/频繁/)
    later(61_000)
    expect((await sendCode(mobile)).code).toBe(1)
  })

  // The first two rows fail on the kind of request, whatever the phone. The third is a valid
  // request, refused because a password can be reset only for a phone that has an account.
  it.each([
    [{ event: 'login' }, '短信类型不正确'],
    [{ event: 'bind', type: 'user' }, '短信类型不正确'],
    [{ event: 'changepwd', type: 'store' }, '该手机号未注册'],
  ])('refuses %j for an unknown phone', async (extra, msg) => {
    expect(await sendCode(newPhone(), extra)).toEqual({ code: 0, msg, data: null })
  })

  // Registration and binding both need a number nobody holds, the opposite of changepwd. The
  // refusal comes at sending time, so no code goes to a phone that could not use it.
  it.each([
    [{}, '该手机号已注册'],
    [{ event: 'bind', type: 'store' }, '该手机号已被其他账号绑定'],
  ])('refuses %j for a registered phone', async (extra, msg) => {
    expect(await sendCode(MOBILE.fresh, extra)).toEqual({ code: 0, msg, data: null })
  })

  // Three refusals in turn: no session, the account's own number, and a number held by another
  // account. The second and third have separate messages, so the own number must be recognised
  // before the general check for a taken one.
  it('needs a signed-in provider for a phone change code', async () => {
    expect((await sendCode(newPhone(), { event: 'changemobile' })).code).toBe(401)
    const token = await signIn(s.app, MOBILE.fresh)
    expect((await sendCode(MOBILE.fresh, { event: 'changemobile' }, token)).msg).toBe(
      '新手机号不能与当前手机号相同',
    )
    expect((await sendCode(MOBILE.approved, { event: 'changemobile' }, token)).msg).toBe(
      '该手机号已被其他账号使用',
    )
  })
})

describe('registration', () => {
  it('creates an account in review state 0 and signs it in', async () => {
    const mobile = newPhone()
    const user = await register(mobile)
    expect(user).toMatchObject({ mobile, is_apply: 0, apply_remark: '' })
    const check = await call(s.app, PATHS.check_user, {}, user.token)
    // Matching ids show that the token from registration opens the account just made; the login
    // that follows shows that the password was stored as typed.
    expect(dataOf<{ userinfo: UserInfo }>(check).userinfo.id).toBe(user.id)
    expect((await call(s.app, PATHS.login, { account: mobile, password: 'secret123' })).code).toBe(1)
  })

  // Each row spoils one thing in a form that would otherwise succeed. 5 and 31 characters sit just
  // outside the allowed 6 to 30, and those rows change both password fields so that the mismatch
  // message cannot come first. 000000x has seven characters and so can never equal a real code.
  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ code: '000000x' }, '验证码不正确或已失效'],
    [{ password: '12345', rew_password: '12345' }, '密码长度须为6-30位'],
    [{ password: 'x'.repeat(31), rew_password: 'x'.repeat(31) }, '密码长度须为6-30位'],
    [{ rew_password: 'different' }, '两次密码不一致'],
    [{ rew_password: null }, '两次密码不一致'],
    [{ type: 1 }, '注册类型不正确'],
    [{ mobile: '1380000000' }, '手机号格式不正确'],
  ])('refuses %j', async (override, msg) => {
    const mobile = newPhone()
    await sendCode(mobile)
    // The override is spread last so that its values replace the valid ones above it.
    const fields = {
      mobile,
      code: lastCode(s.app, mobile, 'register'),
      password: 'secret123',
      rew_password: 'secret123',
      type: 2,
      ...override,
    }
    expect(await call(s.app, PATHS.register, fields)).toEqual({ code: 0, msg, data: null })
  })

  it('uses a code once, and not after it expires', async () => {
    const mobile = newPhone()
    await sendCode(mobile)
    const code = lastCode(s.app, mobile, 'register')
    const fields = { mobile, code, password: 'secret123', rew_password: 'secret123', type: 2 }
    // One millisecond past ten minutes. consumeCode looks for expires_at > now, so a code is
    // already dead at the exact moment it expires.
    later(10 * 60 * 1000 + 1)
    expect((await call(s.app, PATHS.register, fields)).msg).toBe('验证码不正确或已失效')

    // A second phone is needed because the first one's code has expired.
    const second = newPhone()
    await sendCode(second)
    const fresh = { ...fields, mobile: second, code: lastCode(s.app, second, 'register') }
    expect((await call(s.app, PATHS.register, fresh)).code).toBe(1)
    // The first registration set used_at, so the lookup finds no live row. The answer speaks of
    // the code and not of the phone being registered, because the code is checked before anything
    // is said about the number.
    expect((await call(s.app, PATHS.register, fresh)).msg).toBe('验证码不正确或已失效')
  })

  it('answers a wrong code as it answers a number without a live code', async () => {
    const live = newPhone()
    await sendCode(live)
    const code = lastCode(s.app, live, 'register')
    // Picks a guess that is certain to differ from the real code, even when that happens to be
    // 111111.
    const fields = {
      code: code === '111111' ? '222222' : '111111',
      password: 'secret123',
      rew_password: 'secret123',
      type: 2,
    }
    // A stranger guessing at a number learns nothing of whether a code was sent to it.
    const wrong = await call(s.app, PATHS.register, { ...fields, mobile: live })
    const none = await call(s.app, PATHS.register, { ...fields, mobile: newPhone() })
    expect(wrong).toEqual(none)
  })

  it('burns a code after five wrong guesses', async () => {
    const mobile = newPhone()
    await sendCode(mobile)
    const code = lastCode(s.app, mobile, 'register')
    const fields = { mobile, password: 'secret123', rew_password: 'secret123', type: 2 }
    // Each wrong guess raises the row's attempts by one just before the refusal is thrown. The
    // count has to survive that throw, which is why consumeCode must not run inside a transaction
    // that would roll it back.
    for (let i = 0; i < 5; i++)
      await call(s.app, PATHS.register, { ...fields, code: code === '111111' ? '222222' : '111111' })
    // The right code comes sixth. The limit is tested before the codes are compared, so it is
    // refused although it matches.
    expect((await call(s.app, PATHS.register, { ...fields, code })).msg).toBe('验证码不正确或已失效')
  })

  // Codes are looked up by phone and event together. The first half tries a changepwd code on a
  // registered phone; the second tries a bind code on a free one, where an existing account cannot
  // be the cause of the refusal.
  it('does not accept a code sent for another purpose', async () => {
    const user = await register(newPhone())
    later(61_000)
    dataOf(await sendCode(user.mobile, { event: 'changepwd', type: 'store' }))
    const code = lastCode(s.app, user.mobile, 'changepwd')
    const res = await call(s.app, PATHS.register, {
      mobile: user.mobile,
      code,
      password: 'secret123',
      rew_password: 'secret123',
      type: 2,
    })
    expect(res.msg).toBe('验证码不正确或已失效')
    const mobile = newPhone()
    await sendCode(mobile, { event: 'bind', type: 'store' })
    const bindCode = lastCode(s.app, mobile, 'bind')
    const wrongUse = await call(s.app, PATHS.register, {
      mobile,
      code: bindCode,
      password: 'secret123',
      rew_password: 'secret123',
      type: 2,
    })
    expect(wrongUse.msg).toBe('验证码不正确或已失效')
  })
})

describe('forgotten password', () => {
  it('sets a new password with a changepwd code and signs out old sessions', async () => {
    const user = await register(newPhone(), 'oldpass1')
    // Registering has just used this phone's code for the minute.
    later(61_000)
    dataOf(await sendCode(user.mobile, { event: 'changepwd', type: 'store' }))
    const captcha = lastCode(s.app, user.mobile, 'changepwd')
    const res = await call(s.app, PATHS.resetpwd, { mobile: user.mobile, newpassword: 'newpass1', captcha })
    expect(res.code).toBe(1)
    // The session opened at registration must end with the reset, so whoever was signed in with
    // the old password is out.
    expect((await call(s.app, PATHS.check_user, {}, user.token)).code).toBe(401)
    expect((await call(s.app, PATHS.login, { account: user.mobile, password: 'oldpass1' })).code).toBe(0)
    expect((await call(s.app, PATHS.login, { account: user.mobile, password: 'newpass1' })).code).toBe(1)
  })

  // No code is ever sent to these phones for changepwd, so 123456 meets no row. The last two rows
  // differ only in whether the phone has an account, and the answer must not show it.
  it.each([
    [{ newpassword: '' }, '请设置登录密码'],
    [{ captcha: '' }, '请输入验证码'],
    // A wrong code is answered alike for a registered and an unknown phone.
    [{}, '验证码不正确或已失效'],
    [{ mobile: '13999990000' }, '验证码不正确或已失效'],
  ])('refuses %j', async (override, msg) => {
    const fields = { mobile: MOBILE.reviewing, newpassword: 'newpass1', captcha: '123456', ...override }
    expect((await call(s.app, PATHS.resetpwd, fields)).msg).toBe(msg)
  })
})

describe('password change', () => {
  it('checks the old password, then keeps only the current session', async () => {
    const user = await register(newPhone(), 'oldpass1')
    // A second session for the same user beside the one from registration, so that the test can
    // tell the current session from the others.
    const other = (await call(s.app, PATHS.login, { account: user.mobile, password: 'oldpass1' })).data as {
      userinfo: UserInfo
    }
    const fields = { oldpassword: 'oldpass1', newpassword: 'newpass22', renewpassword: 'newpass22' }
    // A wrong old password must change nothing: the valid request after it still uses oldpass1.
    expect((await call(s.app, PATHS.changepwd, { ...fields, oldpassword: 'nope123' }, user.token)).msg).toBe(
      '原密码错误',
    )
    expect((await call(s.app, PATHS.changepwd, fields, user.token)).code).toBe(1)
    expect((await call(s.app, PATHS.check_user, {}, user.token)).code).toBe(1)
    expect((await call(s.app, PATHS.check_user, {}, other.userinfo.token)).code).toBe(401)
    expect((await call(s.app, PATHS.login, { account: user.mobile, password: 'newpass22' })).code).toBe(1)
  })

  it.each([
    [{ oldpassword: '' }, '请输入原密码'],
    [{ newpassword: 'short', renewpassword: 'short' }, '密码长度须为6-30位'],
    [{ renewpassword: 'other1234' }, '两次密码不一致'],
  ])('refuses %j', async (override, msg) => {
    // Every row is refused, so the shared demo password stays valid and this sign-in works for the
    // next row too.
    const token = await signIn(s.app, MOBILE.reviewing)
    const fields = {
      oldpassword: PASSWORD,
      newpassword: 'newpass22',
      renewpassword: 'newpass22',
      ...override,
    }
    expect((await call(s.app, PATHS.changepwd, fields, token)).msg).toBe(msg)
  })
})

describe('phone change', () => {
  it('moves the account to the new phone with a code sent to it', async () => {
    const user = await register(newPhone())
    const target = newPhone()
    dataOf(await sendCode(target, { event: 'changemobile' }, user.token))
    const captcha = lastCode(s.app, target, 'changemobile')
    // One wrong guess counts against the code but does not burn it, so the right one still works
    // in the next request.
    expect(
      (await call(s.app, PATHS.change_mobile, { mobile: target, captcha: '000000' }, user.token)).code,
    ).toBe(0)
    expect((await call(s.app, PATHS.change_mobile, { mobile: target, captcha }, user.token)).code).toBe(1)
    expect((await call(s.app, PATHS.login, { account: target, password: 'secret123' })).code).toBe(1)
    expect((await call(s.app, PATHS.login, { account: user.mobile, password: 'secret123' })).code).toBe(0)
  })

  // A code is sent only to a number nobody uses; the number can still be taken meanwhile.
  it('refuses a phone that someone else took after its code was sent', async () => {
    const user = await register(newPhone())
    const target = newPhone()
    dataOf(await sendCode(target, { event: 'changemobile' }, user.token))
    const captcha = lastCode(s.app, target, 'changemobile')
    // The target got its changemobile code a moment ago, and register needs to send it another.
    later(61_000)
    // Takes the number with a registration code. The earlier changemobile code is a separate row
    // and stays live, so the request below passes the code check and fails on the phone itself.
    await register(target)
    const res = await call(s.app, PATHS.change_mobile, { mobile: target, captcha }, user.token)
    expect(res.msg).toBe('该手机号已被其他账号使用')
  })

  it('says a wrong code is wrong whether or not the phone belongs to someone else', async () => {
    const token = await signIn(s.app, MOBILE.reviewing)
    // One number is taken and one is free, and neither was sent a changemobile code. Only someone
    // who can read the phone's messages may learn that it is taken.
    for (const mobile of [MOBILE.approved, newPhone()]) {
      const res = await call(s.app, PATHS.change_mobile, { mobile, captcha: '123456' }, token)
      expect(res.msg).toBe('验证码不正确或已失效')
    }
  })
})

describe('user records', () => {
  // The check hands back the token it was given and does not issue a new one, so a client can go
  // on using what it stored.
  it('check_user answers the signed-in user with the same token', async () => {
    const token = await signIn(s.app, MOBILE.refused)
    const { userinfo } = dataOf<{ userinfo: UserInfo }>(await call(s.app, PATHS.check_user, {}, token))
    expect(userinfo).toMatchObject({ token, mobile: MOBILE.refused, is_apply: 3 })
    expect(userinfo.apply_remark).not.toBe('')
  })

  it('userInfo answers the user-centre record', async () => {
    const token = await signIn(s.app)
    const data = dataOf<Record<string, unknown>>(await call(s.app, PATHS.userInfo, {}, token))
    // Compares the complete set of keys, so an added field fails here as well as a missing one.
    // Sorting both sides makes the order irrelevant.
    expect(Object.keys(data).sort()).toEqual(
      [
        'address',
        'avatar',
        'mobile',
        'money',
        'money_count',
        'nickname',
        'order_count',
        'service_num',
        'today',
      ].sort(),
    )
    // Amounts are strings with exactly two decimals, such as 12.50; a bare number would fail the
    // match.
    expect(data.money).toMatch(/^\d+\.\d{2}$/)
    expect(data.money_count).toMatch(/^\d+\.\d{2}$/)
    expect(data.address).toBe('山东省临沂市兰山区金雀山路200号沿街商铺')
    const today = data.today as Record<string, unknown>
    expect(Object.keys(today).sort()).toEqual(['message_deal', 'money_count', 'order_count', 'order_deal'])
    expect(today.order_deal).toBeGreaterThan(0)
    expect(today.message_deal).toBeGreaterThan(0)
    expect(Number(today.money_count)).toBeGreaterThan(0)
  })

  // Writes through one endpoint and reads back through another. The new name and picture stay on
  // this demo account for the rest of the file.
  it('userProfile saves avatar and nickname', async () => {
    const token = await signIn(s.app, MOBILE.reviewing)
    const avatar = 'http://localhost/uploads/abc.png'
    expect((await call(s.app, PATHS.userProfile, { avatar, nickname: '新名字' }, token)).code).toBe(1)
    const data = dataOf<{ avatar: string; nickname: string }>(await call(s.app, PATHS.userInfo, {}, token))
    expect(data).toMatchObject({ avatar, nickname: '新名字' })
    expect((await call(s.app, PATHS.userProfile, { avatar, nickname: '' }, token)).msg).toBe('请输入昵称')
    expect((await call(s.app, PATHS.userProfile, { avatar: '', nickname: 'x' }, token)).msg).toBe(
      '请上传头像',
    )
  })
})
