// SMS verification codes. Nothing is really sent: each code is written to the
// outbox table (listed on /dev/sms) and to the operator's console.
import { randomInt } from 'node:crypto'
import type { Ctx } from './context.js'
import { fail } from './http/envelope.js'
import { clientKey, minutesText, reserveAttempt } from './throttle.js'

/** The "event" field as the client sends it; registration sends none. */
export const SMS_EVENTS: Record<string, string> = {
  '': 'register',
  bind: 'bind',
  changepwd: 'changepwd',
  changemobile: 'changemobile',
}

export const EVENT_LABEL: Record<string, string> = {
  register: '注册',
  bind: '绑定手机号',
  changepwd: '找回密码',
  changemobile: '更换手机号',
}

export function sendCode(ctx: Ctx, mobile: string, event: string): void {
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  if (last && now - last.created_at < ctx.settings.smsIntervalMs) {
    const wait = Math.ceil((ctx.settings.smsIntervalMs - (now - last.created_at)) / 1000)
    fail(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const windowStart = now - ctx.settings.smsWindowMs
  const recent = ctx.db
    .prepare(
      'SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    )
    .all(mobile, windowStart, Math.max(1, ctx.settings.smsPerNumber)) as { created_at: number }[]
  if (ctx.settings.smsPerNumber > 0 && recent.length >= ctx.settings.smsPerNumber) {
    const oldest = recent[recent.length - 1].created_at
    fail(`该手机号验证码发送次数过多，请${minutesText(oldest + ctx.settings.smsWindowMs - now)}后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, event, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, event, code, now, now + ctx.settings.smsTtlMs)
  ctx.say(`[短信] ${mobile} ${EVENT_LABEL[event] ?? event} 验证码 ${code}`)
}

/**
 * A wrong code and a code that is no longer live (used, expired, burnt by wrong guesses, never
 * sent) answer alike: telling them apart would tell a stranger that a code is live for a number.
 */
export const CODE_REFUSED = '验证码不正确或已失效'

interface CodeRow {
  id: number
  code: string
  attempts: number
}

/** Checks and consumes the newest live code of a phone for an event. Call outside transactions. */
export function consumeCode(ctx: Ctx, mobile: string, event: string, code: string): void {
  if (code.trim() === '') fail('请输入验证码')
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT id, code, attempts FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, event, now) as CodeRow | undefined
  if (!row || row.attempts >= ctx.settings.smsMaxAttempts) fail(CODE_REFUSED)
  if (row.code !== code.trim()) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    fail(CODE_REFUSED)
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

/**
 * Checks the code of a submitted form (registration, password reset, phone change or binding)
 * before anything is said about its phone number. Codes are sent only to numbers that may use
 * them, so a wrong or missing code answers alike for every number; and each check counts
 * against the client's SMS budget (a right one is taken back), so the forms cannot be used to
 * list the accounts either.
 */
export function proveCode(ctx: Ctx, ip: string, mobile: string, event: string, code: string): void {
  if (code.trim() === '') fail('请输入验证码')
  const attempt = reserveAttempt([{ throttle: ctx.throttles.smsClient, key: clientKey(ip) }])
  consumeCode(ctx, mobile, event, code)
  attempt.right()
}
