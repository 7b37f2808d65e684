import { useCallback, useRef, useState } from 'react'
import { agendaChanged } from '../../common/agenda_store'
import { fetchBoardPage, fetchNotices, joinOrder } from '../../common/api/orders'
import type { BoardUser, Notice as NoticeRecord } from '../../models/board'
import type { Order } from '../../models/order'
import { type BuildContext, useBuildContext } from '../../platform/navigation'
import { PagingList, type PagingView } from '../../widgets/paging_list'
import { useFirstShown } from '../../widgets/use_first_shown'
import { usePagedList } from '../../widgets/use_paged_list'
import type { RowsConfig } from '../../widgets/virtual_rows'
import { boardGrabs } from './board_grabs'
import { BoardHeader, NoticeBar } from './board_header'
import { NextJobLine, useNextJob } from './board_next_job'
import { OrderCard } from './board_order_card'
import { useBoardFollow } from './use_board_follow'
import { useOrderPush } from './use_order_push'
import './home.css'
import { pushScreen } from '../../navigation/push_screen'

interface Board {
  user: BoardUser | null
  notices: NoticeRecord[]
  /** Counts the reloads; the notice carousel is made anew with each. */
  builds: number
}

const orderIdOf = (order: Order) => order.id
/** A first guess of an order card's height (CSS px), until it is drawn. */
const ORDER_CARD_HEIGHT = 230

/**
 * Grabs one order: the overlay, then the server's refusal (if any) as a toast. False when the
 * guard refused the tap because a grab of this order is still on its way.
 */
function join_order(context: BuildContext, order: Order): boolean {
  return joinOrder(context, order.id === undefined ? '' : order.id, {
    success: () => {
      boardGrabs.taken(context, order.id)
      // One more accepted order: "下一单" reads the agenda again next time.
      agendaChanged()
    },
  })
}

/** The order-grabbing home board: header figures, notices and the orders open for grabbing. */
export function HomePage() {
  const context = useBuildContext()
  const [board, setBoard] = useState<Board>({ user: null, notices: [], builds: 0 })
  function reload(change: (now: Board) => Partial<Board>) {
    setBoard((now) => ({ ...now, ...change(now), builds: now.builds + 1 }))
  }

  // First showing: the push set-up, then page 1 of the orders, then the notices.
  useOrderPush()
  const orders = usePagedList<Order>({
    fetchPage: (page) => getOrderList(page),
  })
  useFirstShown(() => {
    getNoticeList()
  })
  const nextJob = useNextJob(context)
  // A push while the board is shown brings the list up to date, or offers to when scrolled down.
  const view = useRef<PagingView>(null)
  const follow = useBoardFollow(view, orders.reloadQuietly)

  /** One page of `home_order`: its orders, and the board user that every page's answer carries. */
  function getOrderList(page: number) {
    return fetchBoardPage(context, page).then((answer) => {
      if (!answer.ok) return null
      const { orders, user } = answer.value
      // An answer that left the server before it took a grab of ours still calls it open.
      const records = boardGrabs.marked(context, orders)
      return { records, accept: () => reload((now) => ({ user: user ?? now.user })) }
    })
  }

  function getNoticeList() {
    void fetchNotices(context).then((answer) => {
      if (!answer.ok || answer.value === null) return
      const notices = answer.value
      reload(() => ({ notices }))
    })
  }

  function onRefresh() {
    follow.caughtUp()
    orders.refresh()
    reload(() => ({}))
    getNoticeList()
    nextJob.refresh()
  }

  const setOrders = orders.setRecords
  /** Grabs the order and, once the grab is sent, marks it grabbed at once, before any answer. */
  const grab = useCallback(
    (order: Order) => {
      if (!join_order(context, order)) return
      setOrders((now) => now.map((item) => (item === order ? { ...item, isJoin: '1' } : item)))
      setBoard((now) => ({ ...now, builds: now.builds + 1 }))
    },
    [context, setOrders],
  )

  const orderRow = useCallback(
    (order: Order) => <OrderCard order={order} context={context} onGrab={grab} />,
    [context, grab],
  )

  /** The order items in the board's one scrolling list, where it was when the tab is shown again. */
  function _OrderItemWidge(): RowsConfig<Order> {
    return {
      records: orders.records,
      idOf: orderIdOf,
      row: orderRow,
      estimate: ORDER_CARD_HEIGHT,
      label: '待抢单列表',
      className: 'home-orders',
      itemClassName: 'home-order-item',
      restoreKey: 'home',
    }
  }

  return (
    <div className="home-page">
      <header className="title-bar home-bar">
        <span className="home-bar-name">{board.user?.nickname ?? ''}</span>
        <button
          type="button"
          className="home-bar-message"
          aria-label="消息"
          onClick={() => void pushScreen(context, 'UserMessage', {})}
        >
          <img src="images/xin.png" alt="" />
        </button>
      </header>
      <div className="home-body">
        <PagingList<Order>
          ref={view}
          theme="accent"
          list={{ ...orders, refresh: onRefresh }}
          before={
            <>
              <BoardHeader user={board.user} />
              <NextJobLine agenda={nextJob.agenda} context={context} />
              <NoticeBar notices={board.notices} builds={board.builds} context={context} />
              <div className="home-orders-title">待抢单列表</div>
            </>
          }
          rows={_OrderItemWidge()}
        />
        <div className="home-news" aria-live="polite">
          {follow.news && (
            <button type="button" className="home-news-button" onClick={follow.takeNews}>
              有新订单，点击刷新
            </button>
          )}
        </div>
      </div>
    </div>
  )
}
