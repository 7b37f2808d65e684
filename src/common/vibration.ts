import { platform } from '../platform'
import type { VibrationKind } from '../platform/services'

/**
 * Vibrates the phone for `kind` without waiting: a vibration that cannot be made (a device
 * without a vibrator, a plugin that failed) is no matter for what the app does next.
 */
export function vibrate(kind: VibrationKind): void {
  void platform()
    .vibration.vibrate(kind)
    .catch((error: Error) => console.warn(`no vibration (${kind}): ${error.message}`))
}
