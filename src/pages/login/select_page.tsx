import { PendingScreen } from '../../widgets/pending_screen'

/** Service type selection. */
export function TagWidget() {
  return <PendingScreen title="选择服务类型" />
}
