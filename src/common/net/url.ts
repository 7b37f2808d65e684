/**
 * The server's operations and their paths. Paths are used exactly as written here, upper-case
 * letters and dots included; some start with "/" and some do not, which `buildUrl` evens out.
 */
export class Url {
  /** Binds a phone number after an Alipay sign-in: "mobile", "code", "password". */
  static readonly getBindMobile = '/api/third/bind_mobile'
  /** Exchanges the Alipay authorization code: "code". */
  static readonly getThirdUserInfo = '/api/third/StoreGetUserInfo'
  /** The signed authorization text for the Alipay app. */
  static readonly getThirdAlipay = '/api/third/storeLogin'
  /** The account check of the shell. */
  static readonly check_user = '/api/store/user/index'
  /** Messages, paged: "page". */
  static readonly getMessage = '/api/user/message'
  /** Version check: "version", "type" "store". */
  static readonly getVersion = '/api/common/init'
  /** Notices of the home board. */
  static readonly getNotice = 'api/store.notice/index'
  /** Image upload, multipart part "file". */
  static readonly uploadImg = 'api/common/upload'
  /** Changes the service fee: "order_id", "price" (a `decimal`). */
  static readonly update_service_price = 'api/store.order/UpdOrderService'
  /** Sets the service fee: "order_id", "price" (a `decimal`). */
  static readonly set_service_price = 'api/store.order/setOrderService'
  /** Deletes a completed order: "order_id". */
  static readonly delete_order = 'api/store.order/delete'
  /** Saves avatar and nickname: "avatar", "nickname". */
  static readonly userProfile = 'api/user/profile'
  /** The user-centre record. */
  static readonly userInfo = 'api/store.user/profile'
  /** Withdrawal: "money", "name", "identity", "type" 1. */
  static readonly do_withdraw = 'api/user/withdraw'
  /** Feedback: "content", "images" (list). */
  static readonly feedback = 'api/user/feedback'
  /** Balance log, paged: "page". */
  static readonly balanceList = 'api/recharge/moneylog'
  /** Appeal: "order_id", "tags" (list), "remark". */
  static readonly do_appeal = 'api/appeal/Appeal'
  /** The withdrawable balance. */
  static readonly get_money_info = 'api/user/getWithdrawMoney'
  /** Appeal reasons. */
  static readonly appealTag = 'api/category/getUserAppealCat'
  /** Evaluates the customer: "order_id", "num", "comment", "images" (list). */
  static readonly commentOrder = 'api/comment/CommentOrderUser'
  /** Reports arrival at the customer: "order_id". */
  static readonly comeUp = 'api/store.order/comeUp'
  /** My orders, paged: "type", "page". */
  static readonly order_list = 'api/store.order/StoreOrderList'
  /** Order detail: "order_id". */
  static readonly order_detail = 'api/store.order/info'
  /** The area tree. */
  static readonly getAddress = 'api/common/getAddress'
  /** Grabs an order: "order_id". */
  static readonly join_order = 'api/store.order/join'
  /** The home board, paged: "page". */
  static readonly home_order = 'api/store.order/index'
  /** Store details for review. */
  static readonly join = 'api/store.user/join'
  /** Service categories. */
  static readonly getStoreCat = 'api/store.category/getStoreCat'
  /** Phone change: "mobile", "captcha". */
  static readonly change_mobile = 'api/user/changemobile'
  /** Login password change: "oldpassword", "newpassword", "renewpassword". */
  static readonly changepwd = 'api/user/changepwd'
  /** Forgotten password: "mobile", "newpassword", "captcha". */
  static readonly resetpwd = 'api/user/resetpwd'
  /** Registration: "mobile", "code", "password", "rew_password", "type" 2. */
  static readonly register = 'api/user/register'
  /** SMS code: "mobile", then "event" and "type" per form. */
  static readonly sendSmsCode = 'api/sms/send'
  /** Password sign-in: "account", "password". */
  static readonly login = 'api/store.user/login'
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//

/**
 * The full address of an operation: the base URL followed by the path, with every run of
 * slashes after the scheme separator collapsed to one. A path that is a full address replaces
 * the base URL.
 */
export function buildUrl(baseUrl: string, path: string): string {
  const joined = SCHEME.test(path) ? path : baseUrl + path
  const scheme = SCHEME.exec(joined)
  const head = scheme ? scheme[0] : ''
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/')
}
