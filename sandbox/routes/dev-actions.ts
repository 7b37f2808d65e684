// Development-only levers that stand in for the operator's back office and the
// customer side: review decisions, the offered app version, new orders, the
// customer confirming an order. Each answers an envelope, or redirects back to
// the dev page when the form carries a "back" field.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { putSetting } from '../db.js'
import { answer, formOf } from '../http/api.js'
import { type Envelope, fail, ok } from '../http/envelope.js'
import { requireId, requireMobile } from '../http/fields.js'
import type { Form } from '../http/form.js'
import { notification } from '../push.js'
import { SERVICES } from '../seed-data.js'
import { sampleOrder } from '../store/order-factory.js'
import { COMPLETED, getOrder, insertOrder, ON_SITE, totalCents } from '../store/orders.js'
import { userByMobile } from '../store/users.js'
import { VERSION_LATEST, VERSION_URL } from './common.js'

type Action = (form: Form) => Envelope | Promise<Envelope>

/** Registers a dev action: envelope answer, or 303 back to a dev page with the message. */
export function devAction(app: FastifyInstance, path: string, action: Action): void {
  // The action is handed over as a function, so it runs inside answer. The redirect below carries
  // result.msg whatever the outcome.
  app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
    const form = formOf(req)
    const result = await answer(() => action(form))
    const back = form.str('back')
    // Limits the redirect to /dev and the lower-case paths under it. "/dev/orders" passes; a full
    // address, "/development" or a path with a query doesn't, and the envelope is returned
    // instead. Status 303 makes the browser load the page with GET.
    if (/^\/dev(\/[a-z/]*)?$/.test(back)) {
      return reply.redirect(`${back}?msg=${encodeURIComponent(result.msg)}`, 303)
    }
    return result
  })
}

/**
 * The message row is written before the push, so a user without an open stream still finds it in
 * the message list; the result is then 0. The alias must be the user id as text, as in the other
 * pushes here.
 */
export function notifyUser(ctx: Ctx, userId: number, title: string, content: string): number {
  ctx.db
    .prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, title, content, ctx.now())
  const delivered = ctx.push.send(String(userId), notification(title, content, 'notice'))
  ctx.say(`[推送] 用户${userId} ${title}：${content}（送达${delivered}个连接）`)
  return delivered
}

