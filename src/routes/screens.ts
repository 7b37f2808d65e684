/**
 * Every screen but the splash, the shell and the login page, each fetched as its own piece of code
 * on first use. Route handlers and screens that push another screen take them from here, never
 * from the screen's module, so no screen's code is part of the start-up download.
 */
import { type LazyScreen, lazyScreen, preloadWhenIdle } from '../platform/lazy_screen'

// Tabs of the shell.
export const HomePage = lazyScreen('HomePage', () =>
  import('../pages/index/home_page').then((m) => m.HomePage),
)
export const OrderIndex = lazyScreen('OrderIndex', () =>
  import('../pages/order/order_index').then((m) => m.OrderIndex),
)
export const UserIndex = lazyScreen('UserIndex', () =>
  import('../pages/user/user_index').then((m) => m.UserIndex),
)

// Order work.
export const GrabOrderDeatail = lazyScreen('OrderDeatail', () =>
  import('../pages/index/order_detail_page').then((m) => m.OrderDeatail),
)
export const Notice = lazyScreen('Notice', () => import('../pages/index/notice_detail').then((m) => m.Notice))
export const UserMessage = lazyScreen('UserMessage', () =>
  import('../pages/index/user_message_page').then((m) => m.UserMessage),
)
export const OrderDeatail = lazyScreen('OrderDeatail', () =>
  import('../pages/order/order_detail_page').then((m) => m.OrderDeatail),
)
export const AppealOrder = lazyScreen('AppealOrder', () =>
  import('../pages/order/appeal_order_page').then((m) => m.AppealOrder),
)
export const CommentOrder = lazyScreen('CommentOrder', () =>
  import('../pages/order/comment_order_page').then((m) => m.CommentOrder),
)

// Account and onboarding.
export const Register = lazyScreen('Register', () =>
  import('../pages/login/register_page').then((m) => m.Register),
)
export const Forget = lazyScreen('Forget', () => import('../pages/login/forget_page').then((m) => m.Forget))
export const Binding = lazyScreen('Binding', () =>
  import('../pages/login/binding_page').then((m) => m.Binding),
)
export const RegisterAgreement = lazyScreen('RegisterAgreement', () =>
  import('../pages/login/register_agreement_page').then((m) => m.RegisterAgreement),
)
export const TagWidget = lazyScreen('TagWidget', () =>
  import('../pages/login/select_page').then((m) => m.TagWidget),
)
export const Infomation = lazyScreen('Infomation', () =>
  import('../pages/login/infomation_page').then((m) => m.Infomation),
)
export const ExamineWidget = lazyScreen('ExamineWidget', () =>
  import('../pages/login/examine_page').then((m) => m.ExamineWidget),
)
export const ExamineStatusWidget = lazyScreen('ExamineStatusWidget', () =>
  import('../pages/login/examinestatus_page').then((m) => m.ExamineStatusWidget),
)

// User centre and wallet.
export const EditingMaterials = lazyScreen('EditingMaterials', () =>
  import('../pages/user/editing_materials').then((m) => m.EditingMaterials),
)
export const UserWithdrawa = lazyScreen('UserWithdrawa', () =>
  import('../pages/user/user_withdrawal_page').then((m) => m.UserWithdrawa),
)
export const BalanceList = lazyScreen('BalanceList', () =>
  import('../pages/user/balance_list_page').then((m) => m.BalanceList),
)
export const FeedPage = lazyScreen('FeedPage', () =>
  import('../pages/user/feed_page').then((m) => m.FeedPage),
)
export const SetPage = lazyScreen('Set', () => import('../pages/user/set_page').then((m) => m.Set))
export const ChangeMobile = lazyScreen('ChangeMobile', () =>
  import('../pages/user/change_mobile').then((m) => m.ChangeMobile),
)
export const LoginPassword = lazyScreen('LoginPassword', () =>
  import('../pages/user/login_password_page').then((m) => m.LoginPassword),
)
export const UserAgreement = lazyScreen('UserAgreement', () =>
  import('../pages/user/user_agreement_page').then((m) => m.UserAgreement),
)
export const PrivacyAgreement = lazyScreen('PrivacyAgreement', () =>
  import('../pages/user/privacy_agreement_page').then((m) => m.PrivacyAgreement),
)
export const ServiceAgreement = lazyScreen('ServiceAgreement', () =>
  import('../pages/user/service_agreement_page').then((m) => m.ServiceAgreement),
)
export const NotFoundPage = lazyScreen('NotFoundPage', () =>
  import('../pages/index/not_found_page').then((m) => m.NotFoundPage),
)

/** In the order a provider is likely to need them: the tabs first, then what they open. */
const byLikelyUse: ReadonlyArray<LazyScreen<never>> = [
  HomePage,
  OrderIndex,
  UserIndex,
  GrabOrderDeatail,
  OrderDeatail,
  UserMessage,
  Notice,
  AppealOrder,
  CommentOrder,
  UserWithdrawa,
  BalanceList,
  FeedPage,
  SetPage,
  EditingMaterials,
  ChangeMobile,
  LoginPassword,
  UserAgreement,
  PrivacyAgreement,
  ServiceAgreement,
  Register,
  Forget,
  Binding,
  RegisterAgreement,
  TagWidget,
  Infomation,
  ExamineWidget,
  ExamineStatusWidget,
  NotFoundPage,
]

let preloading: Promise<void> | undefined

/** Fetches every screen's code in idle moments, once per run, so no tap waits for a download. */
export function preloadScreens(): Promise<void> {
  preloading ??= preloadWhenIdle(byLikelyUse)
  return preloading
}
