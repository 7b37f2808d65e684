import { PendingScreen } from '../../widgets/pending_screen'

export function AppealOrder({ orderId }: { orderId: string }) {
  return <PendingScreen title="申诉订单" detail={orderId} />
}
