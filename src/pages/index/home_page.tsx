import { Swiper } from 'antd-mobile'
import { type CSSProperties, memo, type ReactNode, useCallback, useState } from 'react'
import { Config } from '../../common/config'
import { launchNavigation, loadImage } from '../../common/funs'
import { Global } from '../../common/global'
import { DioManager } from '../../common/net/dio_managet'
import { postPage } from '../../common/net/page_request'
import { Url } from '../../common/net/url'
import { orderAnnouncer } from '../../common/order_voice'
import { orderKey, postWithLoading } from '../../common/submit'
import { isJsonMap, type JsonMap, mapsOf, textOf } from '../../models/json_read'
import { navigatorKey } from '../../navigator_key'
import { platform } from '../../platform'
import { type BuildContext, useBuildContext, useMounted } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import type { NotificationMessage } from '../../platform/services'
import { IconButton } from '../../widgets/icon_button'
import { PagingList } from '../../widgets/paging_list'
import { useFirstShown } from '../../widgets/use_first_shown'
import { usePagedList } from '../../widgets/use_paged_list'
import type { RowsConfig } from '../../widgets/virtual_rows'
import './home.css'
import { Notice, GrabOrderDeatail as OrderDeatail, UserMessage } from '../../routes/screens'

/** The key of the JPush extras that carries the app's own JSON payload. */
export const JPUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA'

/** A record id usable as a screen argument, or none. */
function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) ? id : null
}

/** The `sound` entry a received notification asks for, or none. */
export function soundOf(message: NotificationMessage): string | null {
  const extras = message.extras
  if (!isJsonMap(extras)) return null
  const extra = extras[JPUSH_EXTRA_KEY]
  if (typeof extra !== 'string') return null
  let payload: unknown
  try {
    payload = JSON.parse(extra)
  } catch {
    return null
  }
  if (!isJsonMap(payload) || payload.sound === undefined || payload.sound === null) return null
  return textOf(payload.sound)
}

interface Board {
  user: JsonMap | null
  notices: JsonMap[]
  /** Counts the reloads; the notice carousel is made anew with each. */
  builds: number
}

/** The star row of a customer's rating: filled stars up to the rating, empty ones after. */
function _start(count: unknown) {
  const rating = Number(count) || 0
  return (
    <span className="home-stars">
      {[1, 2, 3, 4, 5].map((i) =>
        rating >= i ? (
          <img key={i} src="images/common_xingji_s.png" alt="★" className="home-star-full" />
        ) : (
          <img key={i} src="images/baix.png" alt="☆" className="home-star-empty" />
        ),
      )}
    </span>
  )
}

function _launchURL(address: string) {
  void launchNavigation(address)
}

const orderIdOf = (order: JsonMap) => order.id
/** A first guess of an order card's height (CSS px), until it is drawn. */
const ORDER_CARD_HEIGHT = 230

/**
 * Grabs one order: the overlay, then the server's refusal (if any) as a toast. False when the
 * guard refused the tap because a grab of this order is still on its way.
 */
function join_order(context: BuildContext, id: unknown): boolean {
  return postWithLoading(
    context,
    Url.join_order,
    { order_id: textOf(id) },
    { key: orderKey(Url.join_order, id) },
  )
}

/**
 * One order open for grabbing. Memoized: scrolling, a page load, a grab or a new notice list
 * renders only the cards whose order changed.
 */
