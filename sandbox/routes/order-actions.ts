// What a provider does with an order once grabbed: arrival, fee, appeal,
// evaluating the customer, deleting a completed order. Only an approved provider may.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { approvedOp } from '../http/api.js'
import { fail, ok } from '../http/envelope.js'
import { imageList, optionalText, requireAmount, requireId } from '../http/fields.js'
import type { Form } from '../http/form.js'
import { PATHS } from '../paths.js'
import { ACCEPTED, COMPLETED, getOrder, ON_SITE, type OrderRow } from '../store/orders.js'

/**
 * Moves a grabbed order through the provider's side of its life. Each change first loads the order
 * through ownOrder, then checks its status and a flag on the row that says whether the step is
 * still open. Confirming arrival sets the flags for the fee and the appeal, and each later step
 * clears its own, so it cannot be repeated. Appeals and ratings also add a row of their own in the
 * same transaction.
 */
export function orderActionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** The caller's own (not deleted) order named by "order_id". */
  const ownOrder = (form: Form, userId: number): OrderRow => {
    const order = getOrder(db, requireId(form, 'order_id', '缺少订单编号'))
    // Another provider's order and a deleted one get the same answer as a missing one, so the
    // reply does not reveal that the id exists.
    if (!order || order.store_id !== userId || order.store_deleted) fail('订单不存在')
    return order
  }

  approvedOp(app, ctx, PATHS.comeUp, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    if (order.store_status !== ACCEPTED) fail('订单当前状态不能确认上门')
    // Arrival opens the appeal, and opens fee setting just for orders with is_face_price set. With
    // is_face_price 1, set_service_price and update_service_price become 1 and 0; with 0 both are
    // 0 and the fee routes refuse the order.
    db.prepare(
      `UPDATE orders SET store_status = ?, arrive_time = ?, is_appeal = 1, set_service_price = is_face_price,
         update_service_price = 0 WHERE id = ? AND store_status = ?`,
    ).run(ON_SITE, ctx.now(), order.id, ACCEPTED)
    return ok(null, '已确认上门')
  })

  approvedOp(app, ctx, PATHS.set_service_price, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    if (order.store_status !== ON_SITE) fail('订单当前状态不能设置服务费')
    if (!order.set_service_price) fail('该订单无需设置服务费')
    const cents = requireAmount(form.str('price'), '请输入服务费用')
    // Setting the fee closes this step and opens a single correction: the two flags go from 1 and
    // 0 to 0 and 1.
    db.prepare(
      'UPDATE orders SET service_price_cents = ?, set_service_price = 0, update_service_price = 1 WHERE id = ?',
    ).run(cents, order.id)
    return ok(null, '服务费设置成功')
  })

  approvedOp(app, ctx, PATHS.update_service_price, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    if (order.store_status !== ON_SITE) fail('订单当前状态不能修改服务费')
    if (!order.update_service_price) fail('该订单当前不能修改服务费')
    const cents = requireAmount(form.str('price'), '请输入服务费用')
    // Clearing the flag with the new fee makes this the last change: both flags are now 0.
    db.prepare('UPDATE orders SET service_price_cents = ?, update_service_price = 0 WHERE id = ?').run(
      cents,
      order.id,
    )
    return ok(null, '服务费修改成功')
  })

  approvedOp(app, ctx, PATHS.delete_order, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    if (order.store_status !== COMPLETED) fail('只能删除已完成的订单')
    // The row stays in the table; ownOrder and the order lists skip it from now on.
    db.prepare('UPDATE orders SET store_deleted = 1 WHERE id = ?').run(order.id)
    return ok(null, '删除成功')
  })

  approvedOp(app, ctx, PATHS.appealTag, () => {
    const rows = db.prepare('SELECT name FROM appeal_tags ORDER BY id').all() as { name: string }[]
    return ok(
      rows.map((r) => r.name),
      '获取成功',
    )
  })

  approvedOp(app, ctx, PATHS.do_appeal, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    // Here is_appeal set to 1 means an appeal may still be filed, not that one was; filing sets it
    // to 0.
    if (order.store_status !== ON_SITE || !order.is_appeal) fail('该订单不能申诉')
    // Tags are trimmed before repeats are removed, so " a" and "a" count as one.
    const tags = [...new Set(form.list('tags').map((t) => t.trim()))]
    const known = db.prepare('SELECT 1 FROM appeal_tags WHERE name = ?')
    if (tags.some((t) => known.get(t) === undefined)) fail('申诉理由不正确')
    const remark = optionalText(form, 'remark', 150, '申诉说明最多150字')
    // Either a tag or a remark is enough; just the lack of both is refused.
    if (tags.length === 0 && remark === '') fail('请选择申诉理由或填写申诉说明')
    db.transaction(() => {
      // The flag is tested again in the update itself, and a change count other than 1 stops
      // before the insert. An order therefore gets one appeal per arrival, and a failed insert
      // restores the flag.
      const info = db.prepare('UPDATE orders SET is_appeal = 0 WHERE id = ? AND is_appeal = 1').run(order.id)
      if (info.changes !== 1) fail('该订单不能申诉')
      db.prepare(
        'INSERT INTO appeals (order_id, store_id, tags, remark, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(order.id, user.id, JSON.stringify(tags), remark, ctx.now())
    })()
    return ok(null, '申诉已提交，请等待平台处理')
  })

  approvedOp(app, ctx, PATHS.commentOrder, ({ form, user }) => {
    const order = ownOrder(form, user.id)
    if (order.store_status !== COMPLETED) fail('订单完成后才能评价')
    if (order.is_comment) fail('该订单已评价')
    const num = form.str('num').trim()
    // One digit from 1 to 5 exactly: "05" and "4.5" are refused, so the number stored below is a
    // whole star count.
    if (!/^[1-5]$/.test(num)) fail('请选择1-5星评分')
    const comment = optionalText(form, 'comment', 200, '评价内容最多200字')
    const images = imageList(form, 'images', 3)
    db.transaction(() => {
      // This uses the same claim-then-insert order as the appeal: is_comment goes from 0 to 1
      // once, and the rating is saved with it or not at all.
      const info = db
        .prepare('UPDATE orders SET is_comment = 1 WHERE id = ? AND is_comment = 0')
        .run(order.id)
      if (info.changes !== 1) fail('该订单已评价')
      db.prepare(
        'INSERT INTO customer_ratings (order_id, store_id, num, comment, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(order.id, user.id, Number(num), comment, JSON.stringify(images), ctx.now())
    })()
    return ok(null, '评价成功')
  })
}
