// Alipay sign-in: the signed information text, the exchange of an authorization
// code for an account, and binding a phone number to an Alipay-only account.
import type { FastifyInstance } from 'fastify'
import { authInfo, consumeAuthCode } from '../alipay.js'
import { hashPassword, issueToken } from '../auth.js'
import type { Ctx } from '../context.js'
import { providerOp, publicOp } from '../http/api.js'
import { clientAddress } from '../http/client-address.js'
import { fail, ok } from '../http/envelope.js'
import { newPassword, requireMobile, requireText } from '../http/fields.js'
import { PATHS } from '../paths.js'
import { userRecord } from '../records.js'
import { proveCode } from '../sms.js'
import { uniqueOr } from '../store/unique.js'
import { DEFAULT_AVATAR, getUser, insertUser, type UserRow, userByMobile } from '../store/users.js'

export function thirdRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  publicOp(app, ctx, PATHS.getThirdAlipay, () => ok(authInfo(ctx), '获取成功'))

  publicOp(app, ctx, PATHS.getThirdUserInfo, ({ form, abs }) => {
    const code = requireText(form, 'code', '缺少授权码', 64, '授权码过长（最多64字）')
    // The account is looked up by the id that the code yields, never by an id sent in the form.
    const alipayUserId = consumeAuthCode(ctx, code)
    let user = db.prepare('SELECT * FROM users WHERE alipay_user_id = ?').get(alipayUserId) as
      | UserRow
      | undefined
    // The first sign-in with an Alipay id creates an account with neither phone number nor
    // password; the nickname ends in the last four characters of that id. Later sign-ins find this
    // row again.
    if (!user) {
      const id = insertUser(db, {
        mobile: null,
        passwordHash: null,
        nickname: `支付宝用户${alipayUserId.slice(-4)}`,
        avatar: DEFAULT_AVATAR,
        alipayUserId,
        createdAt: ctx.now(),
      })
      user = getUser(db, id)!
    }
    const token = issueToken(ctx, user.id)
    // An is_bind of 0 tells the app that the account still has no phone number, which
    // getBindMobile can add.
    return ok({ is_bind: user.mobile ? 1 : 0, userinfo: userRecord(user, token, abs) }, '授权成功')
  })

  providerOp(app, ctx, PATHS.getBindMobile, async ({ req, form, user, token, abs }) => {
    const mobile = requireMobile(form)
    const code = form.str('code')
    if (code.trim() === '') fail('请输入验证码')
    const password = newPassword(form.str('password'))
    // An account that already has a number is turned away before proveCode is called.
    if (user.mobile) fail('该账号已绑定手机号')
    proveCode(ctx, clientAddress(req), mobile, 'bind', code)
    // This check spares the hashing when the number is already taken, but it cannot settle the
    // matter: another request may claim the number while the hash is awaited. The UPDATE therefore
    // runs inside uniqueOr with the same message.
    if (userByMobile(db, mobile)) fail('该手机号已被其他账号绑定')
    const hash = await hashPassword(password)
    uniqueOr('该手机号已被其他账号绑定', () =>
      db.prepare('UPDATE users SET mobile = ?, password_hash = ? WHERE id = ?').run(mobile, hash, user.id),
    )
    // The row is read again because user was loaded before the UPDATE and still lacks the number.
    // The caller keeps its current token.
    return ok({ userinfo: userRecord(getUser(db, user.id)!, token, abs) }, '绑定成功')
  })
}
