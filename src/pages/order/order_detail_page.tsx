/*
 * Shows one order in full: customer, service, order data, evaluation and action buttons.
 * `useOrderDetail` supplies the record and the function that loads it again, and the section
 * functions below read that one record during the render. Before a record arrives the sections
 * show their captions with empty values, while the evaluation and the buttons stay away. A form
 * opened from the buttons leads back to the load function through the action handlers.
 */
import { imagesXing, loadImage } from '../../common/funs'
import { addressParts, joinedAddress } from '../../models/order'
import { dp } from '../../platform/scaling'
import { CopyAddressButton } from '../../widgets/address_actions'
import { InfoRow } from '../../widgets/info_row'
import { TitleBar } from '../../widgets/title_bar'
import { useOrderDetail } from '../../widgets/use_order_detail'
import { OrderActionRow, useOrderActions } from './order_actions'
import './order.css'

/** One of the provider's own orders. */
export function OrderDeatail({ orderId }: { orderId: string }) {
  /** The record; null until the first answer arrives (its `commentInfo` is the evaluation). */
  const { order, load: getOrderData } = useOrderDetail(orderId, { loadWhenShown: true })
  // Null both before the record arrives and when the order has no evaluation, so one test below
  // covers the two cases.
  const commentInfo = order?.commentInfo ?? null
  // Arrival and deletion leave the screen as it is; a form closing with "1" loads it again.
  const handlers = useOrderActions({ onFormDone: () => getOrderData() })

  // The address without separators, as in "山东省临沂市兰山区人民路1号". Navigation, copying and the evaluation
  // card use it; the customer section shows the parts with spaces between them.
  const joined = joinedAddress(order)

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time and lose its DOM and state. Navigation and copying get null until there
  // is an order. The remark uses `||`, so an empty text also becomes "无".
  function _UserData() {
    return (
      <section className="order-section order-card-body">
        {loadImage('cover', dp(160), order?.userAvatar ?? '', dp(160), {
          borderRadius: '50%',
          alt: '客户头像',
        })}
        <div className="order-card-info">
          <div className="order-name">{order?.name}</div>
          <InfoRow text={order?.mobile ?? ''} call={order?.mobile ?? ''} />
          <div className="order-name">￥{order?.totalPrice}</div>
          <InfoRow icon="images/dingdan_iocn_shijian.png" text={order?.serviceTimeText ?? ''} />
          <InfoRow icon="images/dingdan_iocn_fuwu.png" text={order ? `${order.title}x${order.num}` : ''} />
          {/* The address is shown whole, wrapping; only the remark is cut. */}
          <InfoRow
            icon="images/dingdan_iocn_weizhi.png"
            text={addressParts(order).join(' ')}
            wrap
            navigate={order ? { address: joined, lat: order.lat, lon: order.lon } : null}
          />
          <CopyAddressButton address={order ? joined : null} className="order-copy" />
          <InfoRow icon="images/dingdan_iocn_beizhu.png" text={order?.remark || '无'} />
        </div>
      </section>
    )
  }

  // The specification line tests `order` first, because a template would print "undefined" for
  // missing values, while JSX leaves them out. With `isFacePrice` a notice takes the place of the
  // price.
  function _DetaliData() {
    return (
      <section className="order-section order-card-body">
        {loadImage('cover', dp(200), order?.image ?? '', dp(200), { borderRadius: dp(16), alt: '服务图片' })}
        <div className="order-card-info">
          <div className="order-name">{order?.title}</div>
          <div className="order-grey">{order ? `规格 ：${order.spec}x${order.num}` : '规格 ：'}</div>
          {order?.isFacePrice ? (
            <div>待服务完设置服务费</div>
          ) : (
            <div className="order-name">￥{order?.servicePrice}</div>
          )}
        </div>
      </section>
    )
  }

  function _InfoData() {
    // The label doubles as the React key, so labels must stay unique. The `?? ''` inside the
    // templates keeps "undefined" off the screen: a discount of "5.00" reads "-￥5.00", a missing
    // one "-￥".
    const rows: Array<[string, string]> = [
      ['订单编号：', order?.orderSn ?? ''],
      ['下单时间：', order?.createTimeText ?? ''],
      ['支付方式：', order?.payment ?? ''],
      ['支付时间：', order?.paymentTime ?? ''],
      ['服务费用：', `￥${order?.servicePrice ?? ''}`],
      ['上门费用：', `￥${order?.comePrice ?? ''}`],
      ['优惠券：', `-￥${order?.favourablePrice ?? ''}`],
      ['状态：', order?.storeStatusText ?? ''],
    ]
    return (
      <section className="order-section">
        <div className="order-section-title">订单信息</div>
        {rows.map(([label, value]) => (
          <div className="order-info-row" key={label}>
            <span className="order-info-label">{label}</span>
            <span className="order-info-value">{value}</span>
          </div>
        ))}
      </section>
    )
  }

  // Handed straight to `map`, which supplies the index. The index is the key because two tags may
  // have the same text.
  function _Tags(tag: string, index: number) {
    return (
      <span className="order-chip" key={index}>
        {tag}
      </span>
    )
  }

  function _EvaluateData() {
    // An evaluation implies an order, but testing both lets the type checker accept `order.title`
    // further down.
    if (!order || !commentInfo) return <div />
    return (
      <section className="order-section" aria-label="订单评价">
        <div className="order-section-title">订单评价</div>
        <div className="order-eval-head">
          {loadImage('cover', dp(110), commentInfo.avatar, dp(110), { borderRadius: '50%', alt: '头像' })}
          <div className="order-card-info">
            <div>{commentInfo.nickname}</div>
            <div className="order-row">
              {imagesXing(commentInfo.stars)}
              <span className="order-eval-time">{commentInfo.createTimeText}</span>
            </div>
          </div>
        </div>
        <InfoRow icon="images/hding.png" text={joined} wrap />
        <div className="order-chips">{commentInfo.tags.map(_Tags)}</div>
        <div>{commentInfo.comment || '用户默认好评！'}</div>
        <div className="order-grey">{`${order.title}x${order.num}`}</div>
      </section>
    )
  }

  function _ButtomData() {
    // The action row needs a real order, so there are no buttons until one has arrived.
    if (!order) return null
    return <OrderActionRow order={order} place="detail" handlers={handlers} />
  }

  return (
    <>
      <TitleBar title="订单详情" backIcon="images/hzuo.png" />
      <div className="order-page">
        {_UserData()}
        {_DetaliData()}
        {_InfoData()}
        {_EvaluateData()}
        {_ButtomData()}
      </div>
    </>
  )
}
