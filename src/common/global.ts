import type { Profile } from '../models/profile'
import { setupScaling } from '../platform/scaling'
import { appSettings } from './app_settings'
import { DioManager } from './net/dio_managet'
import { session } from './session'

/** Start-up and the shared profile; the profile itself is held by the session. */
export class Global {
  /** The profile in force for the whole run; empty (signed out) until a sign-in. */
  static get profile(): Profile {
    return session.profile
  }

  static set profile(profile: Profile) {
    session.profile = profile
  }

  /**
   * Start-up: restores the profile and the app's settings from the encrypted preferences, then
   * sets up the API client. The text scale applies before the first page is built.
   */
  static async init(): Promise<void> {
    await Promise.all([session.restore(), appSettings.load()])
    void setupScaling()
    DioManager.init()
  }

  /** Stores the profile (or "" for none). Nobody waits for the write; failures are only logged. */
  static saveProfile(profile: Profile | null): Promise<void> {
    return session.save(profile)
  }
}
