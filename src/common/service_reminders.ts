import type { Order } from '../models/order'
import { platform } from '../platform'
import type { LocalReminder } from '../platform/services'
import { appSettings } from './app_settings'

export const REMINDER_TITLE = '服务提醒'
/** How long before the appointment the reminder shows. */
export const REMINDER_LEAD_MS = 60 * 60 * 1000

/** The agenda's read of "已接单", page after page, as `takePage` takes it. */
export const AGENDA_PASS = 'agenda'

/**
 * The tabs of my orders whose pages, read to their end, list every accepted order, and the
 * agenda's read of them.
 */
const LISTING_TABS = new Set(['', '1', AGENDA_PASS])

/**
 * The appointment of an order's `time` ("YYYY-MM-DD HH:mm", seconds allowed, the phone's own
 * time zone) in epoch milliseconds; null for a text that names no such moment.
 */
export function appointmentOf(time: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Rolled over (February 30th, 25:00): not a moment the text names.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return null
  return date.getTime()
}

/** The reminder's identity: the order id, when it is one the system takes (a 32-bit integer). */
function reminderId(id: Order['id']): number | null {
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31 ? value : null
}

/**
 * The reminder an order calls for: accepted ("已接单") with a readable appointment; else none.
 * A record of my orders says so with `store_status` and `time`, an order's detail with
 * `status` and `service_time_text`.
 */
export function reminderOf(order: Order): LocalReminder | null {
  const id = reminderId(order.id)
  const status = order.storeStatus !== '' ? order.storeStatus : order.status
  const time = order.time !== '' ? order.time : order.serviceTimeText
  const appointment = appointmentOf(time)
  if (status !== '1' || id === null || appointment === null) return null
  return {
    id,
    title: REMINDER_TITLE,
    body: `${time} ${order.title}，${order.province}${order.city}${order.area}${order.address}`,
    at: appointment - REMINDER_LEAD_MS,
    appointment,
    orderId: String(id),
  }
}

const signature = (reminder: LocalReminder) => `${reminder.at} ${reminder.body}`

/** One pass of a tab's pages from page 1: the orders it has listed so far. */
interface Pass {
  seen: Set<number>
}

/**
 * The service reminders ("服务提醒"). They are rebuilt from what my orders loads and from the
 * agenda's read of every accepted order (`AGENDA_PASS`), and an order grabbed on the board gets
 * its own at once from its detail: every order a page shows settles its own reminder (accepted
 * with an appointment still an hour or more
 * ahead: one; anything else: none), and a pass of "全部" or "已接单" read to its last page
 * (one shorter than the longest page the list has given) also ends the reminders of the
 * orders it no longer lists. Arrival and deletion end the order's reminder at once. The
 * system keeps them while the app is closed; what it holds from an earlier run is read once
 * and only changed by what the lists show. The switch off, logout and an expired login cancel
 * every one.
 */
class ServiceReminders {
  /** What the lists said of each order: its reminder, or null for none. */
  private readonly plans = new Map<number, LocalReminder | null>()
  /** The reminders the system holds, with what they say; null until read from the system. */
  private held: Map<number, string> | null = null
  private readonly passes = new Map<string, Pass>()
  private longestPage = 0
  private queue: Promise<void> = Promise.resolve()

  /** Takes an accepted page `page` of the tab `type` (its `type` field) of my orders. */
  takePage(type: string, page: number, orders: readonly Order[]): void {
    const ids: number[] = []
    for (const order of orders) {
      const id = reminderId(order.id)
      if (id === null) continue
      ids.push(id)
      this.plans.set(id, reminderOf(order))
    }
    this.longestPage = Math.max(this.longestPage, orders.length)
    if (LISTING_TABS.has(type)) {
      if (page === 1) this.passes.set(type, { seen: new Set() })
      const pass = this.passes.get(type)
      if (pass) {
        for (const id of ids) pass.seen.add(id)
        if (orders.length === 0 || orders.length < this.longestPage) {
          this.passes.delete(type)
          this.sync((held) => {
            // Listed to its end: an accepted order that is not on it is accepted no more.
            for (const id of new Set([...this.plans.keys(), ...held.keys()])) {
              if (!pass.seen.has(id)) this.plans.set(id, null)
            }
          })
          return
        }
      }
    }
    this.sync()
  }

