import { memo } from 'react'
import { type AgendaEntry, clockText, serviceText, timeLeftText } from '../../common/agenda_plan'
import { dial } from '../../common/funs'
import { joinedAddress, type Order } from '../../models/order'
import type { BuildContext } from '../../platform/navigation'
import { CopyAddressButton, launchMapNavigation } from '../../widgets/address_actions'

const two = (n: number) => String(n).padStart(2, '0')

/** The row's time: "HH:MM" under a day's title; a past one from another day with its date. */
function timeText(entry: AgendaEntry, now: number): string {
  if (entry.at === null) return entry.order.time
  const date = new Date(entry.at)
  const today = new Date(now)
  const sameDay = date.toDateString() === today.toDateString()
  if (entry.at > now || sameDay) return clockText(entry.at)
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${clockText(entry.at)}`
}

/**
 * One accepted order of the agenda: its time, service, whole address and customer, with calling,
 * navigation and copying the address. The next job counts down to its appointment. A tap
 * elsewhere opens the order's detail.
 */
export const AgendaRow = memo(function AgendaRow(props: {
  entry: AgendaEntry
  /** The minute the row is drawn for (the countdown's "now"). */
  now: number
  next: boolean
  past: boolean
  context: BuildContext
  onOpen: (order: Order) => void
}) {
  const { entry, now, next, past, context, onOpen } = props
  const { order } = entry
  const address = joinedAddress(order)
  return (
    <article
      className={`agenda-row${next ? ' agenda-row-next' : ''}${past ? ' agenda-row-past' : ''}`}
      data-order={String(order.id ?? '')}
    >
      <div className="agenda-main" onClick={() => onOpen(order)}>
        <div className="agenda-head">
          <span className="agenda-time">{timeText(entry, now)}</span>
          {next && entry.at !== null && <span className="agenda-left">{timeLeftText(entry.at, now)}</span>}
        </div>
        <div className="agenda-service">{serviceText(order)}</div>
        <div className="agenda-address">{address}</div>
        <div className="agenda-customer">{order.name}</div>
      </div>
      <div className="agenda-actions">
        <button type="button" className="agenda-action" onClick={() => void dial(order.mobile)}>
          拨打电话
        </button>
        <button
          type="button"
          className="agenda-action"
          onClick={() => void launchMapNavigation(context, { address, lat: order.lat, lon: order.lon })}
        >
          导航
        </button>
        <CopyAddressButton address={address} className="agenda-action" />
      </div>
    </article>
  )
})