const OrderCard = memo(function OrderCard(props: {
  order: JsonMap
  context: BuildContext
  onGrab: (order: JsonMap) => void
}) {
  const { order, context, onGrab } = props
  const address = ['province', 'city', 'area', 'address'].map((key) => textOf(order[key])).join('')
  const remark = textOf(order.remark)
  const id = idOf(order.id)
  const open = textOf(order.is_join) === '0'
  return (
    <div
      className="home-order"
      onClick={() => {
        if (id !== null)
          void context.navigator.push({ name: 'OrderDeatail', build: () => <OrderDeatail id={id} /> })
      }}
    >
      <div className="home-order-top">
        {loadImage('cover', dp(120), textOf(order.avatar), dp(120), { borderRadius: '50%', alt: '客户头像' })}
        <div className="home-order-who">
          <div className="home-order-name">{textOf(order.nickname)}</div>
          {_start(order.comment)}
        </div>
        <button
          type="button"
          className={open ? 'home-grab home-grab-open' : 'home-grab'}
          onClick={(event) => {
            event.stopPropagation()
            if (open) onGrab(order)
          }}
        >
          {open ? '抢单' : '已抢'}
        </button>
      </div>
      <div className="home-order-price">{`￥${textOf(order.total_price)}`}</div>
      <div className="home-order-face">{textOf(order.is_face_price) === '1' ? '服务费：面议' : ''}</div>
      <div className="home-order-rule" />
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-time" aria-hidden="true" />
        <span>{textOf(order.time)}</span>
      </div>
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-service" aria-hidden="true" />
        <span className="home-ellipsis">{`${textOf(order.title)}x${textOf(order.num)}`}</span>
      </div>
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-place" aria-hidden="true" />
        <span className="home-ellipsis">{address}</span>
        <IconButton
          className="home-order-navi"
          label="导航"
          icon="images/dingdan_iocn_daohang.png"
          onPress={() => _launchURL(address)}
        />
      </div>
      <div className="home-order-remark home-ellipsis">{`备注：${remark === '' ? '无' : remark}`}</div>
    </div>
  )
})

