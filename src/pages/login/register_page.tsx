import { PendingScreen } from '../../widgets/pending_screen'

export function Register() {
  return <PendingScreen title="注册" />
}
