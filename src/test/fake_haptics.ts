import type { HapticsNotificationType, HapticsPlugin } from '../platform/vibration'

/**
 * `@capacitor/haptics` as documented: `vibrate` takes a duration (300 ms when none is given),
 * `notification` a type (a success when none is given); both resolve once handed to the system.
 * Each call is kept as it was made ("vibrate 500", "notification ERROR").
 */
export class FakeHaptics implements HapticsPlugin {
  readonly calls: string[] = []
  vibrate = async (options?: { duration: number }) => {
    this.calls.push(`vibrate ${options?.duration ?? 300}`)
  }
  notification = async (options?: { type: HapticsNotificationType }) => {
    this.calls.push(`notification ${options?.type ?? 'SUCCESS'}`)
  }
}
