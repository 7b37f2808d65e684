import { sessionScoped } from '../../common/session_scope'

/** The provider information typed and uploaded so far, as the form shows it. */
export interface InfomationDraft {
  avatar: string
  storeName: string
  address: string
  indexes: { provice: number; city: number; county: number }
  names: { provice: string; city: string; county: string }
  licences: string[]
  certificates: string[]
  licenceHidden: boolean
}

const kept = sessionScoped(() => ({ draft: null as InfomationDraft | null }))

/**
 * The provider information of the onboarding under way. The form is closed when the provider
 * goes back to change the service types and opened anew by "下一步"; what was typed and
 * uploaded comes back with it for the rest of the onboarding. It goes with the session (logout,
 * an expired login, the next sign-in) and once the information has been submitted.
 */
export const onboardingDraft = {
  read(): InfomationDraft | null {
    return kept().draft
  },
  keep(draft: InfomationDraft): void {
    kept().draft = draft
  },
  /** The information was submitted: a later onboarding (after a refusal) starts empty. */
  forget(): void {
    kept().draft = null
  },
}
