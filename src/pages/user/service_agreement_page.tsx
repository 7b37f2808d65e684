/*
 * Shows the service agreement as a web page with its title.
 */
import { WebPage } from '../../widgets/web_page'

export function ServiceAgreement() {
  return <WebPage title="服务协议" path="index/index/system?type=user_article" />
}
