/**
 * Every screen but the splash, the shell and the login page, each fetched as its own piece of code
 * on first use. Only the root and the route handlers import this table; pages open screens by
 * name (`pushScreen`), so no screen's code is part of the start-up download and no page's module
 * refers to another's.
 */

import type { ScreenTable } from '../navigation/push_screen'
import type { ScreenName } from '../navigation/screen_params'
import { lazyScreen, preloadWhenIdle } from '../platform/lazy_screen'

/** Each screen under its stack name (the grab-order detail's is "OrderDeatail", the settings' "Set"). */
export const screens = {
  // Tabs of the shell.
  HomePage: lazyScreen('HomePage', () => import('../pages/index/home_page').then((m) => m.HomePage)),
  OrderIndex: lazyScreen('OrderIndex', () => import('../pages/order/order_index').then((m) => m.OrderIndex)),
  UserIndex: lazyScreen('UserIndex', () => import('../pages/user/user_index').then((m) => m.UserIndex)),

  // Order work.
  GrabOrderDeatail: lazyScreen('OrderDeatail', () =>
    import('../pages/index/order_detail_page').then((m) => m.OrderDeatail),
  ),
  Notice: lazyScreen('Notice', () => import('../pages/index/notice_detail').then((m) => m.Notice)),
  UserMessage: lazyScreen('UserMessage', () =>
    import('../pages/index/user_message_page').then((m) => m.UserMessage),
  ),
  OrderDeatail: lazyScreen('OrderDeatail', () =>
    import('../pages/order/order_detail_page').then((m) => m.OrderDeatail),
  ),
  AppealOrder: lazyScreen('AppealOrder', () =>
    import('../pages/order/appeal_order_page').then((m) => m.AppealOrder),
  ),
  CommentOrder: lazyScreen('CommentOrder', () =>
    import('../pages/order/comment_order_page').then((m) => m.CommentOrder),
  ),
  Agenda: lazyScreen('Agenda', () => import('../pages/agenda/agenda_page').then((m) => m.Agenda)),

  // Account and onboarding.
  Register: lazyScreen('Register', () => import('../pages/login/register_page').then((m) => m.Register)),
  Forget: lazyScreen('Forget', () => import('../pages/login/forget_page').then((m) => m.Forget)),
  Binding: lazyScreen('Binding', () => import('../pages/login/binding_page').then((m) => m.Binding)),
  RegisterAgreement: lazyScreen('RegisterAgreement', () =>
    import('../pages/login/register_agreement_page').then((m) => m.RegisterAgreement),
  ),
  TagWidget: lazyScreen('TagWidget', () => import('../pages/login/select_page').then((m) => m.TagWidget)),
  Infomation: lazyScreen('Infomation', () =>
    import('../pages/login/infomation_page').then((m) => m.Infomation),
  ),
  ExamineWidget: lazyScreen('ExamineWidget', () =>
    import('../pages/login/examine_page').then((m) => m.ExamineWidget),
  ),
  ExamineStatusWidget: lazyScreen('ExamineStatusWidget', () =>
    import('../pages/login/examinestatus_page').then((m) => m.ExamineStatusWidget),
  ),

  // User centre and wallet.
  EditingMaterials: lazyScreen('EditingMaterials', () =>
    import('../pages/user/editing_materials').then((m) => m.EditingMaterials),
  ),
  UserWithdrawa: lazyScreen('UserWithdrawa', () =>
    import('../pages/user/user_withdrawal_page').then((m) => m.UserWithdrawa),
  ),
  BalanceList: lazyScreen('BalanceList', () =>
    import('../pages/user/balance_list_page').then((m) => m.BalanceList),
  ),
  FeedPage: lazyScreen('FeedPage', () => import('../pages/user/feed_page').then((m) => m.FeedPage)),
  SetPage: lazyScreen('Set', () => import('../pages/user/set_page').then((m) => m.Set)),
  ChangeMobile: lazyScreen('ChangeMobile', () =>
    import('../pages/user/change_mobile').then((m) => m.ChangeMobile),
  ),
  LoginPassword: lazyScreen('LoginPassword', () =>
    import('../pages/user/login_password_page').then((m) => m.LoginPassword),
  ),
  UserAgreement: lazyScreen('UserAgreement', () =>
    import('../pages/user/user_agreement_page').then((m) => m.UserAgreement),
  ),
  PrivacyAgreement: lazyScreen('PrivacyAgreement', () =>
    import('../pages/user/privacy_agreement_page').then((m) => m.PrivacyAgreement),
  ),
  ServiceAgreement: lazyScreen('ServiceAgreement', () =>
    import('../pages/user/service_agreement_page').then((m) => m.ServiceAgreement),
  ),
  PhotoViewGallery: lazyScreen('gallery', () =>
    import('../pages/index/big').then((m) => m.PhotoViewGalleryScreen),
  ),
  NotFoundPage: lazyScreen('NotFoundPage', () =>
    import('../pages/index/not_found_page').then((m) => m.NotFoundPage),
  ),
} satisfies ScreenTable

/** In the order a provider is likely to need them: the tabs first, then what they open. */
const byLikelyUse: ReadonlyArray<ScreenName> = [
  'HomePage',
  'OrderIndex',
  'UserIndex',
  'GrabOrderDeatail',
  'OrderDeatail',
  'Agenda',
  'UserMessage',
  'Notice',
  'AppealOrder',
  'CommentOrder',
  'UserWithdrawa',
  'BalanceList',
  'FeedPage',
  'SetPage',
  'EditingMaterials',
  'ChangeMobile',
  'LoginPassword',
  'UserAgreement',
  'PrivacyAgreement',
  'ServiceAgreement',
  'Register',
  'Forget',
  'Binding',
  'RegisterAgreement',
  'TagWidget',
  'Infomation',
  'ExamineWidget',
  'ExamineStatusWidget',
  'PhotoViewGallery',
  'NotFoundPage',
]

let preloading: Promise<void> | undefined

/** Fetches every screen's code in idle moments, once per run, so no tap waits for a download. */
export function preloadScreens(): Promise<void> {
  preloading ??= preloadWhenIdle(byLikelyUse.map((name) => screens[name]))
  return preloading
}
