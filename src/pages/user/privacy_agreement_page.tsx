/*
 * Shows the privacy agreement as a web page with its title.
 */
import { WebPage } from '../../widgets/web_page'

export function PrivacyAgreement() {
  return <WebPage title="隐私协议" path="index/index/system?type=hide_article" />
}
