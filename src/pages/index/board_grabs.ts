import { fetchOrderDetail } from '../../common/api/orders'
import { appSettings } from '../../common/app_settings'
import { Url } from '../../common/net/url'
import { serviceReminders } from '../../common/service_reminders'
import { currentSession, sessionScoped } from '../../common/session_scope'
import { isSubmitting, orderKey } from '../../common/submit'
import type { Order } from '../../models/order'
import type { BuildContext } from '../../platform/navigation'

/** The orders this session grabbed (on the board or its grab-order detail) and the server took, by id. */
const taken = sessionScoped(() => new Set<string>())

/**
 * What the board knows of its grabs beyond the server's answers. A reload of page 1 that the
 * server answered before it took the grab still lists the order as open; a grab on its way
 * (the submission guard holds it) or taken keeps the order "已抢" all the same, also on a board
 * made anew (another tab and back), so no second tap can send it again. A grab that failed lets
 * go: the next load shows what the server says.
 */
export const boardGrabs = {
  /**
   * The server took the grab: the order stays grabbed, and it is the provider's now, so with
   * "服务提醒" on its reminder is set from its detail read again (the board's card has no status
   * and no appointment, the grab-order detail was read while the order was open), as my orders
   * would once it lists the order.
   */
  taken(context: BuildContext, id: Order['id']): void {
    if (id === undefined) return
    taken().add(String(id))
    // Off (as it starts), nothing is asked for: turned on later, my orders brings the order's.
    if (!appSettings.current.serviceReminder) return
    const session = currentSession()
    void fetchOrderDetail(context, id).then((answer) => {
      if (answer.ok && answer.value !== null && currentSession() === session)
        serviceReminders.orderTaken(answer.value)
    })
  },
  /** The records of an answer, with the orders being grabbed or taken marked grabbed. */
  marked(context: BuildContext, records: Order[]): Order[] {
    const grabbed = (order: Order) =>
      order.id !== undefined &&
      (taken().has(String(order.id)) || isSubmitting(context, orderKey(Url.join_order, order.id)))
    return records.map((order) =>
      order.isJoin === '0' && grabbed(order) ? { ...order, isJoin: '1' } : order,
    )
  },
}
