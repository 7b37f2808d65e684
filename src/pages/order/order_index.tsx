import { TabPlaceholder } from '../../widgets/tab_placeholder'

export function OrderIndex() {
  return <TabPlaceholder title="订单" />
}
