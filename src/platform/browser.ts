import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { createAlipayBridge } from './alipay'
import type { ClipboardWriter } from './clipboard'
import { type CacheFilesystem, deviceTempDir } from './device_cache'
import { cacheStorageTempDir, clearPictureCache } from './image_cache'
import { browserLocalNotifier, deferredNotifier, pageNotifications } from './local_notifications'
import { capacitorRawStore, EncryptedPreferences, IndexedDbKeyStore } from './preferences'
import { createPushService } from './push'
import { createReachability } from './reachability'
import type { AppService, AudioPlayer, ImagePicker, PickedFile, Platform, UrlLauncher } from './services'
import type { PlatformSettings } from './settings'
import { nativeSpeech, webSpeech } from './speech'
import { nativeTextScale, webTextScale } from './text_scale'

const isNative = Capacitor.isNativePlatform()

/** Schemes a browser tab can hand on; everything else (e.g. "androidamap:") has no app behind it. */
const BROWSER_SCHEMES = /^(https?|tel|mailto):/i

// The launcher and camera plugins load when first used, not with the app's start-up code. A
// plugin object must never be the value of a promise: it answers every property, "then" included.
const appLauncher = () => import('@capacitor/app-launcher')
const camera = () => import('@capacitor/camera')
const fsPlugin = () => import('@capacitor/filesystem')
const localNotifications = () => import('@capacitor/local-notifications')
const clipboardPlugin = () => import('@capacitor/clipboard')

/** The clipboard adapter, loaded with the first copy. */
const clipboard: ClipboardWriter = {
  async writeText(text) {
    const { browserClipboard, nativeClipboard } = await import('./clipboard')
    const writer = isNative ? nativeClipboard(clipboardPlugin) : browserClipboard(navigator.clipboard)
    await writer.writeText(text)
  },
}

/** The app's cache directory through the filesystem plugin, which loads when first used. */
const cacheFilesystem: CacheFilesystem = {
  async readdir(options) {
    const { Filesystem, Directory } = await fsPlugin()
    return Filesystem.readdir({ path: options.path, directory: Directory.Cache })
  },
  async deleteFile(options) {
    const { Filesystem, Directory } = await fsPlugin()
    await Filesystem.deleteFile({ path: options.path, directory: Directory.Cache })
  },
  async rmdir(options) {
    const { Filesystem, Directory } = await fsPlugin()
    await Filesystem.rmdir({ path: options.path, directory: Directory.Cache, recursive: options.recursive })
  },
}

const launcher: UrlLauncher = {
  async canOpen(url) {
    if (isNative) return (await (await appLauncher()).AppLauncher.canOpenUrl({ url })).value
    return BROWSER_SCHEMES.test(url)
  },
  async open(url) {
    if (isNative) {
      await (await appLauncher()).AppLauncher.openUrl({ url })
      return
    }
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    else window.location.href = url
  },
}

const appService = (appVersion: string): AppService => ({
  async version() {
    if (isNative) return (await App.getInfo()).version
    return appVersion
  },
  exit() {
    if (isNative) void App.exitApp()
  },
  onBack(handler) {
    if (isNative) {
      const handle = App.addListener('backButton', () => handler())
      return () => void handle.then((h) => h.remove())
    }
    // In a browser one extra history entry stands in front of the app; the browser's back
    // consumes it, we run the handler and put it back.
    const arm = () => history.pushState({ zentrovaBack: true }, '')
    arm()
    const listener = () => {
      arm()
      handler()
    }
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
})

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}

const webPicker: ImagePicker = {
  pickFromGallery() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (file: PickedFile | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { name: file.name, data: file } : null)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}

const nativePicker: ImagePicker = {
  async pickFromGallery() {
    try {
      const { results } = await (await camera()).Camera.chooseFromGallery({
        mediaType: 0 as never,
        allowMultipleSelection: false,
      })
      const first = results[0]
      const path = first?.webPath ?? first?.uri
      if (!first || !path) return null
      const data = await (await fetch(path)).blob()
      const fromPath = extensionOf(first.uri ?? '')
      const ext = fromPath || first.metadata?.format || 'jpg'
      return { name: `image.${ext}`, data }
    } catch {
      // The plugin rejects when the user backs out of the gallery.
      return null
    }
  },
}

/** A sound never holds up what follows it (the announcement of a new order) longer than this. */
const SOUND_LIMIT_MS = 15_000

export function createAudio(element: HTMLAudioElement = new Audio()): AudioPlayer {
  return {
    async play(url) {
      element.src = url
      await element.play()
      // Resolves when the sound is over: played to its end, failed, or stopped.
      await new Promise<void>((resolve) => {
        const events = ['ended', 'error', 'pause', 'abort'] as const
        const timer = setTimeout(done, SOUND_LIMIT_MS)
        function done() {
          clearTimeout(timer)
          for (const type of events) element.removeEventListener(type, done)
          resolve()
        }
        for (const type of events) element.addEventListener(type, done)
      })
    },
  }
}

/** Without settings (tests): no development bridges and no version text of the app's own. */
const WITHOUT_SETTINGS: PlatformSettings = { baseUrl: '', devBridges: false, appVersion: '' }

export function createBrowserPlatform(
  settings: PlatformSettings = WITHOUT_SETTINGS,
): Platform & { preferences: EncryptedPreferences } {
  return {
    isNative,
    system: Capacitor.getPlatform() === 'ios' ? 'ios' : isNative ? 'android' : 'web',
    preferences: new EncryptedPreferences(capacitorRawStore, new IndexedDbKeyStore()),
    network: createReachability({
      // In a browser the plugin would load its web code first; the browser's flag is the same answer.
      nativeStatus: isNative ? async () => (await Network.getStatus()).connectionType : undefined,
      onLine: () => navigator.onLine,
    }),
    launcher,
    app: appService(settings.appVersion),
    imagePicker: isNative ? nativePicker : webPicker,
    audio: () => createAudio(),
    speech: isNative ? nativeSpeech() : webSpeech(),
    // The adapter loads when the phone first vibrates, not with the start-up code.
    vibration: {
      vibrate: (kind) =>
        import('./vibration').then((m) => (isNative ? m.nativeVibrator() : m.webVibrator()).vibrate(kind)),
    },
    textScale: isNative ? nativeTextScale() : webTextScale(),
    tempDir: isNative ? deviceTempDir(cacheFilesystem, cacheStorageTempDir) : cacheStorageTempDir,
    pictureCache: { clear: clearPictureCache },
    push: createPushService(isNative, settings),
    notifier: isNative
      ? deferredNotifier(async () =>
          (await import('./native_local_notifications')).nativeLocalNotifier(
            localNotifications,
            Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
          ),
        )
      : browserLocalNotifier(pageNotifications(), { icon: 'icons/icon-192.png' }),
    alipay: () => createAlipayBridge(settings),
    clipboard,
  }
}
