import type { Order } from '../models/order'
import type { BuildContext } from '../platform/navigation'
import { agendaMayHaveChanged, type KeptAgenda, keepAgenda } from './agenda_store'
import { fetchOrderPage } from './api/orders'
import type { Failure, Loaded } from './api/request'
import { AGENDA_PASS, serviceReminders } from './service_reminders'
import { currentSession } from './session_scope'

/** The status tab of my orders that lists the accepted orders ("已接单"). */
export const ACCEPTED_TYPE = '1'

/**
 * At most this many pages (a thousand orders at the stand-in's ten a page): a server that never
 * answers an empty page must not keep the read going for ever.
 */
export const MOST_AGENDA_PAGES = 100

/** How long a read stays fresh enough for the board's line (the agenda screen always reads). */
export const AGENDA_FRESH_MS = 5 * 60 * 1000

/** Whether the board should read the agenda again rather than show `kept`. */
export function agendaIsStale(kept: KeptAgenda | null, now = Date.now()): boolean {
  return agendaMayHaveChanged() || kept === null || now - kept.readAt > AGENDA_FRESH_MS
}

/**
 * Reads every accepted order: `order_list` with `type` "1", page after page from 1, up to the
 * first empty page. `progress` hears how many have come so far. Each page settles the service
 * reminders of its orders (and the empty one those of the orders not listed); the whole list
 * is kept for `providerId` (for offline use). A page that failed ends the read with its
 * failure and changes nothing; so does the reader's screen closing (its requests end with it,
 * aborted). `alive` says whether the reader still wants the answer (a
 * newer read did not take its place): once it does not, no further page is asked for.
 */
export async function readAgenda(
  context: BuildContext,
  providerId: string,
  options: { progress?: (count: number) => void; alive?: () => boolean } = {},
): Promise<Loaded<KeptAgenda>> {
  const orders: Order[] = []
  const seen = new Set<string>()
  const session = currentSession()
  for (let page = 1; page <= MOST_AGENDA_PAGES; page++) {
    const answer = await fetchOrderPage(context, ACCEPTED_TYPE, page)
    if (!answer.ok) return answer
    // Its own pass: read to its end, an order it did not list has no reminder.
    serviceReminders.takePage(AGENDA_PASS, page, answer.value)
    if (answer.value.length === 0) {
      const agenda: KeptAgenda = { providerId, readAt: Date.now(), orders }
      agendaMayHaveChanged(true)
      void keepAgenda(agenda, session)
      return { ok: true, value: agenda }
    }
    for (const order of answer.value) {
      // Pages that shifted while they were read (an order grabbed meanwhile) repeat an order.
      const key = order.id === undefined ? '' : String(order.id)
      if (key !== '' && seen.has(key)) continue
      if (key !== '') seen.add(key)
      orders.push(order)
    }
    options.progress?.(orders.length)
    if (options.alive && !options.alive()) return { ok: false, failure: LEFT }
  }
  console.error(`order_list: no empty page after ${MOST_AGENDA_PAGES} pages of accepted orders`)
  return { ok: false, failure: TOO_LONG }
}

const LEFT: Failure = { message: '', kind: 'transfer' }
const TOO_LONG: Failure = { message: '加载失败', kind: 'format' }