/** The order-grabbing home board: header figures, notices and the orders open for grabbing. */
export function HomePage() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [board, setBoard] = useState<Board>({ user: null, notices: [], builds: 0 })
  const [audioPlayer] = useState(() => platform().audio())
  function reload(change: (now: Board) => Partial<Board>) {
    setBoard((now) => ({ ...now, ...change(now), builds: now.builds + 1 }))
  }

  function push(name: string, build: () => ReactNode) {
    void context.navigator.push({ name, build })
  }

  useFirstShown(() => {
    const jpush = platform().push
    const user = Global.profile.user
    if (user && user.id !== null) {
      jpush.setAlias(String(user.id)).catch((error) => console.error('JPush alias not set', error))
    }
    jpush.setup({ appKey: Config.jpushAppKey, channel: Config.jpushChannel, production: true, debug: false })
    jpush.requestPermission({ sound: true, alert: true, badge: true })
    jpush.addEventHandler({
      onReceiveNotification: (message) => {
        const sound = soundOf(message)
        if (sound === null) return
        console.log(`极光推送返回：${sound}`)
        orderAnnouncer.announce(message, play)
      },
      onOpenNotification: () => {
        void navigatorKey.current?.push({ name: 'UserMessage', build: () => <UserMessage /> })
      },
    })
  })
  // First showing: the push set-up above, then page 1 of the orders, then the notices.
  const orders = usePagedList<JsonMap>({
    fetchPage: (page) => getOrderList(page),
  })
  useFirstShown(() => {
    getNoticeList()
  })

  /** The notice sound; resolves when it is over. A sound that cannot be played is no matter. */
  async function play() {
    try {
      await audioPlayer.play(`${Config.ossBaseUrl}assets/sound/notice.mp3`)
    } catch {
      // Not played: what follows it goes on.
    }
  }

  /** One page of `home_order`: its orders, and the board user that every page's answer carries. */
  function getOrderList(page: number) {
    return postPage(context, Url.home_order, { page }).then((res) => {
      if (!res) return null
      const data = isJsonMap(res.data) ? res.data : {}
      return {
        records: mapsOf(data.list),
        accept: () => reload((now) => ({ user: isJsonMap(data.user) ? data.user : now.user })),
      }
    })
  }

  function getNoticeList() {
    new DioManager(context).post(
      Url.getNotice,
      {},
      {
        success: (res) => {
          if (!mounted() || res.data === undefined || res.data === null) return
          const notices = mapsOf(res.data)
          reload(() => ({ notices }))
        },
      },
    )
  }

  function onRefresh() {
    if (!mounted()) return
    orders.refresh()
    reload(() => ({}))
    getNoticeList()
  }

  const setOrders = orders.setRecords
  /** Grabs the order and, once the grab is sent, marks it grabbed at once, before any answer. */
  const grab = useCallback(
    (order: JsonMap) => {
      if (!join_order(context, order.id)) return
      setOrders((now) => now.map((item) => (item === order ? { ...item, is_join: 1 } : item)))
      setBoard((now) => ({ ...now, builds: now.builds + 1 }))
    },
    [context, setOrders],
  )

  function _headerInfo() {
    const user = board.user
    const figure = (key: string) => (user ? textOf(user[key]) : '')
    return (
      <div className="home-header">
        <div className="home-score">
          <div className="home-big">{figure('service_num')}</div>
          <div className="home-small">服务分</div>
        </div>
        <div className="home-today">
          <div className="home-tile">
            <div className="home-big">{figure('money')}</div>
            <div className="home-small">今日流水</div>
          </div>
          <div className="home-tile">
            <div className="home-big">{figure('order_num')}</div>
            <div className="home-small">今日接单</div>
          </div>
        </div>
      </div>
    )
  }

  function _noticeBar() {
    return (
      <div className="home-notice">
        <span className="home-notice-badge">公告</span>
        <div className="home-notice-carousel">
          {board.notices.length > 0 && (
            <Swiper
              key={board.builds}
              direction="vertical"
              autoplay
              autoplayInterval={3000}
              loop
              allowTouchMove={false}
              indicatorProps={{ className: 'home-notice-dots' }}
              style={{ '--height': '100%' } as CSSProperties}
            >
              {board.notices.map((notice, index) => (
                // The carousel is made anew with each notice list, so positions are stable keys.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <Swiper.Item key={index}>
                  <button
                    type="button"
                    className="home-notice-title"
                    onClick={() => {
                      const id = idOf(notice.id)
                      if (id !== null) push('Notice', () => <Notice id={id} />)
                    }}
                  >
                    {textOf(notice.title)}
                  </button>
                </Swiper.Item>
              ))}
            </Swiper>
          )}
        </div>
        <img className="home-notice-more" src="images/common_iocn_more.png" alt="" />
      </div>
    )
  }

  const orderRow = useCallback(
    (order: JsonMap) => <OrderCard order={order} context={context} onGrab={grab} />,
    [context, grab],
  )

  /** The order items: one card per order, or "暂无数据" while there are none. */
  function _OrderItemList(): RowsConfig<JsonMap> {
    return {
      records: orders.records,
      idOf: orderIdOf,
      row: orderRow,
      estimate: ORDER_CARD_HEIGHT,
      label: '待抢单列表',
    }
  }

  /** The order items in the board's one scrolling list, where it was when the tab is shown again. */
  function _OrderItemWidge(): RowsConfig<JsonMap> {
    return {
      ..._OrderItemList(),
      className: 'home-orders',
      itemClassName: 'home-order-item',
      restoreKey: 'home',
    }
  }

  const nickname = board.user ? textOf(board.user.nickname) : ''
  return (
    <div className="home-page">
      <header className="title-bar home-bar">
        <span className="home-bar-name">{nickname}</span>
        <button
          type="button"
          className="home-bar-message"
          aria-label="消息"
          onClick={() => push('UserMessage', () => <UserMessage />)}
        >
          <img src="images/xin.png" alt="" />
        </button>
      </header>
      <PagingList<JsonMap>
        theme="accent"
        list={{ ...orders, refresh: onRefresh }}
        before={
          <>
            {_headerInfo()}
            {_noticeBar()}
            <div className="home-orders-title">待抢单列表</div>
          </>
        }
        rows={_OrderItemWidge()}
      />
    </div>
  )
}
