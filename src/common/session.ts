import { Profile } from '../models/profile'
import type { User } from '../models/user_bean'
import { platform } from '../platform'
import { forgetPayoutAccounts } from './payout_account'

const PROFILE_KEY = 'profile'

/** Why a stored profile could not be used, without repeating any of its contents. */
function describeLoadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the stored profile is not valid JSON'
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return 'unknown error'
}

/**
 * The one owner of the signed-in session: the profile in memory and its stored copy under the
 * preferences key "profile". Sign-in, sign-out and an expired login all change it here; the API
 * client and the token header read the token from here.
 */
class Session {
  /** The profile in force for the whole run; empty (signed out) until a sign-in. */
  profile: Profile = new Profile()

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
    this.profile.token = user.token
    this.profile.user = user
    void this.save(this.profile)
  }

  /**
   * Logout: the store holds "" and the memory forgets the user and the token too, so the next
   * sign-in request goes out without the signed-out session's token.
   */
  signOut(): void {
    this.forgetAlias()
    this.profile.token = null
    this.profile.user = null
    void this.save(null)
    this.forgetWhatItLeft()
  }

  /** The server no longer accepts the token: token "" and no user, saved. */
  expire(): void {
    this.forgetAlias()
    this.profile.token = ''
    this.profile.user = null
    void this.save(this.profile)
    this.forgetWhatItLeft()
  }

  /**
   * The phone stops receiving the ended session's pushes (customers' areas, order numbers): its
   * alias is deleted. Only while a user is still signed in: the answers of several requests may
   * expire one login, and a second deletion would only repeat the first.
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
   * withdrew to are forgotten and the reminders of its orders cancelled.
   */
  private forgetWhatItLeft(): void {
    platform()
      .pictureCache.clear()
      .catch((error) => console.error(`could not empty the picture cache: ${describeLoadError(error)}`))
    void forgetPayoutAccounts()
    // The reminder rules stay out of the start-up download until a session ends or my orders loads.
    void import('./service_reminders')
      .then(({ serviceReminders }) => serviceReminders.endSession())
      .catch((error) => console.error('the service reminders could not be cancelled', error))
  }
}

export const session = new Session()
