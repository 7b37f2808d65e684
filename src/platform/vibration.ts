import type { VibrationKind, Vibrator } from './services'

/**
 * The part of `@capacitor/haptics` the app uses, as its documentation gives it: `vibrate` for
 * a duration in milliseconds, and the system's own "notification" feedback of a success, a
 * warning or an error. Each resolves once the feedback has been handed to the system (on a
 * device without a vibrator, without doing anything).
 */
export interface HapticsPlugin {
  vibrate(options?: { duration: number }): Promise<void>
  notification(options?: { type: HapticsNotificationType }): Promise<void>
}

/** The values of the plugin's `NotificationType`. */
export type HapticsNotificationType = 'SUCCESS' | 'WARNING' | 'ERROR'

/** A new order is felt in a pocket: longer than the feedback of a tap. */
export const NEW_ORDER_BUZZ_MS = 500

/**
 * The phone apps: the system's vibrator and haptic engine through the official plugin, which
 * loads when first used. A new order is a plain vibration (the one kind that is felt through a
 * pocket on both systems); a grab's outcome is the system's success or error feedback.
 */
export function nativeVibrator(
  load: () => Promise<{ Haptics: HapticsPlugin }> = () => import('@capacitor/haptics'),
): Vibrator {
  return {
    async vibrate(kind) {
      // The plugin object is never the value of a promise: it answers every property, "then" too.
      const { Haptics } = await load()
      if (kind === 'newOrder') await Haptics.vibrate({ duration: NEW_ORDER_BUZZ_MS })
      else await Haptics.notification({ type: kind === 'grabbed' ? 'SUCCESS' : 'ERROR' })
    },
  }
}

/**
 * The patterns of the browser's vibration (milliseconds on, off, on …): the new order as two
 * long pulses, a grab's success as one short one, its refusal as three short ones.
 */
export const WEB_PATTERNS: Record<VibrationKind, number[]> = {
  newOrder: [NEW_ORDER_BUZZ_MS, 200, NEW_ORDER_BUZZ_MS],
  grabbed: [60],
  refused: [40, 60, 40, 60, 40],
}

/**
 * The browser: the Vibration API. A browser without one (a desktop, iOS Safari) feels nothing;
 * one that refuses (no tap on the page yet) answers false, which is no failure of the app's.
 */
export function webVibrator(
  vibrate: ((pattern: number[]) => boolean) | undefined = browserVibrate(),
): Vibrator {
  return {
    async vibrate(kind) {
      vibrate?.(WEB_PATTERNS[kind])
    },
  }
}

function browserVibrate(): ((pattern: number[]) => boolean) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined
  return (pattern) => navigator.vibrate(pattern)
}
