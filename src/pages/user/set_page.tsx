import { PendingScreen } from '../../widgets/pending_screen'

export function Set(_props: { mobile: string }) {
  return <PendingScreen title="设置" />
}
