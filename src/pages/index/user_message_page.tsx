import { PendingScreen } from '../../widgets/pending_screen'

export function UserMessage() {
  return <PendingScreen title="消息" />
}
