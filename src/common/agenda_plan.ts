import type { Order } from '../models/order'
import { appointmentOf } from './service_reminders'

/** The group of the orders whose appointment has passed; it comes first. */
export const PAST_GROUP = '已过预约时间'
export const TODAY_GROUP = '今天'
export const TOMORROW_GROUP = '明天'
/** The group of the orders whose time names no moment; it comes last. */
export const UNDATED_GROUP = '时间待定'

/** One order of the agenda with its appointment (null when its time names none). */
export interface AgendaEntry {
  order: Order
  at: number | null
}

export interface AgendaGroup {
  title: string
  entries: AgendaEntry[]
}

export interface AgendaPlan {
  groups: AgendaGroup[]
  /** The first order still ahead: the one counted down. */
  next: AgendaEntry | null
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM" of a moment, on the phone's clock. */
export function clockText(at: number): string {
  const date = new Date(at)
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

/** Midnight starting the day of `at`, on the phone's clock. */
function dayStart(at: number): number {
  const date = new Date(at)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** A later day's group: "1月6日 周三". */
function dateTitle(at: number): string {
  const date = new Date(at)
  return `${date.getMonth() + 1}月${date.getDate()}日 周${WEEKDAYS[date.getDay()]}`
}

/** The day title of an appointment still ahead: "今天", "明天" or the date. */
function dayTitle(at: number, now: number): string {
  const today = dayStart(now)
  const day = dayStart(at)
  if (day === today) return TODAY_GROUP
  // Through the date, not 24 hours: a day with a clock change is 23 or 25 hours long.
  const tomorrow = new Date(today)
  tomorrow.setDate(tomorrow.getDate() + 1)
  if (day === tomorrow.getTime()) return TOMORROW_GROUP
  return dateTitle(at)
}

/**
 * The agenda at `now`: the orders by appointment time (equal times keep the server's order),
 * those already past first under "已过预约时间", then one group per day ("今天", "明天", the
 * date), and orders whose time names no moment last.
 */
export function planAgenda(orders: readonly Order[], now: number): AgendaPlan {
  const entries = orders.map((order, index) => ({ order, at: appointmentOf(order.time), index }))
  const dated = entries
    .filter((entry): entry is AgendaEntry & { at: number; index: number } => entry.at !== null)
    .sort((a, b) => a.at - b.at || a.index - b.index)
  const groups: AgendaGroup[] = []
  const past = dated.filter((entry) => entry.at <= now)
  if (past.length > 0) groups.push({ title: PAST_GROUP, entries: past.map(strip) })
  const ahead = dated.filter((entry) => entry.at > now)
  for (const entry of ahead) {
    const title = dayTitle(entry.at, now)
    const last = groups[groups.length - 1]
    if (last && last.title === title && last.title !== PAST_GROUP) last.entries.push(strip(entry))
    else groups.push({ title, entries: [strip(entry)] })
  }
  const undated = entries.filter((entry) => entry.at === null)
  if (undated.length > 0) groups.push({ title: UNDATED_GROUP, entries: undated.map(strip) })
  return { groups, next: ahead.length > 0 ? strip(ahead[0]) : null }
}

function strip(entry: AgendaEntry): AgendaEntry {
  return { order: entry.order, at: entry.at }
}

/** The time left until `at`: "还有 X小时Y分", in whole minutes rounded up (never "0分" while ahead). */
export function timeLeftText(at: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((at - now) / 60_000))
  return `还有 ${Math.floor(minutes / 60)}小时${minutes % 60}分`
}

/** The service of an order as its row says it: the title, the chosen option (`spec`) and the quantity. */
export function serviceText(order: Order): string {
  const spec = order.spec === '' ? '' : `;${order.spec}`
  return `${order.title}${spec}x${order.num}`
}
