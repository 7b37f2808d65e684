import { PendingScreen } from '../../widgets/pending_screen'

export function FeedPage(_props: { nickname: string | null }) {
  return <PendingScreen title="意见反馈" />
}
