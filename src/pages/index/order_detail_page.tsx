import { PendingScreen } from '../../widgets/pending_screen'

/** An order offered for grabbing. */
export function OrderDeatail({ id }: { id: number }) {
  return <PendingScreen title="订单详情" detail={String(id)} />
}
