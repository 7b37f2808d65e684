import { useEffect, useState } from 'react'
import { dial, imagesXing, launchNavigation, loadImage, showToast } from '../../common/funs'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { postWithLoading } from '../../common/submit'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { Routes } from '../../routes/routes'
import { TitleBar } from '../../widgets/title_bar'
import { confirmDeleteOrder, orderIdField, textOf } from './order_index'
import './order.css'

/** A star count from a loose value: a number or numeric text, anything else 0. */
function starCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(textOf(value), 10)
  return Number.isFinite(n) ? n : 0
}

/** One of the provider's own orders. */
export function OrderDeatail({ orderId }: { orderId: string }) {
  const context = useBuildContext()
  const mounted = useMounted()
  const [order, setOrder] = useState<JsonMap | null>(null)
  const [commentInfo, setCommentInfo] = useState<JsonMap | null>(null)

  useEffect(() => {
    getOrderData()
  }, [])

  function getOrderData() {
    new DioManager(context).post(
      Url.order_detail,
      { order_id: orderId },
      {
        success: (res) => {
          if (!mounted() || !isJsonMap(res.data)) return
          setOrder(res.data)
          setCommentInfo(isJsonMap(res.data.commentInfo) ? res.data.commentInfo : null)
        },
      },
    )
  }

  /** A field of the record as text; "" while the record is absent. */
  const field = (key: string) => textOf(order?.[key])

  function comeUp(id: unknown) {
    postWithLoading(
      context,
      Url.comeUp,
      { order_id: orderIdField(id) },
      {
        success: (res) => {
          showToast(res.msg)
        },
      },
    )
  }

  function _delete(id: unknown) {
    postWithLoading(
      context,
      Url.delete_order,
      { order_id: orderIdField(id) },
      {
        success: (res) => {
          showToast(res.msg)
        },
      },
    )
  }

  /** Opens the appeal or evaluation form; its close with "1" loads the record again. */
  function open(path: string) {
    Routes.navigateTo(context, path, false, { id: field('id') }).then(
      (result) => {
        if (result === '1' && mounted()) getOrderData()
      },
      () => undefined,
    )
  }

  function _call(mobile: string) {
    void dial(mobile)
  }

  function _launchURL(keyword: string) {
    void launchNavigation(keyword)
  }

  const addressParts = ['province', 'city', 'area', 'address'].map(field)
  const joinedAddress = addressParts.join('')

  function _UserData() {
    return (
      <section className="order-section order-card-body">
        {loadImage('cover', dp(160), field('user_avatar'), dp(160), { borderRadius: '50%' })}
        <div className="order-card-info">
          <div className="order-name">{field('name')}</div>
          <div className="order-row">
            <span className="order-line">{field('mobile')}</span>
            <button
              type="button"
              className="order-icon-btn"
              aria-label="拨打电话"
              onClick={() => _call(field('mobile'))}
            >
              <img src="images/dingdan_iocn_dianhua.png" alt="" />
            </button>
          </div>
          <div className="order-name">￥{field('total_price')}</div>
          <div className="order-row">
            <img className="order-icon" src="images/dingdan_iocn_shijian.png" alt="" />
            <span className="order-line">{field('service_time_text')}</span>
          </div>
          <div className="order-row">
            <img className="order-icon" src="images/dingdan_iocn_fuwu.png" alt="" />
            <span className="order-line">{order ? `${field('title')}x${field('num')}` : ''}</span>
          </div>
          <div className="order-row">
            <img className="order-icon" src="images/dingdan_iocn_weizhi.png" alt="" />
            <span className="order-text">{order ? addressParts.join(' ') : ''}</span>
            <button
              type="button"
              className="order-icon-btn"
              aria-label="导航"
              onClick={() => order && _launchURL(joinedAddress)}
            >
              <img src="images/dingdan_iocn_daohang.png" alt="" />
            </button>
          </div>
          <div className="order-row">
            <img className="order-icon" src="images/dingdan_iocn_beizhu.png" alt="" />
            <span className="order-line">{field('remark') || '无'}</span>
          </div>
        </div>
      </section>
    )
  }

  function _DetaliData() {
    const onSite = order?.is_face_price === 1
    return (
      <section className="order-section order-card-body">
        {loadImage('cover', dp(200), field('image'), dp(200), { borderRadius: dp(16) })}
        <div className="order-card-info">
          <div className="order-name">{field('title')}</div>
          <div className="order-grey">{order ? `规格 ：${field('spec')}x${field('num')}` : '规格 ：'}</div>
          {onSite ? (
            <div>待服务完设置服务费</div>
          ) : (
            <div className="order-name">￥{field('service_price')}</div>
          )}
        </div>
      </section>
    )
  }

  function _InfoData() {
    const rows: Array<[string, string]> = [
      ['订单编号：', field('order_sn')],
      ['下单时间：', field('create_time_text')],
      ['支付方式：', field('payment')],
      ['支付时间：', field('payment_time')],
      ['服务费用：', `￥${field('service_price')}`],
      ['上门费用：', `￥${field('come_price')}`],
      ['优惠券：', `-￥${field('favourable_price')}`],
      ['状态：', field('store_status_text')],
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

  function _Tags(tag: unknown, index: number) {
    return (
      <span className="order-chip" key={index}>
        {textOf(tag)}
      </span>
    )
  }

  function _EvaluateData() {
    if (!commentInfo || Object.keys(commentInfo).length === 0) return <div />
    const tags = Array.isArray(commentInfo.tags) ? commentInfo.tags : []
    return (
      <section className="order-section" aria-label="订单评价">
        <div className="order-section-title">订单评价</div>
        <div className="order-eval-head">
          {loadImage('cover', dp(110), textOf(commentInfo.avatar), dp(110), { borderRadius: '50%' })}
          <div className="order-card-info">
            <div>{textOf(commentInfo.nickname)}</div>
            <div className="order-row">
              {imagesXing(starCount(commentInfo.comment_num))}
              <span className="order-eval-time">{textOf(commentInfo.create_time_text)}</span>
            </div>
          </div>
        </div>
        <div className="order-row">
          <img className="order-icon" src="images/hding.png" alt="" />
          <span>{joinedAddress}</span>
        </div>
        <div className="order-chips">{tags.map(_Tags)}</div>
        <div>{textOf(commentInfo.comment) || '用户默认好评！'}</div>
        <div className="order-grey">{`${field('title')}x${field('num')}`}</div>
      </section>
    )
  }

  function _ButtomData() {
    if (!order) return null
    const status = field('status')
    if (status === '1') {
      return (
        <div className="order-bottom">
          <button type="button" className="order-btn order-btn-fill" onClick={() => comeUp(order.id)}>
            已上门
          </button>
        </div>
      )
    }
    if (status === '2' && field('is_appeal') === '1') {
      return (
        <div className="order-bottom">
          <button
            type="button"
            className="order-btn order-btn-accent"
            onClick={() => open(Routes.appealOrder)}
          >
            申诉
          </button>
        </div>
      )
    }
    if (status === '3') {
      return (
        <div className="order-bottom">
          <button
            type="button"
            className="order-btn order-btn-grey"
            onClick={() => confirmDeleteOrder(context, () => _delete(order.id))}
          >
            删除订单
          </button>
          {field('is_comment') === '0' && (
            <button
              type="button"
              className="order-btn order-btn-fill"
              onClick={() => open(Routes.evaluateOrder)}
            >
              评价用户
            </button>
          )}
        </div>
      )
    }
    return null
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
