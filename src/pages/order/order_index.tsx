import { CenterPopup, Input } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { dial, launchNavigation, loadImage, showToast } from '../../common/funs'
import { DioManager } from '../../common/net/dio_managet'
import { DecimalNumber, decimal } from '../../common/net/form_encoding'
import { Url } from '../../common/net/url'
import { postWithLoading } from '../../common/submit'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { type BuildContext, useBuildContext, useMounted } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { Routes } from '../../routes/routes'
import { showAlert } from '../../widgets/alert_dialog'
import { IconButton } from '../../widgets/icon_button'
import { PagingList, useLoadMorePause } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import './order.css'

/**
 * The text form of a loose server value: texts as they are, numbers and booleans written out,
 * anything missing or structured as "". Order flags are compared through it, so 1 and "1" match.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return ''
}

/** The status tabs and the `type` each one sends. */
const STATUS_TABS: Array<{ caption: string; type: string }> = [
  { caption: '全部', type: '' },
  { caption: '已接单', type: '1' },
  { caption: '待确认', type: '2' },
  { caption: '已完成', type: '3' },
]

const FEE_HINT = '请输入服务费用（单位 ：元）'

/** The fee dialog's body: the typed text lives here, the parsed amount goes to `onChange`. */
function FeeDialog(props: {
  title: string
  onClose: () => void
  onChange: (text: string) => void
  onSubmit: () => void
}) {
  const [value, setValue] = useState('')
  return (
    <CenterPopup visible getContainer={null} closeOnMaskClick={false} className="order-fee-popup">
      <div className="order-fee" role="dialog" aria-label={props.title}>
        <div className="order-fee-head">
          <b>{props.title}</b>
          <button type="button" className="order-icon-btn" aria-label="关闭" onClick={props.onClose}>
            <img src="images/delete_info.png" alt="" />
          </button>
        </div>
        <Input
          className="order-fee-input"
          placeholder={FEE_HINT}
          value={value}
          inputMode="decimal"
          onChange={(text) => {
            setValue(text)
            props.onChange(text)
          }}
        />
        <button type="button" className="btn-gradient order-fee-submit" onClick={props.onSubmit}>
          提交
        </button>
      </div>
    </CenterPopup>
  )
}

/** Asks "确认删除?" and runs `onConfirm` after "确定". */
export function confirmDeleteOrder(context: BuildContext, onConfirm: () => void): void {
  void showAlert(context, {
    title: '确认删除?',
    name: 'delete-dialog',
    actions: [
      { key: 'cancel', text: <span className="order-grey">取消</span>, onPress: (close) => close() },
      {
        key: 'ok',
        text: '确定',
        onPress: (close) => {
          close()
          onConfirm()
        },
      },
    ],
  })
}

