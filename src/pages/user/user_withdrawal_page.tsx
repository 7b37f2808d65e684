import { PendingScreen } from '../../widgets/pending_screen'

export function UserWithdrawa({ money }: { money: string }) {
  return <PendingScreen title="提现" detail={money} />
}
