import { PendingScreen } from '../../widgets/pending_screen'

/** Binds a phone number to an account that signed in through Alipay. */
export function Binding(_props: { token: string }) {
  return <PendingScreen title="绑定手机号" />
}
