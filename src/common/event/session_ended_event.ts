/** Why a session ended: the provider logged out, the server turned the token down, or the
 * password or the phone number was changed (the server then wants a new sign-in). */
export type SessionEndReason = 'logout' | 'expired' | 'password change' | 'phone change'

/**
 * Fired by `session.end` once the session is over (the profile, alias, reminders and payout
 * account are gone already). The app's root shows `message` as a toast (when there is one) and
 * makes the login page the only page.
 */
export class SessionEndedEvent {
  constructor(
    readonly reason: SessionEndReason,
    readonly message: string,
  ) {}
}