/** The orders tab: the provider's own orders by status, and the work on each of them. */
export function OrderIndex() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [type, setType] = useState('')
  const [orders, setOrders] = useState<JsonMap[]>([])
  const [loadMoreEnabled, loadingBottomControl] = useLoadMorePause()
  const typeRef = useRef('')
  const page = useRef(1)
  /** Bumped whenever the list starts again from page 1: answers of older loads are dropped. */
  const generation = useRef(0)
  /** The amount typed into the open fee dialog. */
  const enteredPrice = useRef(0)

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
                const records = res.data.filter(isJsonMap)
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

  function comeUp(id: unknown) {
    postWithLoading(
      context,
      Url.comeUp,
      { order_id: orderIdField(id) },
      {
        success: (res) => {
          showToast(res.msg)
          void reloadFromFirstPage()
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
          void reloadFromFirstPage()
        },
      },
    )
  }

  /**
   * Posts a fee; the dialog is closed by the answer only if it is still open. Only an accepted
   * fee takes the "服务费用" button away: after a refusal the provider can try again.
   */
  function postFee(order: JsonMap, url: string, price: number, dialogId: number, reload: boolean) {
    if (!(price > 0)) {
      showToast('请输入大于零的金额')
      return
    }
    const closeDialog = () => {
      if (context.navigator.contains(dialogId)) context.navigator.remove(dialogId)
    }
    postWithLoading(
      context,
      url,
      { order_id: orderIdField(order.id), price: decimal(price) },
      {
        overlay: false,
        success: (res) => {
          closeDialog()
          showToast(res.msg)
          order.set_service_price = 0
          setOrders((list) => [...list])
          if (reload) void reloadFromFirstPage()
        },
        failure: (msg) => {
          closeDialog()
          showToast(msg)
        },
      },
    )
  }

  function set_order_service(order: JsonMap, price: number, dialogId: number) {
    postFee(order, Url.set_service_price, price, dialogId, true)
  }

  function update_order_service(order: JsonMap, price: number, dialogId: number) {
    postFee(order, Url.update_service_price, price, dialogId, false)
  }

  function openFeeDialog(order: JsonMap, change: boolean) {
    enteredPrice.current = 0
    const title = change ? '修改费用' : '服务费用'
    let dialogId = -1
    void context.navigator.push({
      kind: 'dialog',
      name: 'fee-dialog',
      transition: 'none',
      dismissOnBack: true,
      build: () => (
        <FeeDialog
          title={title}
          onClose={() => context.navigator.remove(dialogId)}
          onChange={(text) => {
            const amount = DecimalNumber.parse(text)
            if (amount) enteredPrice.current = amount.value
          }}
          onSubmit={() => {
            if (change) update_order_service(order, enteredPrice.current, dialogId)
            else set_order_service(order, enteredPrice.current, dialogId)
          }}
        />
      ),
    })
    dialogId = context.navigator.top?.id ?? -1
  }

  /** Opens an order screen by route; a close with "1" reloads the list from page 1. */
  function open(path: string, order: JsonMap) {
    Routes.navigateTo(context, path, false, { id: textOf(order.id) }).then(
      (result) => {
        if (result === '1') void reloadFromFirstPage()
      },
      () => undefined,
    )
  }

  function _call(mobile: string) {
    void dial(mobile)
  }

  function _launchURL(address: string) {
    void launchNavigation(address)
  }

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

  function _actions(order: JsonMap) {
    const status = textOf(order.store_status)
    if (status === '1') {
      return (
        <div className="order-actions">
          <button type="button" className="order-btn order-btn-fill" onClick={() => comeUp(order.id)}>
            已上门
          </button>
        </div>
      )
    }
    if (status === '2' && textOf(order.is_appeal) === '1') {
      return (
        <div className="order-actions">
          {textOf(order.update_service_price) === '1' && (
            <button
              type="button"
              className="order-btn order-btn-accent"
              onClick={() => openFeeDialog(order, true)}
            >
              修改费用
            </button>
          )}
          {textOf(order.set_service_price) === '1' && (
            <button
              type="button"
              className="order-btn order-btn-grey"
              onClick={() => openFeeDialog(order, false)}
            >
              服务费用
            </button>
          )}
          <button
            type="button"
            className="order-btn order-btn-grey"
            onClick={() => open(Routes.appealOrder, order)}
          >
            申诉
          </button>
        </div>
      )
    }
    if (status === '3') {
      return (
        <div className="order-actions">
          <button
            type="button"
            className="order-btn order-btn-grey"
            onClick={() => confirmDeleteOrder(context, () => _delete(order.id))}
          >
            删除订单
          </button>
          {textOf(order.is_comment) !== '1' && (
            <button
              type="button"
              className="order-btn order-btn-fill"
              onClick={() => open(Routes.evaluateOrder, order)}
            >
              评价用户
            </button>
          )}
        </div>
      )
    }
    return null
  }

  function _item(order: JsonMap, index: number) {
    const mobile = textOf(order.mobile)
    const address = textOf(order.province) + textOf(order.city) + textOf(order.area) + textOf(order.address)
    const service = `${textOf(order.title)};${textOf(order.spec)}x${textOf(order.num)}`
    const remark = textOf(order.remark) || '无'
    return (
      <article className="order-card" key={`${textOf(order.id)}#${index}`} data-order={textOf(order.id)}>
        <div className="order-card-main" onClick={() => open(Routes.orderDeatail, order)}>
          <div className="order-card-top">
            <span className="order-sn">{textOf(order.order_sn)}</span>
            <span className="order-grey">{textOf(order.store_status_text)}</span>
          </div>
          <div className="order-card-body">
            {loadImage('cover', dp(150), textOf(order.avatar), dp(150), { borderRadius: '50%' })}
            <div className="order-card-info">
              <div className="order-name">{textOf(order.name)}</div>
              <div className="order-row">
                <span className="order-line">{mobile}</span>
                <IconButton
                  className="order-icon-btn"
                  label="拨打电话"
                  icon="images/dingdan_iocn_dianhua.png"
                  onPress={() => _call(mobile)}
                />
              </div>
              <div className="order-price">￥{textOf(order.total_price)}</div>
              <div className="order-row">
                <img className="order-icon" src="images/dingdan_iocn_shijian.png" alt="" />
                <span className="order-line">{textOf(order.time)}</span>
              </div>
              <div className="order-row">
                <img className="order-icon" src="images/dingdan_iocn_fuwu.png" alt="" />
                <span className="order-line">{service}</span>
              </div>
              <div className="order-row">
                <img className="order-icon" src="images/dingdan_iocn_weizhi.png" alt="" />
                <span className="order-line">{address}</span>
                <IconButton
                  className="order-icon-btn"
                  label="导航"
                  icon="images/dingdan_iocn_daohang.png"
                  onPress={() => _launchURL(address)}
                />
              </div>
              <div className="order-row">
                <img className="order-icon" src="images/dingdan_iocn_beizhu.png" alt="" />
                <span className="order-line">{remark}</span>
              </div>
            </div>
          </div>
        </div>
        {_actions(order)}
      </article>
    )
  }

  function _OrderData() {
    return <div className="order-list">{orders.map(_item)}</div>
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

/** The `order_id` of an action: the record's id as the server gave it (a number or a text). */
export function orderIdField(id: unknown): string | number | undefined {
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}
