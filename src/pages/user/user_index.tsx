import { TabPlaceholder } from '../../widgets/tab_placeholder'

export function UserIndex() {
  return <TabPlaceholder title="我的" />
}
