import { Swiper } from 'antd-mobile'
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { Config } from '../../common/config'
import { launchNavigation, loadImage } from '../../common/funs'
import { Global } from '../../common/global'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { postWithLoading } from '../../common/submit'
import { isJsonMap, type JsonMap, mapsOf, textOf } from '../../models/json_read'
import { navigatorKey } from '../../navigator_key'
import { platform } from '../../platform'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import type { NotificationMessage } from '../../platform/services'
import { IconButton } from '../../widgets/icon_button'
import { PagingList } from '../../widgets/paging_list'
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
  orders: JsonMap[]
  notices: JsonMap[]
  /** Counts the reloads; the notice carousel is made anew with each. */
  builds: number
}

/** The order-grabbing home board: header figures, notices and the orders open for grabbing. */
export function HomePage() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [board, setBoard] = useState<Board>({ user: null, orders: [], notices: [], builds: 0 })
  const [audioPlayer] = useState(() => platform().audio())
  const page = useRef(1)
  /** Bumped by each refresh: answers to loads started before it no longer count. */
  const generation = useRef(0)
  /** The latest page load while it is unanswered. */
  const pending = useRef<Promise<void> | null>(null)

  function reload(change: (now: Board) => Partial<Board>) {
    setBoard((now) => ({ ...now, ...change(now), builds: now.builds + 1 }))
  }

  function push(name: string, build: () => ReactNode) {
    void context.navigator.push({ name, build })
  }

  useEffect(() => {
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
        play()
      },
      onOpenNotification: () => {
        void navigatorKey.current?.push({ name: 'UserMessage', build: () => <UserMessage /> })
      },
    })
    void getOrderList()
    getNoticeList()
  }, [])

  function play() {
    try {
      audioPlayer.play(`${Config.ossBaseUrl}assets/sound/notice.mp3`).catch(() => undefined)
    } catch {
      // A sound that cannot be played is no matter.
    }
  }

  /**
   * Loads the page the counter names. A load asked for while another is on its way waits for
   * that answer, so the counter has moved on and no page is fetched (and shown) twice.
   */
  function getOrderList(): Promise<void> {
    const asked = generation.current
    const run = () => (mounted() && asked === generation.current ? requestOrderPage(asked) : undefined)
    const load: Promise<void> = pending.current ? pending.current.then(run) : Promise.resolve(run())
    pending.current = load
    void load.then(() => {
      if (pending.current === load) pending.current = null
    })
    return load
  }

  function requestOrderPage(asked: number): Promise<void> {
    return new Promise((resolve) => {
      new DioManager(context).post(
        Url.home_order,
        { page: page.current },
        {
          success: (res) => {
            resolve()
            if (!mounted() || asked !== generation.current) return
            const data = isJsonMap(res.data) ? res.data : {}
            page.current += 1
            const records = mapsOf(data.list)
            reload((now) => ({
              user: isJsonMap(data.user) ? data.user : now.user,
              orders: [...now.orders, ...records],
            }))
          },
          failure: () => resolve(),
        },
      )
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
    generation.current += 1
    pending.current = null
    page.current = 1
    reload(() => ({ orders: [] }))
    void getOrderList()
    getNoticeList()
  }

  function join_order(id: unknown) {
    postWithLoading(context, Url.join_order, { order_id: textOf(id) })
  }

  function _launchURL(address: string) {
    void launchNavigation(address)
  }

  function _start(count: unknown) {
    const rating = Number(count) || 0
    return (
      <span className="home-stars">
        {[1, 2, 3, 4, 5].map((i) =>
          rating >= i ? (
            <img key={i} src="images/common_xingji_s.png" alt="★" style={{ width: dp(38), height: dp(38) }} />
          ) : (
            <img key={i} src="images/baix.png" alt="☆" style={{ width: dp(30), height: dp(30) }} />
          ),
        )}
      </span>
    )
  }

  function _button(order: JsonMap, index: number) {
    const open = textOf(order.is_join) === '0'
    return (
      <button
        type="button"
        className={open ? 'home-grab home-grab-open' : 'home-grab'}
        onClick={(event) => {
          event.stopPropagation()
          if (!open) return
          join_order(order.id)
          reload((now) => ({
            orders: now.orders.map((item, at) => (at === index ? { ...item, is_join: 1 } : item)),
          }))
        }}
      >
        {open ? '抢单' : '已抢'}
      </button>
    )
  }

  function _headerInfo() {
    const user = board.user
    const figure = (key: string) => (user ? textOf(user[key]) : '')
    return (
      <div className="home-header" style={{ backgroundImage: 'url("images/home_nav_bg.png")' }}>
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

  function _OrderItemList() {
    return board.orders.map((order, index) => {
      const address = ['province', 'city', 'area', 'address'].map((key) => textOf(order[key])).join('')
      const remark = textOf(order.remark)
      const id = idOf(order.id)
      return (
        <div
          // Records are kept in the order received and only ever appended, so positions are stable.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          className="home-order"
          onClick={() => id !== null && push('OrderDeatail', () => <OrderDeatail id={id} />)}
        >
          <div className="home-order-top">
            {loadImage('cover', dp(120), textOf(order.avatar), dp(120), { borderRadius: '50%' })}
            <div className="home-order-who">
              <div className="home-order-name">{textOf(order.nickname)}</div>
              {_start(order.comment)}
            </div>
            {_button(order, index)}
          </div>
          <div className="home-order-price">{`￥${textOf(order.total_price)}`}</div>
          <div className="home-order-face">{textOf(order.is_face_price) === '1' ? '服务费：面议' : ''}</div>
          <div className="home-order-rule" />
          <div className="home-order-line">
            <img src="images/dingdan_iocn_shijian.png" alt="" />
            <span>{textOf(order.time)}</span>
          </div>
          <div className="home-order-line">
            <img src="images/dingdan_iocn_fuwu.png" alt="" />
            <span className="home-ellipsis">{`${textOf(order.title)}x${textOf(order.num)}`}</span>
          </div>
          <div className="home-order-line">
            <img src="images/dingdan_iocn_weizhi.png" alt="" />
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
  }

  function _OrderItemWidge() {
    return <div className="home-orders">{_OrderItemList()}</div>
  }

  function _orderList() {
    return (
      <>
        <div className="home-orders-title">待抢单列表</div>
        {_OrderItemWidge()}
      </>
    )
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
      <PagingList
        theme="accent"
        count={board.orders.length}
        onRefresh={onRefresh}
        onLoadMore={getOrderList}
        before={
          <>
            {_headerInfo()}
            {_noticeBar()}
            {_orderList()}
          </>
        }
      >
        {null}
      </PagingList>
    </div>
  )
}
