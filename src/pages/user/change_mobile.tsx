import { PendingScreen } from '../../widgets/pending_screen'

export function ChangeMobile() {
  return <PendingScreen title="更改手机号" />
}
