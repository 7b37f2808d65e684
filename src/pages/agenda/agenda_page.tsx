import { Button, PullToRefresh } from 'antd-mobile'
import { useCallback, useMemo } from 'react'
import { clockText, PAST_GROUP, planAgenda } from '../../common/agenda_plan'
import type { Order } from '../../models/order'
import { orderIdText } from '../../models/order'
import { pushScreen } from '../../navigation/push_screen'
import { useBuildContext } from '../../platform/navigation'
import { LIST_EMPTY_TEXT, LIST_FAILED_TEXT, LIST_RETRY_TEXT, PULL_PROPS } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import { useAgenda, useMinuteClock } from '../../widgets/use_agenda'
import { useFirstShown } from '../../widgets/use_first_shown'
import { AgendaRow } from './agenda_row'
import './agenda.css'

/**
 * "日程": every accepted order by appointment time, grouped by day, the past ones first, the
 * next job counted down. It is read afresh when shown and on a pull; offline or after a failed
 * read the last agenda kept on the phone is shown, saying when it was read.
 */
export function Agenda() {
  const context = useBuildContext()
  const { read, agenda, reload } = useAgenda()
  const now = useMinuteClock()
  useFirstShown(() => reload())
  const plan = useMemo(() => planAgenda(agenda?.orders ?? [], now), [agenda, now])

  const onOpen = useCallback(
    (order: Order) => void pushScreen(context, 'OrderDeatail', { orderId: orderIdText(order) }),
    [context],
  )

  function _status() {
    if (read.state === 'reading') return <div className="agenda-status">正在加载日程… {read.count} 单</div>
    if (read.state !== 'failed') return null
    if (agenda)
      return (
        <div className="agenda-status agenda-offline" role="status">
          <span>离线：显示 {clockText(agenda.readAt)} 的日程</span>
          <Button size="mini" color="primary" fill="outline" onClick={reload}>
            {LIST_RETRY_TEXT}
          </Button>
        </div>
      )
    return (
      <div className="paging-failed">
        <span>{LIST_FAILED_TEXT}</span>
        <Button size="small" color="primary" fill="outline" onClick={reload}>
          {LIST_RETRY_TEXT}
        </Button>
      </div>
    )
  }

  function _groups() {
    if (!agenda) return null
    if (plan.groups.length === 0)
      return read.state === 'read' ? <div className="paging-empty">{LIST_EMPTY_TEXT}</div> : null
    return plan.groups.map((group) => (
      <section className="agenda-group" key={group.title} aria-label={group.title}>
        <h2 className="agenda-day">{group.title}</h2>
        {group.entries.map((entry, index) => (
          <AgendaRow
            // An order appears once; one without an id keeps its place.
            key={entry.order.id === undefined ? `#${index}` : String(entry.order.id)}
            entry={entry}
            now={now}
            next={entry.order === plan.next?.order}
            past={group.title === PAST_GROUP}
            context={context}
            onOpen={onOpen}
          />
        ))}
      </section>
    ))
  }

  return (
    <>
      <TitleBar title="日程" />
      <div className="agenda-page">
        <PullToRefresh {...PULL_PROPS} onRefresh={async () => reload()}>
          <div className="agenda-body">
            {_status()}
            {_groups()}
          </div>
        </PullToRefresh>
      </div>
    </>
  )
}
