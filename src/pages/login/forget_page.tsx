import { PendingScreen } from '../../widgets/pending_screen'

export function Forget() {
  return <PendingScreen title="忘记密码" />
}
