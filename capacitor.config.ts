import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone shells' configuration. The JPush key and channel are the same build settings as
 * the web build's (`VITE_JPUSH_APP_KEY`, `VITE_JPUSH_CHANNEL`), read from the environment of
 * `npm run native:sync`, so the native SDK and the web code never disagree. (Android's SDK reads
 * them from its manifest, filled from the Cordova preferences below; iOS gets them from the web
 * code's set-up call.)
 */
const jpushAppKey = process.env.VITE_JPUSH_APP_KEY || '7c41e9a0b25f6d83e1a4c09b'
const jpushChannel = process.env.VITE_JPUSH_CHANNEL || 'developer-default'

/** The JPush Cordova plugin and what it needs: Android only. */
export const ANDROID_ONLY_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device']

const dependencies = Object.keys(
  (
    JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
  ).dependencies,
)

const config: CapacitorConfig = {
  appId: 'com.zentrova.merchant',
  appName: 'Zentrova商家端',
  webDir: 'dist',
  // Behind the web view while it paints its first frame: the launch picture's own white.
  backgroundColor: '#ffffff',
  android: {
    // Pictures and pages of the marketplace come over HTTPS only.
    allowMixedContent: false,
  },
  ios: {
    // The JPush Cordova plugin cannot run under Capacitor on iOS (its start-up swaps methods of a
    // class named AppDelegate, which is Capacitor's placeholder there): iOS has JPush through the
    // vendor's iOS SDK and the app's own JPushPlugin.swift, and every other plugin as usual.
    includePlugins: dependencies.filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)),
  },
  cordova: {
    // Android: read by the JPush Cordova plugin and app/build.gradle (manifest meta-data).
    preferences: {
      APP_KEY: jpushAppKey,
      CHANNEL: jpushChannel,
    },
  },
  plugins: {
    // Requests of native builds go through the native HTTP stack (no CORS).
    CapacitorHttp: { enabled: true },
    // Light status bar text on the accent-coloured strip the page draws under it.
    SystemBars: { style: 'DARK', insetsHandling: 'css' },
    // Android: the reminders' status-bar icon (white on transparency, res/drawable-*dpi, drawn by
    // `npm run native:assets`; JPush shows it too) and its tint in the notification shade.
    LocalNotifications: { smallIcon: 'ic_stat_zentrova', iconColor: '#02AF98' },
    // The launch picture stays until the web splash screen has drawn the same picture.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
}

export default config
