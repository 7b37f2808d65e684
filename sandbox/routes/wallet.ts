// Balance, balance log and withdrawal to Alipay.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { providerOp } from '../http/api.js'
import { answerNow, type Envelope, fail, ok } from '../http/envelope.js'
import { pageOf, requireAmount, requireText } from '../http/fields.js'
import { formatCents } from '../money.js'
import { PATHS } from '../paths.js'
import { formatTime } from '../time.js'

/** How long a withdrawal's request id is kept: a copy arriving later is a new withdrawal. */
const REQUEST_ID_DAYS_MS = 24 * 60 * 60 * 1000

interface SeenRequest {
  money_cents: number
  name: string
  identity: string
  answer: string
}

/**
 * One row of balance_logs as selected below. money_cents carries no sign for a withdrawal: 50 yuan
 * paid out is stored as 5000, and type tells the direction.
 */
interface LogRow {
  memo: string
  created_at: number
  type: string
  money_cents: number
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx

  providerOp(app, ctx, PATHS.balanceList, ({ form, user }) => {
    const page = pageOf(form)
    const rows = db
      .prepare(
        `SELECT memo, created_at, type, money_cents FROM balance_logs WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, settings.pageSize, (page - 1) * settings.pageSize) as LogRow[]
    return ok(
      rows.map((r) => ({
        memo: r.memo,
        createtime: formatTime(r.created_at),
        type: r.type,
        money: formatCents(r.money_cents),
      })),
      '获取成功',
    )
  })

  providerOp(app, ctx, PATHS.get_money_info, ({ user }) =>
    ok({ money: formatCents(user.money_cents) }, '获取成功'),
  )

  // One transaction: the balance is read, checked and lowered together, and the
  // conditional UPDATE keeps it from ever going below zero.
  const withdraw = db.transaction(
    (userId: number, cents: number, name: string, identity: string, now: number): number => {
      const { money_cents: before } = db
        .prepare('SELECT money_cents FROM users WHERE id = ?')
        .get(userId) as {
        money_cents: number
      }
      if (cents > before) fail('提现金额不能大于可提现余额')
      const info = db
        .prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?')
        .run(cents, userId, cents)
      if (info.changes !== 1) fail('提现金额不能大于可提现余额')
      const after = before - cents
      db.prepare(
        `INSERT INTO balance_logs (user_id, type, money_cents, before_cents, after_cents, memo, created_at)
         VALUES (?, 'withdraw', ?, ?, ?, '提现到支付宝', ?)`,
      ).run(userId, cents, before, after, now)
      db.prepare(
        `INSERT INTO withdrawals (user_id, money_cents, name, identity, type, status, created_at)
         VALUES (?, ?, ?, ?, 1, 'pending', ?)`,
      ).run(userId, cents, name, identity, now)
      return after
    },
  )

  /**
   * A withdrawal carrying a request id, in one transaction with the record of its answer: the
   * first arrival is paid (or refused) and its answer kept; a copy within 24 hours gets that
   * answer again and pays nothing. The same id for another amount or account is refused.
   */
  const withdrawOnce = db.transaction(
    (
      userId: number,
      requestId: string,
      cents: number,
      name: string,
      identity: string,
      now: number,
    ): Envelope => {
      db.prepare('DELETE FROM withdrawal_requests WHERE created_at <= ?').run(now - REQUEST_ID_DAYS_MS)
      const seen = db
        .prepare(
          'SELECT money_cents, name, identity, answer FROM withdrawal_requests WHERE user_id = ? AND request_id = ?',
        )
        .get(userId, requestId) as SeenRequest | undefined
      if (seen) {
        if (seen.money_cents !== cents || seen.name !== name || seen.identity !== identity) {
          fail('该提现请求编号已用于另一笔提现')
        }
        return JSON.parse(seen.answer) as Envelope
      }
      const first = answerNow(() => paid(withdraw(userId, cents, name, identity, now)))
      db.prepare(
        `INSERT INTO withdrawal_requests (user_id, request_id, money_cents, name, identity, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, requestId, cents, name, identity, JSON.stringify(first), now)
      return first
    },
  )

  providerOp(app, ctx, PATHS.do_withdraw, ({ form, user }) => {
    const cents = requireAmount(form.str('money'), '请输入提现金额')
    const name = requireText(form, 'name', '请输入真实姓名', 30, '姓名最多30字')
    const identity = requireText(form, 'identity', '请输入支付宝登录账号', 100, '支付宝账号最多100字')
    if (form.str('type').trim() !== '1') fail('仅支持提现到支付宝')
    // The declared body has checked its form; without one the withdrawal is paid as it comes.
    const requestId = form.str('request_id')
    if (requestId === '') return paid(withdraw(user.id, cents, name, identity, ctx.now()))
    return withdrawOnce(user.id, requestId, cents, name, identity, ctx.now())
  })
}

const paid = (left: number): Envelope => ok({ money: formatCents(left) }, '提现申请已提交')