export function devActionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  devAction(app, '/dev/review', (form) => {
    const mobile = requireMobile(form)
    const state = form.str('state').trim()
    if (state !== '2' && state !== '3') fail('state 只能是 2（通过）或 3（未通过）')
    const remark = form.str('remark').trim()
    if (state === '3' && remark === '') fail('请填写未通过原因')
    const user = userByMobile(db, mobile)
    if (!user) fail('该手机号未注册')
    // 0 means nothing has been submitted, so there is nothing to decide. An account already
    // approved or refused can be decided again.
    if (user.is_apply === 0) fail('该账号尚未提交资料')
    // Approval empties the remark, so the reason of an earlier refusal doesn't stay on the record.
    db.prepare('UPDATE users SET is_apply = ?, apply_remark = ? WHERE id = ?').run(
      Number(state),
      state === '3' ? remark : '',
      user.id,
    )
    if (state === '2')
      notifyUser(ctx, user.id, '审核通过', '恭喜，您的服务商资料已审核通过，现在可以抢单了。')
    else notifyUser(ctx, user.id, '审核未通过', `您的服务商资料审核未通过，原因：${remark}`)
    return ok({ id: user.id, is_apply: Number(state) }, state === '2' ? '已审核通过' : '已设为审核未通过')
  })

  devAction(app, '/dev/version', (form) => {
    const url = form.str('downloadurl').trim()
    const version = form.str('version').trim()
    // Both fields may be blank: an empty address switches the offer off in getVersion, and an
    // empty version offers the address to every client.
    if (url !== '' && !/^https?:\/\/\S+$/.test(url)) fail('下载地址须以 http:// 或 https:// 开头')
    // One to four numeric parts, so compareVersions never has to read a stored part as 0 for want
    // of digits.
    if (version !== '' && !/^\d+(\.\d+){0,3}$/.test(version)) fail('版本号格式不正确')
    putSetting(db, VERSION_URL, url)
    putSetting(db, VERSION_LATEST, version)
    return ok({ downloadurl: url, version }, url === '' ? '已关闭版本更新' : '已设置版本更新')
  })

  devAction(app, '/dev/orders', (form) => {
    const raw = form.str('service').trim()
    const service = raw === '' ? undefined : Number(raw)
    // Text that isn't a number becomes NaN and fails isInteger, as does 1.5. A blank field stays
    // undefined and skips the range test.
    if (service !== undefined && !(Number.isInteger(service) && service >= 0 && service < SERVICES.length)) {
      fail('服务类型不正确')
    }
    const { maxId } = db.prepare('SELECT COALESCE(MAX(id), 0) AS maxId FROM orders').get() as {
      maxId: number
    }
    // COALESCE gives 0 for an empty table, so n starts at 1000; with a highest id of 12 it is
    // 1012.
    const n = 1000 + maxId
    const now = ctx.now()
    const id = insertOrder(db, sampleOrder(n, now, { service, createdAt: now }))
    const order = getOrder(db, id)!
    // is_apply 2 is the approved state set by /dev/review. These notices are pushed without a
    // message row, and delivered adds up streams, so a provider with two open streams counts
    // twice.
    const approved = db.prepare('SELECT id FROM users WHERE is_apply = 2').all() as { id: number }[]
    let delivered = 0
    for (const u of approved) {
      delivered += ctx.push.send(
        String(u.id),
        notification('新订单提醒', `${order.area}有新的${order.title}订单，快去抢单吧`, 'notice'),
      )
    }
    return ok({ id, delivered }, `已创建订单 ${id}`)
  })

  devAction(app, '/dev/orders/finish', (form) => {
    const order = getOrder(db, requireId(form, 'order_id', '缺少订单编号'))
    if (!order || order.store_id === null) fail('订单不存在或未被抢')
    if (order.store_status !== ON_SITE) fail('只有待确认的订单可以确认完成')
    // At a face price the provider has to set the service fee first, because the total below is
    // what gets paid out.
    if (order.is_face_price && order.set_service_price) fail('服务商尚未设置服务费')
    const storeId = order.store_id
    const now = ctx.now()
    const total = totalCents(order)
    // A tenth of the total in whole cents: 1235 gives 123.5, rounded to 124.
    const fee = Math.round(total / 10)
    // Status, both log rows and the balance change together; a failure in between leaves none of
    // them. The balance is read inside as well, so the logged figures fit the one being updated.
    db.transaction(() => {
      db.prepare('UPDATE orders SET store_status = ?, finish_time = ? WHERE id = ?').run(
        COMPLETED,
        now,
        order.id,
      )
      const { money_cents: before } = db
        .prepare('SELECT money_cents FROM users WHERE id = ?')
        .get(storeId) as {
        money_cents: number
      }
      const log = db.prepare(
        `INSERT INTO balance_logs (user_id, type, money_cents, before_cents, after_cents, memo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      // The two rows form a chain. With a balance of 5000, a total of 1235 and a fee of 124,
      // income goes from 5000 to 6235 and sale from 6235 to 6111, which is the balance stored
      // below. The fee is logged as a positive amount; the type tells its direction.
      log.run(storeId, 'income', total, before, before + total, `订单收入（${order.order_sn}）`, now)
      log.run(
        storeId,
        'sale',
        fee,
        before + total,
        before + total - fee,
        `平台服务费（${order.order_sn}）`,
        now,
      )
      db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(before + total - fee, storeId)
    })()
    // Sent after the transaction has committed, because a push that has gone out can't be rolled
    // back.
    notifyUser(ctx, storeId, '订单完成', `订单${order.order_sn}已由客户确认完成，服务费已结算到账户余额。`)
    return ok({ id: order.id }, `订单 ${order.id} 已确认完成`)
  })
}
