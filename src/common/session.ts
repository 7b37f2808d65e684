import { Profile } from '../models/profile'
import type { User } from '../models/user_bean'
import { platform } from '../platform'
import { forgetKeptAgenda } from './agenda_key'
import { eventBus } from './event'
import { SessionEndedEvent, type SessionEndReason } from './event/session_ended_event'
import { forgetProviderRecords, SESSION_RECORD_KEYS } from './provider_records'
import { nextSession } from './session_scope'

const PROFILE_KEY = 'profile'

/** Why a stored profile could not be used, without repeating any of its contents. */
function describeLoadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the stored profile is not valid JSON'
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return 'unknown error'
}

/**
 * The one owner of the signed-in session: the profile in memory and its stored copy under the
 * preferences key "profile". Sign-in and every end of a session (`end`) change it here; the API
 * client and the token header read the token from here.
 */
class Session {
  private current: Profile = new Profile()

  /** The profile in force for the whole run; empty (signed out) until a sign-in. */
  get profile(): Profile {
    return this.current
  }

  /** A profile put in force (restored at start-up) is a session of its own, not yet ended. */
  set profile(profile: Profile) {
    this.current = profile
    this.ended = false
  }

  /** The access token every request carries; none while nobody has signed in. */
  get token(): string | null {
    return this.profile.token
  }

  /** Restores the stored profile; anything unreadable starts the run signed out. */
  async restore(): Promise<void> {
    try {
      const stored = await platform().preferences.getString(PROFILE_KEY)
      let restored: Profile | null = null
      if (stored) {
        const json = JSON.parse(stored)
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new TypeError('the stored profile is not a JSON object')
        }
        restored = Profile.fromJson(json)
        console.log(`restored ${restored}`)
      }
      this.profile = restored ?? new Profile()
    } catch (error) {
      console.error(`could not restore the signed-in profile: ${describeLoadError(error)}`)
    }
  }

  /** Stores the profile (or "" for none). Nobody waits for the write; failures are only logged. */
  save(profile: Profile | null): Promise<void> {
    const text = profile ? JSON.stringify(profile.toJson()) : ''
    return platform()
      .preferences.setString(PROFILE_KEY, text)
      .catch((error) => console.error(`could not save the profile: ${describeLoadError(error)}`))
  }

  /** A user has signed in: the profile takes the user and the user's token, and is saved. */
  signIn(user: User): void {
    this.ended = false
    nextSession()
    this.profile.token = user.token
    this.profile.user = user
    void this.save(this.profile)
  }

  /**
   * Whether the end of this session has been announced (the login page asked for): from then
   * until the next sign-in, further 401s have nothing left to end.
   */
  private ended = false

  /**
   * Ends the session: the one way out, whatever the reason. The stored profile goes (logout and
   * the changes of password or phone number store none; an expired login stores the empty
   * token), the push alias is deleted, the reminders are cancelled and the payout account
   * forgotten; then `SessionEndedEvent` asks the root for the login page as the only page,
   * carrying `message` as its toast (an upload's "请重新登录").
   *
   * An expired login does that once per session: the other requests that were out when the
   * token expired come back 401 as well, and until the next sign-in they change nothing, so
   * what the provider has started typing on the login page stays. A run that starts without a
   * stored sign-in ends its empty session at its first 401 in the same way. A change the
   * provider made (logout, a new password or phone number) always ends it. Answers whether
   * this call ended the session.
   */
  end(reason: SessionEndReason, message = ''): boolean {
    if (reason === 'expired' && this.ended) return false
    this.ended = true
    this.forgetAlias()
    this.profile.user = null
    if (reason === 'expired') {
      this.profile.token = ''
      void this.save(this.profile)
    } else {
      this.profile.token = null
      void this.save(null)
    }
    this.forgetWhatItLeft()
    eventBus.fire(new SessionEndedEvent(reason, message))
    return true
  }

  /**
   * The phone stops receiving the ended session's pushes (customers' areas, order numbers): its
   * alias is deleted. Only while a user is still signed in: a second deletion would only repeat
   * the first.
   */
  private forgetAlias(): void {
    if (this.profile.user === null) return
    platform()
      .push.deleteAlias()
      .catch((error) => console.error('JPush alias not deleted', error))
  }

  /**
   * Whoever signs in next on this phone may be someone else: what the ended session left on it
   * goes, at logout and at an expired login alike. The pictures it was shown (customers'
   * avatars, its photos, its licences) leave the picture cache, the Alipay accounts it
   * withdrew to, its withdrawals of unknown outcome and the agenda of its accepted orders are
   * forgotten and the reminders of its orders cancelled; what it kept in memory
   * (`sessionScoped`) is its own no more.
   */
  private forgetWhatItLeft(): void {
    nextSession()
    platform()
      .pictureCache.clear()
      .catch((error) => console.error(`could not empty the picture cache: ${describeLoadError(error)}`))
    for (const key of SESSION_RECORD_KEYS) void forgetProviderRecords(key)
    void forgetKeptAgenda()
    // The reminder rules stay out of the start-up download until a session ends or my orders loads.
    void import('./service_reminders')
      .then(({ serviceReminders }) => serviceReminders.endSession())
      .catch((error) => console.error('the service reminders could not be cancelled', error))
  }
}

export const session = new Session()

export type { SessionEndReason } from './event/session_ended_event'
