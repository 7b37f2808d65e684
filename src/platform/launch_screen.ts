import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core'

/**
 * Takes the phone shell's launch picture away. Called once the web splash screen shows the same
 * picture, so the switch from the native launch screen to the web view shows no blank frame.
 * (The shell also takes it away by itself after a few seconds.) Nothing to do in a browser, which
 * therefore never loads the plugin's code.
 */
export function hideLaunchScreen(): void {
  if (!Capacitor.isNativePlatform()) return
  import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
    .catch(() => undefined)
  // Light status bar text over the accent-coloured strip (the configuration sets it on Android;
  // iOS takes it from here).
  SystemBars.setStyle({ style: SystemBarsStyle.Dark }).catch(() => undefined)
}
