/*
 * Shows the registration agreement in a web page widget under a fixed title.
 */
import { WebPage } from '../../widgets/web_page'

export function RegisterAgreement() {
  return <WebPage title="注册协议" path="index/index/system?type=store_register_article" />
}
