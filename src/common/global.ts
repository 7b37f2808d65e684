import { Profile } from '../models/profile'
import { platform } from '../platform'
import { DioManager } from './net/dio_managet'

const PROFILE_KEY = 'profile'

/** Why a stored profile could not be used, without repeating any of its contents. */
function describeLoadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the stored profile is not valid JSON'
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return 'unknown error'
}

export class Global {
  /** The profile in force for the whole run; empty (signed out) until a sign-in. */
  static profile: Profile = new Profile()

  /** Start-up: restores the profile from the encrypted preferences, then sets up the API client. */
  static async init(): Promise<void> {
    const preferences = platform().preferences
    try {
      const stored = await preferences.getString(PROFILE_KEY)
      let restored: Profile | null = null
      if (stored) {
        const json = JSON.parse(stored)
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new TypeError('the stored profile is not a JSON object')
        }
        restored = Profile.fromJson(json)
        console.log(`restored ${restored}`)
      }
      Global.profile = restored ?? new Profile()
    } catch (error) {
      console.error(`could not restore the signed-in profile: ${describeLoadError(error)}`)
    }
    DioManager.init()
  }

  /** Stores the profile (or "" for none). Nobody waits for the write; failures are only logged. */
  static saveProfile(profile: Profile | null): Promise<void> {
    const text = profile ? JSON.stringify(profile.toJson()) : ''
    return platform()
      .preferences.setString(PROFILE_KEY, text)
      .catch((error) => console.error(`could not save the profile: ${describeLoadError(error)}`))
  }
}
