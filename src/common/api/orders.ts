import { type BoardUser, type Notice, readBoardUser, readNotices } from '../../models/board'
import { isJsonMap, textOf } from '../../models/json_read'
import { type Order, readOrder, readOrders } from '../../models/order'
import type { BuildContext } from '../../platform/navigation'
import { showError } from '../funs'
import { type DecimalNumber, decimal } from '../net/form_encoding'
import { Url } from '../net/url'
import { orderKey, postWithLoading, type SubmitOptions } from '../submit'
import { vibrate } from '../vibration'
import { type Loaded, listOf, load, MalformedAnswer } from './request'

/** What a submission about an order hands back: the envelope on success, a refusal's handling. */
export type OrderSubmitOptions = Pick<SubmitOptions, 'success' | 'failure' | 'overlay'>

/** One page of the board: its orders and the provider's figures that every page carries. */
export interface BoardPage {
  orders: Order[]
  user: BoardUser | null
}

/** Page `page` of the orders open for grabbing (`home_order`). */
export function fetchBoardPage(context: BuildContext, page: number): Promise<Loaded<BoardPage>> {
  // The board tells of an answer without its list on the screen only ("加载失败").
  return load(context, Url.home_order, { page }, (res) => {
    const data = res.data
    if (!isJsonMap(data)) throw new MalformedAnswer()
    const list = listOf(data.list)
    return { orders: readOrders(list), user: readBoardUser(data.user) }
  })
}

/** The board's notices (`getNotice`); none read (null) when the answer carries no data. */
export function fetchNotices(context: BuildContext): Promise<Loaded<Notice[] | null>> {
  return load(context, Url.getNotice, {}, (res) =>
    res.data === undefined || res.data === null ? null : readNotices(res.data),
  )
}

/**
 * Grabs an order (`join_order`) as a guarded submission with the overlay; a refusal shows the
 * server's message. The phone tells the outcome too: the success feedback when the order is
 * taken, the error feedback when the server refuses it (a failed transfer says nothing of the
 * order). False when a grab of this order is still on its way (nothing sent).
 */
export function joinOrder(
  context: BuildContext,
  orderId: Order['id'] | string,
  options: OrderSubmitOptions = {},
): boolean {
  return postWithLoading(
    context,
    Url.join_order,
    { order_id: orderId },
    {
      key: orderKey(Url.join_order, orderId),
      ...options,
      success: (res) => {
        vibrate('grabbed')
        return options.success?.(res)
      },
      failure: (message, kind) => {
        if (kind === 'refused') vibrate('refused')
        return (options.failure ?? showError)(message, kind)
      },
    },
  )
}

/** The record of one order (`order_detail`); null when the answer carries no record. */
export function fetchOrderDetail(
  context: BuildContext,
  orderId: number | string,
): Promise<Loaded<Order | null>> {
  return load(context, Url.order_detail, { order_id: orderId }, (res) =>
    isJsonMap(res.data) ? readOrder(res.data) : null,
  )
}

/** Page `page` of the provider's own orders (`order_list`) of one status `type` ("" all). */
export function fetchOrderPage(context: BuildContext, type: string, page: number): Promise<Loaded<Order[]>> {
  return load(context, Url.order_list, { type, page }, (res) =>
    readOrders(listOf(res.data, 'order_list: the answer holds no list of orders')),
  )
}

/** A guarded submission about one order that sends only its id. */
function postOrderId(context: BuildContext, url: string, order: Order, options: OrderSubmitOptions): boolean {
  return postWithLoading(context, url, { order_id: order.id }, { key: orderKey(url, order.id), ...options })
}

/** Reports the arrival at the customer (`comeUp`). */
export function comeUp(context: BuildContext, order: Order, options: OrderSubmitOptions): boolean {
  return postOrderId(context, Url.comeUp, order, options)
}

/** Deletes a completed order (`delete_order`). */
export function deleteOrder(context: BuildContext, order: Order, options: OrderSubmitOptions): boolean {
  return postOrderId(context, Url.delete_order, order, options)
}

/** Sets (`set_service_price`) or changes (`update_service_price`) the service fee, in yuan. */
export function postServiceFee(
  context: BuildContext,
  order: Order,
  change: boolean,
  price: number,
  options: OrderSubmitOptions,
): boolean {
  const url = change ? Url.update_service_price : Url.set_service_price
  const amount: DecimalNumber = decimal(price)
  return postWithLoading(
    context,
    url,
    { order_id: order.id, price: amount },
    { key: orderKey(url, order.id), ...options },
  )
}

/** The reasons an appeal may give (`appealTag`), as texts; none when the answer holds no list. */
export function fetchAppealTags(context: BuildContext): Promise<Loaded<string[]>> {
  return load(context, Url.appealTag, {}, (res) =>
    Array.isArray(res.data) ? res.data.map(textOf).filter((reason) => reason !== '') : [],
  )
}

/** Appeals an order (`do_appeal`) with the chosen reasons, in the order chosen, and a remark. */
export function submitAppeal(
  context: BuildContext,
  fields: { orderId: string; tags: string[]; remark: string },
  options: OrderSubmitOptions,
): boolean {
  return postWithLoading(
    context,
    Url.do_appeal,
    { order_id: fields.orderId, tags: fields.tags, remark: fields.remark },
    options,
  )
}

/** Evaluates the customer of an order (`commentOrder`): stars 1 to 5, a text and photo addresses. */
export function submitComment(
  context: BuildContext,
  fields: { orderId: string; stars: number; comment: string; images: string[] },
  options: OrderSubmitOptions,
): boolean {
  return postWithLoading(
    context,
    Url.commentOrder,
    { order_id: fields.orderId, num: fields.stars, comment: fields.comment, images: fields.images },
    options,
  )
}
