// Sign-in, registration, SMS codes, password and phone changes, the user record.
import type { FastifyInstance } from 'fastify'
import { hashPassword, issueToken, revokeTokens, tokenOf, userForToken, verifyPassword } from '../auth.js'
import type { Ctx } from '../context.js'
import { providerOp, publicOp } from '../http/api.js'
import { clientAddress } from '../http/client-address.js'
import { fail, ok, unauthorized } from '../http/envelope.js'
import { newPassword, requireImage, requireMobile, requireText } from '../http/fields.js'
import { formatCents } from '../money.js'
import { PATHS } from '../paths.js'
import { userRecord } from '../records.js'
import { proveCode, SMS_EVENTS, sendCode } from '../sms.js'
import { pendingCount, takenCount, todayFigures, turnoverCents, unreadCount } from '../store/stats.js'
import { uniqueOr } from '../store/unique.js'
import { DEFAULT_AVATAR, defaultNickname, getUser, insertUser, userByMobile } from '../store/users.js'
import { clientKey, minutesText, reserveAttempt } from '../throttle.js'

/**
 * Registers the account operations, which share the throttles and the two helpers below. A refused
 * check leaves its handler by throwing, so each later line may rely on the earlier checks having
 * passed, and the order of checks decides both what a caller can learn and which attempts are
 * counted.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const { signInAccount, signInClient, smsClient } = ctx.throttles

  // An empty token is refused without a lookup. Because unauthorized never returns, the caller
  // gets a user that is not null, and the client gets code 401 rather than the ordinary 0.
  const signedIn = (token: string) => {
    const me = token === '' ? null : userForToken(ctx, token)
    if (!me) unauthorized('登录已失效，请重新登录')
    return me
  }

  /** An attempt counted against the account and the client until it proves right. */
  const passwordAttempt = (accountKey: string, ip: string) =>
    reserveAttempt([
      { throttle: signInAccount, key: accountKey, clearOnSuccess: true },
      { throttle: signInClient, key: clientKey(ip) },
    ])

  // Wrong passwords count per account (as typed, known or not) and per client address;
  // while either must wait, even the right password is refused.
  publicOp(app, ctx, PATHS.login, async ({ req, form, abs }) => {
    const account = requireText(form, 'account', '请输入手机号', 20, '手机号过长（最多20字）')
    const password = form.str('password')
    if (password === '') fail('请输入密码')
    // Reserved before the password check is awaited, so guesses sent at the same time are already
    // counted while the first is still being verified.
    const attempt = passwordAttempt(`login:${account}`, clientAddress(req))
    const user = userByMobile(db, account)
    // Runs for an unknown account too, with a null hash, and both failures share one message, so
    // the text of the answer does not tell which phones have an account.
    const valid = await verifyPassword(password, user?.password_hash ?? null)
    if (!user || !valid) fail('账号或密码错误')
    // Reached only with the right password; every refusal above throws first and leaves the
    // attempt counted.
    attempt.right()
    return ok({ userinfo: userRecord(user, issueToken(ctx, user.id), abs) }, '登录成功')
  })

  publicOp(app, ctx, PATHS.register, async ({ req, form, abs }) => {
    const mobile = requireMobile(form)
    const code = form.str('code')
    if (code.trim() === '') fail('请输入验证码')
    const password = newPassword(form.str('password'))
    if (form.str('rew_password') !== password) fail('两次密码不一致')
    if (form.str('type').trim() !== '2') fail('注册类型不正确')
    // Comes before the lookup, so only someone who has proved the code for this phone learns here
    // whether it is registered. The result is not used: a wrong code has to stop the handler by
    // throwing.
    proveCode(ctx, clientAddress(req), mobile, 'register', code)
    if (userByMobile(db, mobile)) fail('该手机号已注册')
    const passwordHash = await hashPassword(password)
    // Hashing is awaited after the lookup above, so another request may register the same phone in
    // between. The insert is therefore wrapped to give a duplicate the same refusal as the lookup.
    const id = uniqueOr('该手机号已注册', () =>
      insertUser(db, {
        mobile,
        passwordHash,
        nickname: defaultNickname(mobile),
        avatar: DEFAULT_AVATAR,
        createdAt: ctx.now(),
      }),
    )
    const user = getUser(db, id)!
    return ok({ userinfo: userRecord(user, issueToken(ctx, id), abs) }, '注册成功')
  })

  publicOp(app, ctx, PATHS.sendSmsCode, ({ req, form }) => {
    const mobile = requireMobile(form)
    const sent = form.str('event').trim()
    // Tests own keys only, so a name every object inherits, such as "constructor", is not taken
    // for an event.
    if (!Object.hasOwn(SMS_EVENTS, sent)) fail('短信类型不正确')
    const type = form.str('type').trim()
    if (type !== '' && type !== 'store') fail('短信类型不正确')
    const event = SMS_EVENTS[sent]
    // Only a phone change needs a signed-in user. For the other events this stays null, which
    // switches off both checks on it further down.
    const me = event === 'changemobile' ? signedIn(tokenOf(req, form)) : null
    // Whether a phone is registered is told only within the client's limit, and every answer
    // that tells it counts, so the operation cannot list the accounts.
    const wait = smsClient.waitMs(clientKey(clientAddress(req)))
    if (wait > 0) fail(`验证码发送次数过多，请${minutesText(wait)}后再试`)
    // Counted before the lookup, so a refusal about the phone uses up the limit as much as a code
    // sent. Nothing is awaited since the wait was read, so parallel requests cannot slip between
    // the two.
    smsClient.hit(clientKey(clientAddress(req)))
    const owner = userByMobile(db, mobile)
    if (event === 'register' && owner) fail('该手机号已注册')
    if (event === 'changepwd' && !owner) fail('该手机号未注册')
    if (event === 'bind' && owner) fail('该手机号已被其他账号绑定')
    if (me && me.mobile === mobile) fail('新手机号不能与当前手机号相同')
    if (me && owner) fail('该手机号已被其他账号使用')
    // Reached only when the phone suits the event: unowned for register, bind and changemobile,
    // owned for changepwd. The handlers that later prove a code pass these same event names to
    // proveCode.
    sendCode(ctx, mobile, event)
    return ok(null, '验证码已发送')
  })

  publicOp(app, ctx, PATHS.resetpwd, async ({ req, form }) => {
    const mobile = requireMobile(form)
    const password = newPassword(form.str('newpassword'))
    const captcha = form.str('captcha')
    if (captcha.trim() === '') fail('请输入验证码')
    // The code takes the place of the old password here, since the caller is not signed in. It is
    // proved before the lookup, so an unproved caller is not told whether the phone is registered.
    proveCode(ctx, clientAddress(req), mobile, 'changepwd', captcha)
    const user = userByMobile(db, mobile)
    if (!user) fail('该手机号未注册')
    const hash = await hashPassword(password)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    // Follows the update with no await between, so this process serves no other request after the
    // password has changed but before the tokens are dealt with.
    revokeTokens(ctx, user.id)
    return ok(null, '密码已重置，请重新登录')
  })

  providerOp(app, ctx, PATHS.changepwd, async ({ req, form, user, token }) => {
    const old = form.str('oldpassword')
    if (old === '') fail('请输入原密码')
    const password = newPassword(form.str('newpassword'), '请输入新密码')
    if (form.str('renewpassword') !== password) fail('两次密码不一致')
    // Reserved only after the form checks, so mistyping the repeated password costs no attempt.
    // The key has its own prefix and the user id, so wrong guesses here do not count against the
    // account's sign-in key, though both count against the client address.
    const attempt = passwordAttempt(`changepwd:${user.id}`, clientAddress(req))
    if (!(await verifyPassword(old, user.password_hash))) fail('原密码错误')
    attempt.right()
    const hash = await hashPassword(password)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    revokeTokens(ctx, user.id, token)
    return ok(null, '密码修改成功，请重新登录')
  })

  providerOp(app, ctx, PATHS.change_mobile, ({ req, form, user }) => {
    const mobile = requireMobile(form)
    const captcha = form.str('captcha')
    if (captcha.trim() === '') fail('请输入验证码')
    // The provider's own number tells nothing about anyone else.
    if (user.mobile === mobile) fail('新手机号不能与当前手机号相同')
    // As in registration, ownership of the new phone is proved before the next line tells whether
    // another account uses it.
    proveCode(ctx, clientAddress(req), mobile, 'changemobile', captcha)
    if (userByMobile(db, mobile)) fail('该手机号已被其他账号使用')
    uniqueOr('该手机号已被其他账号使用', () =>
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id),
    )
    return ok(null, '手机号更换成功，请重新登录')
  })

  // Hands back the token the request came with instead of issuing a new one, as sign-in does.
  providerOp(app, ctx, PATHS.check_user, ({ user, token, abs }) =>
    ok({ userinfo: userRecord(user, token, abs) }, '获取成功'),
  )

  providerOp(app, ctx, PATHS.userInfo, ({ user, abs }) => {
    // A user without a store has no row here, and the address is then answered as an empty text.
    const store = db
      .prepare('SELECT province, city, area, address FROM stores WHERE user_id = ?')
      .get(user.id) as { province: string; city: string; area: string; address: string } | undefined
    const today = todayFigures(db, user.id, ctx.now())
    return ok(
      {
        avatar: abs(user.avatar),
        nickname: user.nickname,
        mobile: user.mobile ?? '',
        address: store ? `${store.province}${store.city}${store.area}${store.address}` : '',
        money: formatCents(user.money_cents),
        service_num: user.service_num,
        money_count: formatCents(turnoverCents(db, user.id)),
        order_count: takenCount(db, user.id),
        today: {
          money_count: today.money,
          order_count: today.orders,
          order_deal: pendingCount(db, user.id),
          message_deal: unreadCount(db, user.id),
        },
      },
      '获取成功',
    )
  })

  providerOp(app, ctx, PATHS.userProfile, ({ form, user }) => {
    // Pictures of the app itself are not admitted here, so the avatar must be an http(s) address.
    // Both fields are required, so every save replaces both.
    const avatar = requireImage(form, 'avatar', '请上传头像')
    const nickname = requireText(form, 'nickname', '请输入昵称', 30, '昵称最多30字')
    db.prepare('UPDATE users SET avatar = ?, nickname = ? WHERE id = ?').run(avatar, nickname, user.id)
    return ok(null, '保存成功')
  })
}
