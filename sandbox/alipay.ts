// Development stand-in for Alipay's app authorization. The server hands out a
// signed information text; the simulated Alipay app (/dev/alipay/authorize)
// checks the signature and answers with an authorization code that
// StoreGetUserInfo then exchanges for an account.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Ctx } from './context.js'
import { fail } from './http/envelope.js'

/** The Alipay identity that the seed binds to the approved demo account. */
export const SEEDED_ALIPAY_USER = '2088102000000002'

const sign = (secret: string, text: string): string => createHmac('sha256', secret).update(text).digest('hex')

export function authInfo(ctx: Ctx): string {
  const params = [
    ['apiname', 'com.alipay.account.auth'],
    ['app_id', '2021000000000000'],
    ['app_name', 'mc'],
    ['auth_type', 'AUTHACCOUNT'],
    ['biz_type', 'openservice'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['pid', '2088000000000000'],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['target_id', randomBytes(8).toString('hex')],
    ['timestamp', String(ctx.now())],
    ['sign_type', 'HMAC-SHA256'],
  ]
  const text = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return `${text}&sign=${sign(ctx.secret, text)}`
}

export type InfoCheck = 'valid' | 'bad_signature' | 'expired'

export function checkInfo(ctx: Ctx, info: string): InfoCheck {
  const at = info.lastIndexOf('&sign=')
  if (at < 0) return 'bad_signature'
  const text = info.slice(0, at)
  const given = Buffer.from(info.slice(at + 6), 'utf8')
  const expected = Buffer.from(sign(ctx.secret, text), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad_signature'
  const timestamp = Number(new URLSearchParams(text).get('timestamp'))
  if (!Number.isFinite(timestamp) || ctx.now() - timestamp > ctx.settings.alipayTtlMs) return 'expired'
  return 'valid'
}

export const newAlipayUserId = (): string => `2088${String(randomInt(0, 1e12)).padStart(12, '0')}`

export function issueAuthCode(ctx: Ctx, alipayUserId: string): string {
  const code = randomBytes(16).toString('hex')
  ctx.db
    .prepare('INSERT INTO alipay_codes (code, alipay_user_id, expires_at) VALUES (?, ?, ?)')
    .run(code, alipayUserId, ctx.now() + ctx.settings.alipayTtlMs)
  return code
}

/** Exchanges an authorization code (once) for the Alipay user id. */
export function consumeAuthCode(ctx: Ctx, code: string): string {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM alipay_codes WHERE code = ?').get(code) as
    | { alipay_user_id: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null || row.expires_at <= now) fail('支付宝授权已失效，请重新授权')
  ctx.db.prepare('UPDATE alipay_codes SET used_at = ? WHERE code = ?').run(now, code)
  return row.alipay_user_id
}
