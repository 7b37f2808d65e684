import { PendingScreen } from '../../widgets/pending_screen'

export function LoginPassword() {
  return <PendingScreen title="登录密码" />
}
