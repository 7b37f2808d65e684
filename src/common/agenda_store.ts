import { isJsonMap, type JsonMap } from '../models/json_read'
import { type Order, readOrder } from '../models/order'
import { platform } from '../platform'
import { AGENDA_KEY } from './agenda_key'
import { currentSession, sessionScoped } from './session_scope'

export { AGENDA_KEY } from './agenda_key'

/** An agenda as it was read: whose it is, when, and the accepted orders it listed. */
export interface KeptAgenda {
  providerId: string
  /** When the read ended, in epoch milliseconds. */
  readAt: number
  orders: Order[]
}

/** The fields of an order the agenda shows, under the server's names, so `readOrder` reads them back. */
function storedMap(order: Order): JsonMap {
  return {
    id: order.id ?? null,
    order_sn: order.orderSn,
    store_status: order.storeStatus,
    name: order.name,
    mobile: order.mobile,
    time: order.time,
    title: order.title,
    spec: order.spec,
    num: order.num,
    province: order.province,
    city: order.city,
    area: order.area,
    address: order.address,
    remark: order.remark,
    lat: order.lat,
    lon: order.lon,
  }
}

/** This session's agenda in memory, and whether an accepted order may have come since its read. */
const memory = sessionScoped(() => ({ agenda: null as KeptAgenda | null, changed: true }))

/** Something changed the accepted orders (a grab went through): the board reads them again. */
export function agendaChanged(): void {
  memory().changed = true
}

/** Whether an accepted order may have come since the last read; `read` says one has just ended. */
export function agendaMayHaveChanged(read = false): boolean {
  if (read) memory().changed = false
  return memory().changed
}

// Reads and writes one after another, so a forget never lands before a keep made earlier.
let queue: Promise<unknown> = Promise.resolve()
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

async function readStored(): Promise<KeptAgenda | null> {
  try {
    const text = await platform().preferences.getString(AGENDA_KEY)
    if (!text) return null
    const json: unknown = JSON.parse(text)
    if (!isJsonMap(json) || typeof json.provider !== 'string' || typeof json.at !== 'number') return null
    if (!Array.isArray(json.orders)) return null
    return {
      providerId: json.provider,
      readAt: json.at,
      orders: json.orders.filter(isJsonMap).map(readOrder),
    }
  } catch (error) {
    console.warn(`the kept agenda was not read: ${(error as Error).name}`)
    return null
  }
}

/**
 * Keeps the agenda just read, in memory and in the encrypted preferences, for the provider it
 * belongs to (one provider's at a time: whoever signs in next starts without it).
 */
export function keepAgenda(agenda: KeptAgenda, session = currentSession()): Promise<void> {
  // A read that ends after its session did belongs to nobody now.
  if (session !== currentSession()) return Promise.resolve()
  memory().agenda = agenda
  const text = JSON.stringify({
    provider: agenda.providerId,
    at: agenda.readAt,
    orders: agenda.orders.map(storedMap),
  })
  return inTurn(async () => {
    if (session !== currentSession()) return
    await platform()
      .preferences.setString(AGENDA_KEY, text)
      .catch((error: Error) => console.error(`the agenda was not kept: ${error.name}`))
  })
}

/** The last agenda of `providerId`: this run's, else the one kept from an earlier run; none for another provider. */
export function keptAgenda(providerId: string): Promise<KeptAgenda | null> {
  const now = memory()
  if (now.agenda?.providerId === providerId) return Promise.resolve(now.agenda)
  return inTurn(async () => {
    const stored = await readStored()
    if (stored?.providerId !== providerId) return null
    now.agenda ??= stored
    return now.agenda.providerId === providerId ? now.agenda : stored
  })
}

/**
 * An order left "已接单" (arrival reported, deleted): the kept agenda no longer lists it. Only
 * in memory; the next read replaces what is stored.
 */
export function dropFromAgenda(orderId: Order['id']): void {
  const now = memory()
  if (!now.agenda || orderId === undefined) return
  const id = String(orderId)
  now.agenda = { ...now.agenda, orders: now.agenda.orders.filter((order) => String(order.id) !== id) }
}

/** Forgets this run's memory without touching the store (a new run of the app, in a test). */
export function resetAgendaMemory(): void {
  memory().agenda = null
  memory().changed = true
  queue = Promise.resolve()
}
