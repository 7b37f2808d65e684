// The order board, grabbing, the provider's own orders and the order detail.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { approvedOp, providerOp } from '../http/api.js'
import { fail, ok } from '../http/envelope.js'
import { pageOf, requireId } from '../http/fields.js'
import { PATHS } from '../paths.js'
import { boardRecord, detailRecord, myOrderRecord } from '../records.js'
import { ACCEPTED, getOrder, type OrderRow, reviewOf } from '../store/orders.js'
import { todayFigures } from '../store/stats.js'

/** Open orders, and ones grabbed but not yet started (shown as already grabbed). */
const ON_BOARD = `store_deleted = 0 AND (store_id IS NULL OR store_status = ${ACCEPTED})`

/**
 * Registers the routes that take an order from the shared board into one provider's list. The
 * board query and the onBoard test in the detail route state the same rule, once in SQL and once
 * in code, so change them together.
 */
export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const size = settings.pageSize

  approvedOp(app, ctx, PATHS.home_order, ({ form, user, abs }) => {
    const page = pageOf(form)
    // The first sort key is 0 for open orders and 1 for grabbed ones, so open orders come first,
    // newest first within each group. Pages count from 1: with a size of 10, page 3 skips 20 rows.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE ${ON_BOARD}
         ORDER BY (store_id IS NOT NULL), created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(size, (page - 1) * size) as OrderRow[]
    const today = todayFigures(db, user.id, ctx.now())
    return ok(
      {
        user: {
          nickname: user.nickname,
          service_num: user.service_num,
          money: today.money,
          order_num: today.orders,
        },
        list: rows.map((o) => boardRecord(o, abs)),
      },
      '获取成功',
    )
  })

  // The WHERE clause decides the race: store_id must still be empty when the update runs, so of
  // two providers grabbing the same order one changes a row and the other changes none.
  const grab = db.transaction((orderId: number, userId: number, now: number): boolean => {
    const info = db
      .prepare(
        `UPDATE orders SET store_id = ?, join_time = ?, store_status = ?
         WHERE id = ? AND store_id IS NULL AND store_deleted = 0`,
      )
      .run(userId, now, ACCEPTED, orderId)
    return info.changes === 1
  })

  providerOp(app, ctx, PATHS.join_order, ({ form, user }) => {
    const orderId = requireId(form, 'order_id', '缺少订单编号')
    // This route uses providerOp and checks approval itself, which lets it answer with a message
    // about grabbing.
    if (user.is_apply !== 2) fail('账号审核通过后才能抢单')
    const order = getOrder(db, orderId)
    if (!order || order.store_deleted) fail('订单不存在')
    if (!grab(orderId, user.id, ctx.now())) {
      // The order is read again because the copy above may predate the winning grab. It tells a
      // repeated tap by the winner from a loss to someone else.
      fail(getOrder(db, orderId)?.store_id === user.id ? '您已抢到该订单' : '订单已被抢')
    }
    return ok(null, '抢单成功')
  })

  approvedOp(app, ctx, PATHS.order_list, ({ form, user, abs }) => {
    const type = form.str('type').trim()
    if (!['', '1', '2', '3'].includes(type)) fail('订单类型不正确')
    const page = pageOf(form)
    // A null status switches the filter off, so an empty type lists all of the provider's orders.
    // Otherwise type is compared directly with store_status. The latest grabbed come first.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE store_id = @user AND store_deleted = 0
           AND (@status IS NULL OR store_status = @status)
         ORDER BY join_time DESC, id DESC LIMIT @size OFFSET @offset`,
      )
      .all({
        user: user.id,
        status: type === '' ? null : Number(type),
        size,
        offset: (page - 1) * size,
      }) as OrderRow[]
    return ok(
      rows.map((o) => myOrderRecord(o, abs)),
      '获取成功',
    )
  })

  approvedOp(app, ctx, PATHS.order_detail, ({ form, user, abs }) => {
    const orderId = requireId(form, 'order_id', '缺少订单编号')
    const order = getOrder(db, orderId)
    // For a missing order the optional chaining gives undefined, which never equals a user id, so
    // mine is false.
    const mine = order?.store_id === user.id && !order.store_deleted
    // A provider may open any order the board would show, including one just grabbed by another.
    // Once that order moves past ACCEPTED, its detail is left to its own provider.
    const onBoard =
      order && !order.store_deleted && (order.store_id === null || order.store_status === ACCEPTED)
    if (!order || !(mine || onBoard)) fail('订单不存在')
    return ok(detailRecord(order, reviewOf(db, order.id), user.id, abs), '获取成功')
  })
}