  /** An order the provider just took (grabbed on the board), as its detail tells of it. */
  orderTaken(order: Order): void {
    const id = reminderId(order.id)
    if (id === null) return
    this.plans.set(id, reminderOf(order))
    this.sync()
  }

  /** The order has left "已接单" (arrival reported, or deleted): no reminder for it. */
  orderLeft(orderId: Order['id']): void {
    const id = reminderId(orderId)
    if (id === null) return
    this.plans.set(id, null)
    this.sync()
  }

  /**
   * Turns the switch on: asks for the permission first; refused, the switch goes back off.
   * Ends with whether reminders are on.
   */
  async switchOn(): Promise<boolean> {
    void appSettings.setServiceReminder(true)
    let granted = false
    try {
      granted = await platform().notifier.requestPermission()
    } catch (error) {
      console.error('the notification permission could not be asked for', error)
    }
    if (!granted) {
      void appSettings.setServiceReminder(false)
      return false
    }
    await this.sync()
    return true
  }

  /** Turns the switch off: every reminder goes. */
  switchOff(): Promise<void> {
    void appSettings.setServiceReminder(false)
    return this.sync()
  }

  /**
   * The session ended (logout, expired login): what its lists said is forgotten, every reminder
   * goes, the ones shown and still in the tray too (read afresh: shown ones have left `held`).
   */
  endSession(): Promise<void> {
    this.plans.clear()
    this.passes.clear()
    this.held = null
    return this.sync((held) => {
      for (const id of held.keys()) this.plans.set(id, null)
    }, true)
  }

  /**
   * The start of the shell: what the system kept from before (a restart of the app, a reboot
   * of the phone) is read, and a reminder whose appointment has passed goes, from the tray too.
   */
  start(): Promise<void> {
    return this.sync()
  }

  /** Forgets everything without touching the system (a new test, a new run). */
  reset(): void {
    this.plans.clear()
    this.passes.clear()
    this.held = null
    this.longestPage = 0
    this.queue = Promise.resolve()
  }

  /**
   * Brings the system's reminders in line with the plans, one change after another. `before`
   * runs first, with what the system holds; `fromTray` takes the reminders that go out of the
   * notification tray as well.
   */
  private sync(before?: (held: Map<number, string>) => void, fromTray = false): Promise<void> {
    const run = this.queue.then(async () => {
      const notifier = platform().notifier
      try {
        this.held ??= await this.readHeld()
        const held = this.held
        before?.(held)
        const on = appSettings.current.serviceReminder
        const now = Date.now()
        const due: LocalReminder[] = []
        const gone: number[] = []
        for (const [id, plan] of this.plans) {
          const ahead = plan !== null && plan.at > now
          if (on && ahead && held.get(id) !== signature(plan)) due.push(plan)
          if (on && !ahead && held.has(id)) gone.push(id)
          // Kept while it may still be scheduled (the switch turned on again).
          if (!ahead) this.plans.delete(id)
        }
        if (!on) gone.push(...held.keys())
        await notifier.cancel(gone)
        if (fromTray) await notifier.removeShown(gone)
        for (const id of gone) held.delete(id)
        await notifier.schedule(due)
        for (const reminder of due) held.set(reminder.id, signature(reminder))
      } catch (error) {
        // Read again next time: what the system holds is not known for sure now.
        this.held = null
        console.error('the service reminders could not be updated', error)
      }
    })
    this.queue = run
    return run
  }

  /**
   * What the system holds, read once a run. A reminder whose appointment has passed is of no
   * use any more, still to show (a phone that was off at its time may show a missed one late) or
   * shown: it goes at once, from the tray too.
   */
  private async readHeld(): Promise<Map<number, string>> {
    const notifier = platform().notifier
    const now = Date.now()
    const held = await notifier.held()
    const past = held.filter((r) => r.appointment !== null && r.appointment <= now).map((r) => r.id)
    await notifier.cancel(past)
    await notifier.removeShown(past)
    return new Map(held.filter((r) => !past.includes(r.id)).map((r) => [r.id, '']))
  }
}

export const serviceReminders = new ServiceReminders()
