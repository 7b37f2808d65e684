import { PendingScreen } from '../../widgets/pending_screen'

export function EditingMaterials() {
  return <PendingScreen title="个人资料" />
}
