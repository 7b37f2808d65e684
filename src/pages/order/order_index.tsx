import { useCallback, useRef, useState } from 'react'
import { fetchOrderPage } from '../../common/api/orders'
import { serviceReminders } from '../../common/service_reminders'
import type { Order } from '../../models/order'
import { pushScreen } from '../../navigation/push_screen'
import { Routes } from '../../navigation/routes'
import { useBuildContext } from '../../platform/navigation'
import { PagingList } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import { useLatest } from '../../widgets/use_latest'
import { pageAnswer, usePagedList } from '../../widgets/use_paged_list'
import type { RowsConfig } from '../../widgets/virtual_rows'
import { useOrderActions } from './order_actions'
import { OrderCard } from './order_card'
import './order.css'

/** The status tabs and the `type` each one sends. */
const STATUS_TABS: Array<{ caption: string; type: string }> = [
  { caption: '全部', type: '' },
  { caption: '已接单', type: '1' },
  { caption: '待确认', type: '2' },
  { caption: '已完成', type: '3' },
]

const orderIdOf = (order: Order) => order.id
/** A first guess of an order card's height (CSS px), until it is drawn. */
const ORDER_CARD_HEIGHT = 300

/** The orders tab: the provider's own orders by status, and the work on each of them. */
export function OrderIndex() {
  const context = useBuildContext()
  const [type, setType] = useState('')
  const typeRef = useRef('')
  const list = usePagedList<Order>({ pause: true, fetchPage: getOrderData })
  const orders = list.records
  const setOrders = list.setRecords

  /** One page of `order_list` for the selected tab. */
  function getOrderData(page: number) {
    const tab = typeRef.current
    return fetchOrderPage(context, tab, page).then((answer) =>
      pageAnswer(answer, () => {
        if (answer.ok) serviceReminders.takePage(tab, page, answer.value)
      }),
    )
  }

  /** Empties the list and loads page 1 of the selected tab again; older answers are dropped. */
  function reloadFromFirstPage() {
    list.refresh()
  }

  function _subHeaderChange(next: string) {
    typeRef.current = next
    setType(next)
    reloadFromFirstPage()
  }

  // Stable for the memoized cards: a page load renders only the cards it brought.
  const handlers = useLatest(
    useOrderActions({
      onChanged: () => reloadFromFirstPage(),
      onFormDone: () => reloadFromFirstPage(),
      onFeeAccepted: (order, change) => {
        // The server took the fee: the button to set it goes; a first fee also reloads the list.
        setOrders((list) =>
          list.map((entry) => (entry === order ? { ...entry, setServicePrice: '0' } : entry)),
        )
        if (!change) reloadFromFirstPage()
      },
    }),
  )
  const open = handlers.open
  const onOpen = useCallback((entry: Order) => open(Routes.orderDeatail, entry), [open])

  function _HeaderType() {
    return (
      <div className="order-tabs" role="tablist">
        {STATUS_TABS.map((tab) => {
          const selected = tab.type === type
          return (
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              key={tab.caption}
              className={`order-tab${selected ? ' order-tab-on' : ''}`}
              onClick={() => _subHeaderChange(tab.type)}
            >
              <span>{tab.caption}</span>
              <i className="order-tab-bar" />
            </button>
          )
        })}
      </div>
    )
  }

  const orderRow = useCallback(
    (order: Order) => <OrderCard order={order} onOpen={onOpen} handlers={handlers} />,
    [onOpen, handlers],
  )

  /** One card per order; each status tab is shown again where it was left. */
  function _OrderData(): RowsConfig<Order> {
    return {
      records: orders,
      idOf: orderIdOf,
      row: orderRow,
      estimate: ORDER_CARD_HEIGHT,
      label: '我的订单',
      className: 'order-list',
      itemClassName: 'order-list-item',
      restoreKey: `orders:${type}`,
    }
  }

  return (
    <div className="order-index">
      <TitleBar
        title="我的订单"
        backIcon={null}
        right={
          <button
            type="button"
            className="title-action"
            onClick={() => void pushScreen(context, 'Agenda', {})}
          >
            日程
          </button>
        }
      />
      {_HeaderType()}
      <PagingList list={list} theme="white" rows={_OrderData()} />
    </div>
  )
}
