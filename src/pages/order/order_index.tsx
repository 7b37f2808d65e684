import { useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { textOf } from '../../models/json_read'
import { type Order, readOrders } from '../../models/order'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { Routes } from '../../routes/routes'
import { PagingList, useLoadMorePause } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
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

/** The orders tab: the provider's own orders by status, and the work on each of them. */
export function OrderIndex() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [type, setType] = useState('')
  const [orders, setOrders] = useState<Order[]>([])
  const [loadMoreEnabled, loadingBottomControl] = useLoadMorePause()
  const typeRef = useRef('')
  const page = useRef(1)
  /** Bumped whenever the list starts again from page 1: answers of older loads are dropped. */
  const generation = useRef(0)

  useEffect(() => {
    void getOrderData()
  }, [])

  /** Loads the page the counter names; ends when its answer (or failure) has arrived. */
  function getOrderData(): Promise<void> {
    const asked = page.current
    const ownGeneration = generation.current
    return new Promise<void>((resolve) => {
      new DioManager(context).post(
        Url.order_list,
        { type: typeRef.current, page: asked },
        {
          success: (res) => {
            // An answer of a load that a tab change or refresh superseded, or a page that an
            // overlapping load already delivered, would mix other records into the list.
            if (mounted() && ownGeneration === generation.current && asked === page.current) {
              if (Array.isArray(res.data)) {
                const records = readOrders(res.data)
                page.current = asked + 1
                // Rendered before the load counts as done, so the footer sees the new length.
                flushSync(() => setOrders((list) => [...list, ...records]))
              } else {
                console.error('order_list: the answer holds no list of orders')
              }
            }
            resolve()
          },
          failure: () => resolve(),
        },
      )
    })
  }

  /** Empties the list and loads page 1 of the selected tab again. */
  function reloadFromFirstPage(): Promise<void> {
    if (!mounted()) return Promise.resolve()
    generation.current++
    page.current = 1
    setOrders([])
    return getOrderData()
  }

  function _subHeaderChange(next: string) {
    typeRef.current = next
    setType(next)
    void reloadFromFirstPage()
  }

  function onLoadMore(): Promise<void> {
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        if (!mounted()) resolve()
        else void getOrderData().then(resolve)
      }, 0)
      loadingBottomControl()
    })
  }

  const handlers = useOrderActions({
    onChanged: () => void reloadFromFirstPage(),
    onFormDone: () => void reloadFromFirstPage(),
    onFeeAccepted: (order, change) => {
      // The server took the fee: the button to set it goes; a first fee also reloads the list.
      setOrders((list) => list.map((entry) => (entry === order ? { ...entry, setServicePrice: '0' } : entry)))
      if (!change) void reloadFromFirstPage()
    },
  })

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

  function _OrderData() {
    // Keyed by id; a record that comes twice (the server's pages shifted) gets its own key.
    const seen = new Map<string, number>()
    return (
      <div className="order-list">
        {orders.map((order) => {
          const id = textOf(order.id)
          const occurrence = (seen.get(id) ?? 0) + 1
          seen.set(id, occurrence)
          return (
            <OrderCard
              key={`${id}#${occurrence}`}
              order={order}
              onOpen={(entry) => handlers.open(Routes.orderDeatail, entry)}
              handlers={handlers}
            />
          )
        })}
      </div>
    )
  }

  return (
    <div className="order-index">
      <TitleBar title="我的订单" backIcon={null} />
      {_HeaderType()}
      <PagingList
        onRefresh={() => void reloadFromFirstPage()}
        onLoadMore={onLoadMore}
        count={orders.length}
        loadMoreEnabled={loadMoreEnabled}
        theme="white"
      >
        {_OrderData()}
      </PagingList>
    </div>
  )
}
