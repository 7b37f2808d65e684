import { memo } from 'react'
import { loadImage, starsLabel } from '../../common/funs'
import { screenIdOf } from '../../models/board'
import { joinedAddress, type Order } from '../../models/order'
import { pushScreen } from '../../navigation/push_screen'
import type { BuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { launchMapNavigation } from '../../widgets/address_actions'
import { IconButton } from '../../widgets/icon_button'
import { pressOnKeys } from '../../widgets/keys'

/** The star row of a customer's rating: filled stars up to the rating, empty ones after. */
function _start(rating: number) {
  return (
    <span className="home-stars" role="img" aria-label={starsLabel(rating)}>
      {[1, 2, 3, 4, 5].map((i) =>
        rating >= i ? (
          <img key={i} src="images/common_xingji_s.png" alt="" className="home-star-full" />
        ) : (
          <img key={i} src="images/baix.png" alt="" className="home-star-empty" />
        ),
      )}
    </span>
  )
}

/** Navigation to a board order: its address, and its position when the record has one. */
function _launchURL(context: BuildContext, order: Order) {
  void launchMapNavigation(context, { address: joinedAddress(order), lat: order.lat, lon: order.lon })
}

/**
 * One order open for grabbing. Memoized: scrolling, a page load, a grab or a new notice list
 * renders only the cards whose order changed.
 */
export const OrderCard = memo(function OrderCard(props: {
  order: Order
  context: BuildContext
  onGrab: (order: Order) => void
}) {
  const { order, context, onGrab } = props
  const address = joinedAddress(order)
  const id = screenIdOf(order.id)
  const open = order.isJoin === '0'
  return (
    // Reached with Tab and opened with Enter as with a tap; its buttons keep their own keys.
    <div
      className="home-order"
      role="article"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a card of a feed, reached with Tab and opened with Enter
      tabIndex={0}
      data-order={String(order.id ?? '')}
      onClick={() => {
        if (id !== null) void pushScreen(context, 'GrabOrderDeatail', { id })
      }}
      onKeyDown={(event) => pressOnKeys(event, true)}
    >
      <div className="home-order-top">
        {loadImage('cover', dp(120), order.avatar, dp(120), { borderRadius: '50%', alt: '客户头像' })}
        <div className="home-order-who">
          <div className="home-order-name">{order.nickname}</div>
          {_start(order.rating)}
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
      <div className="home-order-price">{`￥${order.totalPrice}`}</div>
      <div className="home-order-face">{order.facePriceFlag === '1' ? '服务费：面议' : ''}</div>
      <div className="home-order-rule" />
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-time" aria-hidden="true" />
        <span>{order.time}</span>
      </div>
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-service" aria-hidden="true" />
        <span className="home-ellipsis">{`${order.title}x${order.num}`}</span>
      </div>
      <div className="home-order-line">
        <span className="home-order-icon home-order-icon-place" aria-hidden="true" />
        <span className="home-ellipsis">{address}</span>
        <IconButton
          className="home-order-navi"
          label="导航"
          icon="images/dingdan_iocn_daohang.png"
          onPress={() => _launchURL(context, order)}
        />
      </div>
      <div className="home-order-remark home-ellipsis">{`备注：${order.remark === '' ? '无' : order.remark}`}</div>
    </div>
  )
})
