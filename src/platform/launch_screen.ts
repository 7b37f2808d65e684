import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

/**
 * Takes the phone shell's launch picture away. Called once the web splash screen shows the same
 * picture, so the switch from the native launch screen to the web view shows no blank frame.
 * (The shell also takes it away by itself after a few seconds.) Nothing to do in a browser.
 */
export function hideLaunchScreen(): void {
  if (!Capacitor.isNativePlatform()) return
  void SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined)
}
