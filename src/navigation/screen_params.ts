/**
 * Every screen that is opened by name, with the parameters it takes. Types only: a page that
 * opens another names it here and never imports its code, and the lazy table that holds the
 * screens (`screens.ts`, registered by the root) is checked against this one by the compiler.
 */
export interface ScreenParams {
  // Tabs of the shell.
  HomePage: Record<string, never>
  OrderIndex: Record<string, never>
  UserIndex: Record<string, never>

  // Order work.
  /** The detail of an order offered for grabbing. */
  GrabOrderDeatail: { id: number }
  Notice: { id: number }
  UserMessage: Record<string, never>
  /** The detail of one of the provider's own orders. */
  OrderDeatail: { orderId: string }
  AppealOrder: { orderId: string }
  CommentOrder: { orderId: string }
  /** "日程": the accepted orders by appointment time. */
  Agenda: Record<string, never>
  /** The full-screen photo gallery, at photo `index`. */
  PhotoViewGallery: { images: string[]; index: number }

  // Account and onboarding.
  Register: Record<string, never>
  Forget: Record<string, never>
  Binding: { token: string }
  RegisterAgreement: Record<string, never>
  TagWidget: Record<string, never>
  Infomation: { category: string }
  ExamineWidget: Record<string, never>
  ExamineStatusWidget: { reason: string | null | undefined }

  // User centre and wallet.
  EditingMaterials: Record<string, never>
  UserWithdrawa: { money: string }
  BalanceList: Record<string, never>
  FeedPage: { nickname: string | null }
  SetPage: { mobile: string }
  ChangeMobile: Record<string, never>
  LoginPassword: Record<string, never>
  UserAgreement: Record<string, never>
  PrivacyAgreement: Record<string, never>
  ServiceAgreement: Record<string, never>

  NotFoundPage: Record<string, never>
}

export type ScreenName = keyof ScreenParams
