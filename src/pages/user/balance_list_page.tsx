import { PendingScreen } from '../../widgets/pending_screen'

export function BalanceList() {
  return <PendingScreen title="余额明细" />
}
