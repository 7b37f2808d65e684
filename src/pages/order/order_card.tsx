import { memo } from 'react'
import { loadImage } from '../../common/funs'
import { joinedAddress, type Order } from '../../models/order'
import { dp } from '../../platform/scaling'
import { InfoRow } from '../../widgets/info_row'
import { type OrderActionHandlers, OrderActionRow } from './order_actions'

/**
 * One order of the orders list: the upper part opens the detail, the action row below.
 * Memoized: a page load renders only the cards it brought (give it stable handlers).
 */
export const OrderCard = memo(function OrderCard(props: {
  order: Order
  onOpen: (order: Order) => void
  handlers: OrderActionHandlers
}) {
  const { order } = props
  const address = joinedAddress(order)
  return (
    // Reached with Tab and opened with Enter as its upper part is with a tap.
    <article
      className="order-card"
      data-order={String(order.id ?? '')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a card of a feed, reached with Tab and opened with Enter
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.target !== event.currentTarget) return
        event.preventDefault()
        props.onOpen(order)
      }}
    >
      <div className="order-card-main" onClick={() => props.onOpen(order)}>
        <div className="order-card-top">
          <span className="order-sn">{order.orderSn}</span>
          <span className="order-grey">{order.storeStatusText}</span>
        </div>
        <div className="order-card-body">
          {loadImage('cover', dp(150), order.avatar, dp(150), { borderRadius: '50%', alt: '客户头像' })}
          <div className="order-card-info">
            <div className="order-name">{order.name}</div>
            <InfoRow text={order.mobile} call={order.mobile} />
            <div className="order-price">￥{order.totalPrice}</div>
            <InfoRow icon="images/dingdan_iocn_shijian.png" text={order.time} />
            <InfoRow icon="images/dingdan_iocn_fuwu.png" text={`${order.title};${order.spec}x${order.num}`} />
            <InfoRow icon="images/dingdan_iocn_weizhi.png" text={address} navigate={address} />
            <InfoRow icon="images/dingdan_iocn_beizhu.png" text={order.remark || '无'} />
          </div>
        </div>
      </div>
      <OrderActionRow order={order} place="card" handlers={props.handlers} />
    </article>
  )
})
