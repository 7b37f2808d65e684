import { PendingScreen } from '../../widgets/pending_screen'

/** One of the provider's own orders. */
export function OrderDeatail({ orderId }: { orderId: string }) {
  return <PendingScreen title="订单详情" detail={orderId} />
}
