/*
 * Shows the user agreement article in the shared web page.
 */
import { WebPage } from '../../widgets/web_page'

export function UserAgreement() {
  return <WebPage title="用户协议" path="index/index/system?type=user_article" />
}
