import { PendingScreen } from '../../widgets/pending_screen'

export function CommentOrder({ orderId }: { orderId: string }) {
  return <PendingScreen title="服务评价" detail={orderId} />
}
