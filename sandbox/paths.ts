// The operations of the phone client and the exact paths it posts to.

export const PATHS = {
  getBindMobile: '/api/third/bind_mobile',
  getThirdUserInfo: '/api/third/StoreGetUserInfo',
  getThirdAlipay: '/api/third/storeLogin',
  check_user: '/api/store/user/index',
  getMessage: '/api/user/message',
  getVersion: '/api/common/init',
  getNotice: '/api/store.notice/index',
  uploadImg: '/api/common/upload',
  update_service_price: '/api/store.order/UpdOrderService',
  set_service_price: '/api/store.order/setOrderService',
  delete_order: '/api/store.order/delete',
  userProfile: '/api/user/profile',
  userInfo: '/api/store.user/profile',
  do_withdraw: '/api/user/withdraw',
  feedback: '/api/user/feedback',
  balanceList: '/api/recharge/moneylog',
  do_appeal: '/api/appeal/Appeal',
  get_money_info: '/api/user/getWithdrawMoney',
  appealTag: '/api/category/getUserAppealCat',
  commentOrder: '/api/comment/CommentOrderUser',
  comeUp: '/api/store.order/comeUp',
  order_list: '/api/store.order/StoreOrderList',
  order_detail: '/api/store.order/info',
  getAddress: '/api/common/getAddress',
  join_order: '/api/store.order/join',
  home_order: '/api/store.order/index',
  join: '/api/store.user/join',
  getStoreCat: '/api/store.category/getStoreCat',
  change_mobile: '/api/user/changemobile',
  changepwd: '/api/user/changepwd',
  resetpwd: '/api/user/resetpwd',
  register: '/api/user/register',
  sendSmsCode: '/api/sms/send',
  login: '/api/store.user/login',
} as const

/**
 * The union of the key names of PATHS, not of the path texts, so an operation is named by its key
 * and its path is looked up as PATHS[key]. It is derived from the object, so a path added there
 * extends the type without a second list to keep in step. PUBLIC_OPERATIONS is typed with it:
 * renaming or removing a key that is listed there stops the build until the list follows, but a
 * newly added key has to be put on that list by hand if it belongs there.
 */
export type Operation = keyof typeof PATHS

/** Operations that answer without a signed-in provider. */
export const PUBLIC_OPERATIONS: readonly Operation[] = [
  'getThirdUserInfo',
  'getThirdAlipay',
  'getVersion',
  'getAddress',
  'getStoreCat',
  'resetpwd',
  'register',
  'sendSmsCode',
  'login',
]
