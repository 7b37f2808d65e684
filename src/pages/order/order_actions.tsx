import { dropFromAgenda } from '../../common/agenda_store'
import { comeUp as postComeUp, deleteOrder as postDeleteOrder, postServiceFee } from '../../common/api/orders'
import { pushDialog } from '../../common/dialog'
import { showError, showToast } from '../../common/funs'
import { DecimalNumber } from '../../common/net/form_encoding'
import { serviceReminders } from '../../common/service_reminders'
import { type Order, orderIdText } from '../../models/order'
import { Routes } from '../../navigation/routes'
import { useBuildContext } from '../../platform/navigation'
import { showConfirm } from '../../widgets/alert_dialog'
import { FeeDialog } from './fee_dialog'

/** The work an order's status allows; each is one button of the action row. */
export type OrderAction = 'comeUp' | 'changeFee' | 'setFee' | 'appeal' | 'delete' | 'evaluate'

/** Where the row stands: under a card of the orders list, or at the foot of the order detail. */
export type ActionPlace = 'card' | 'detail'

/**
 * The buttons of an order, left to right. The list reads `store_status` and also offers the
 * fee buttons; the detail reads `status`. All flags compare by their text form.
 */
export function orderActions(order: Order, place: ActionPlace): OrderAction[] {
  const status = place === 'card' ? order.storeStatus : order.status
  if (status === '1') return ['comeUp']
  if (status === '2' && order.isAppeal === '1') {
    if (place === 'detail') return ['appeal']
    const fees: OrderAction[] = []
    if (order.updateServicePrice === '1') fees.push('changeFee')
    if (order.setServicePrice === '1') fees.push('setFee')
    return [...fees, 'appeal']
  }
  if (status === '3') {
    // The list hides "评价用户" once evaluated; the detail shows it only while not yet evaluated.
    const evaluate = place === 'card' ? order.isComment !== '1' : order.isComment === '0'
    return evaluate ? ['delete', 'evaluate'] : ['delete']
  }
  return []
}

const LABELS: Record<OrderAction, string> = {
  comeUp: '已上门',
  changeFee: '修改费用',
  setFee: '服务费用',
  appeal: '申诉',
  delete: '删除订单',
  evaluate: '评价用户',
}

/** Filled in the accent colour, outlined in it, or outlined light grey. */
function look(action: OrderAction, place: ActionPlace): string {
  if (action === 'comeUp' || action === 'evaluate') return 'order-btn order-btn-fill'
  if (action === 'changeFee' || (action === 'appeal' && place === 'detail'))
    return 'order-btn order-btn-accent'
  return 'order-btn order-btn-grey'
}

export interface OrderActionHandlers {
  run(action: OrderAction, order: Order): void
  /** Opens an order screen by route with the order's id; a close with "1" runs `onFormDone`. */
  open(path: string, order: Order): void
}

/**
 * The handlers behind the action row, shared by the orders list and the order detail.
 * `onChanged` runs after an accepted arrival or deletion, `onFormDone` after a screen opened
 * from the order (appeal, evaluation, detail) closed with "1", `onFeeAccepted` after the server
 * took a fee.
 */
export function useOrderActions(options: {
  onChanged?: () => void
  onFormDone: () => void
  onFeeAccepted?: (order: Order, change: boolean) => void
}): OrderActionHandlers {
  const context = useBuildContext()

  function comeUp(order: Order) {
    postComeUp(context, order, {
      success: (res) => {
        showToast(res.msg)
        serviceReminders.orderLeft(order.id)
        dropFromAgenda(order.id)
        options.onChanged?.()
      },
    })
  }

  function deleteOrder(order: Order) {
    postDeleteOrder(context, order, {
      success: (res) => {
        showToast(res.msg)
        serviceReminders.orderLeft(order.id)
        dropFromAgenda(order.id)
        options.onChanged?.()
      },
    })
  }

  /** Opens an order screen by route; its close with "1" reports back. */
  function openForm(path: string, order: Order) {
    Routes.navigateTo(context, path, false, { id: orderIdText(order) }).then(
      (result) => {
        if (result === '1') options.onFormDone()
      },
      () => undefined,
    )
  }

  /**
   * Posts the fee the field shows at "提交": an emptied field or a text that is no decimal number
   * is no amount, and an amount typed before it never goes out in its place. The answer closes
   * the dialog only if it is still open; only an accepted fee is reported, so after a refusal the
   * provider can try again.
   */
  function postFee(order: Order, change: boolean, dialogId: number, text: string) {
    const price = DecimalNumber.parse(text)?.value ?? 0
    if (!(price > 0)) {
      showError('请输入大于零的金额')
      return
    }
    const closeDialog = () => {
      if (context.navigator.contains(dialogId)) context.navigator.remove(dialogId)
    }
    // No overlay for a fee; the guard alone keeps a second tap from sending it again.
    postServiceFee(context, order, change, price, {
      overlay: false,
      success: (res) => {
        closeDialog()
        showToast(res.msg)
        options.onFeeAccepted?.(order, change)
      },
      failure: (msg) => {
        closeDialog()
        showError(msg)
      },
    })
  }

  function openFeeDialog(order: Order, change: boolean) {
    void pushDialog(context, {
      name: 'fee-dialog',
      build: (dialog) => (
        <FeeDialog
          title={change ? '修改费用' : '服务费用'}
          onClose={dialog.close}
          onSubmit={(text) => postFee(order, change, dialog.id, text)}
        />
      ),
    })
  }

  return {
    open: openForm,
    run(action, order) {
      switch (action) {
        case 'comeUp':
          return comeUp(order)
        case 'changeFee':
          return openFeeDialog(order, true)
        case 'setFee':
          return openFeeDialog(order, false)
        case 'appeal':
          return openForm(Routes.appealOrder, order)
        case 'evaluate':
          return openForm(Routes.evaluateOrder, order)
        case 'delete':
          void showConfirm(context, {
            title: '确认删除?',
            name: 'delete-dialog',
            greyCancel: true,
            onConfirm: () => deleteOrder(order),
          })
      }
    },
  }
}

/** The action row of an order: the buttons its status allows, or nothing. */
export function OrderActionRow(props: { order: Order; place: ActionPlace; handlers: OrderActionHandlers }) {
  const { order, place, handlers } = props
  const actions = orderActions(order, place)
  if (actions.length === 0) return null
  return (
    <div className={place === 'card' ? 'order-actions' : 'order-bottom'}>
      {actions.map((action) => (
        <button
          type="button"
          key={action}
          className={look(action, place)}
          onClick={() => handlers.run(action, order)}
        >
          {LABELS[action]}
        </button>
      ))}
    </div>
  )
}
