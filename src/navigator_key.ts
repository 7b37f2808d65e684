import type { NavigatorState } from './platform/navigation'

/** The root navigation stack, for code that has no screen at hand (the expired-login handling). */
export const navigatorKey: { current: NavigatorState | null } = { current: null }
