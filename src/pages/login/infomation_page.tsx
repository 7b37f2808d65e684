import { PendingScreen } from '../../widgets/pending_screen'

export function Infomation({ category }: { category: string }) {
  return <PendingScreen title="完善服务商信息" detail={category} />
}
