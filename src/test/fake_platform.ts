import { nativeClipboard } from '../platform/clipboard'
import { nativeLocalNotifier } from '../platform/native_local_notifications'
import type { PreferencesStore } from '../platform/preferences'
import type {
  AlipayBridge,
  AlipayResult,
  ConnectionType,
  FsEntity,
  NotificationMessage,
  PickedFile,
  Platform,
  SystemName,
} from '../platform/services'
import { nativeVibrator } from '../platform/vibration'
import { FakeClipboardPlugin } from './fake_clipboard'
import { FakeHaptics } from './fake_haptics'
import { FakeLocalNotifications } from './fake_local_notifications'
import { FakeSpeechEngine } from './fake_speech'
import { MemoryPreferences } from './memory_stores'

/** An in-memory file tree standing in for the temporary directory. */
export class FakeDir implements FsEntity {
  readonly kind = 'directory' as const
  entries: FsEntity[] = []
  deleted = false
  constructor(readonly path: string) {}
  async length() {
    return 0
  }
  async list() {
    // A copy, so a later `file()`, which pushes into `entries`, does not change a listing already
    // handed out.
    return [...this.entries]
  }
  async delete() {
    // Only the flag changes; `entries` stays as it was.
    this.deleted = true
  }
  /**
   * Adds a file and returns the directory, so calls can be chained: on '/tmp/cache',
   * `file('a.jpg', 10)` lists '/tmp/cache/a.jpg' with length 10.
   */
  file(name: string, bytes: number, failDelete = false): this {
    const file: FsEntity = {
      kind: 'file',
      path: `${this.path}/${name}`,
      length: async () => bytes,
      list: async () => [],
      delete: async () => {
        // Thrown before the entry is taken out, so a file that fails to delete stays listed.
        if (failDelete) throw new Error(`cannot delete ${name}`)
        // Compared by identity, so of two files with the same name only this one goes.
        this.entries = this.entries.filter((entry) => entry !== file)
      },
    }
    this.entries.push(file)
    return this
  }
}

/** Every service the app uses, in memory and steerable by tests. */
export class FakePlatform implements Platform {
  isNative = false
  system: SystemName = 'web'
  preferences: PreferencesStore = new MemoryPreferences()
  connection: ConnectionType = 'wifi'
  openable: (url: string) => boolean = (url) => /^(https?|tel):/.test(url)
  opened: string[] = []
  exitCalls = 0
  appVersion = '1.0.6'
  backHandlers = new Set<() => void>()
  nextPick: PickedFile | null = null
  played: string[] = []
  /** Sounds and spoken texts in the order they started ("sound <url>", "say <text>"). */
  heard: string[] = []
  /** While set, a sound plays until `finishSound()`; otherwise it is over at once. */
  holdSounds = false
  /**
   * Resolvers of the held `play` promises, oldest first; sounds played while `holdSounds` is false
   * never enter it.
   */
  private soundsPlaying: Array<() => void> = []
  speechEngine = new FakeSpeechEngine()
  systemTextScale = 1
  tempRoot = new FakeDir('/tmp/cache')
  pushLog: Array<[string, unknown]> = []
  /** What deleting the alias fails with; none means it succeeds. */
  deleteAliasError: Error | null = null
  pushHandlers: Parameters<Platform['push']['addEventHandler']>[0] | undefined
  alipayInstalled = false
  alipayAuthCalls: string[] = []
  alipayListeners = new Set<(result: AlipayResult) => void>()

  network = { current: async () => this.connection }
  launcher = {
    canOpen: async (url: string) => this.openable(url),
    open: async (url: string) => {
      this.opened.push(url)
    },
  }
  app = {
    version: async () => this.appVersion,
    exit: () => {
      this.exitCalls++
    },
    onBack: (handler: () => void) => {
      this.backHandlers.add(handler)
      return () => this.backHandlers.delete(handler)
    },
  }
  imagePicker = { pickFromGallery: async () => this.nextPick }
  audio = () => ({
    play: (url: string) => {
      this.played.push(url)
      this.heard.push(`sound ${url}`)
      if (!this.holdSounds) return Promise.resolve()
      return new Promise<void>((resolve) => this.soundsPlaying.push(resolve))
    },
  })
  /** Whether the device has a voice for Mandarin. */
  chineseVoice = true
  speech = {
    speak: (text: string) => {
      this.heard.push(`say ${text}`)
      return this.speechEngine.speak(text)
    },
    hasChineseVoice: async () => this.chineseVoice,
  }
  textScale = { read: async () => this.systemTextScale }
  /** The haptics plugin behind the phones' adapter, which the fake platform uses. */
  haptics = new FakeHaptics()
  vibration = nativeVibrator(async () => ({ Haptics: this.haptics }))

  /** Ends the oldest sound still playing. */
  finishSound(): void {
    this.soundsPlaying.shift()?.()
  }
  tempDir = { get: async () => this.tempRoot }
  pictureCacheClears = 0
  pictureCache = {
    clear: async () => {
      this.pictureCacheClears += 1
    },
  }
  push = {
    setAlias: async (alias: string) => {
      this.pushLog.push(['alias', alias])
    },
    deleteAlias: async () => {
      this.pushLog.push(['deleteAlias', null])
      if (this.deleteAliasError) throw this.deleteAliasError
    },
    setup: (options: unknown) => {
      this.pushLog.push(['setup', options])
    },
    requestPermission: (options: unknown) => {
      this.pushLog.push(['permission', options])
    },
    addEventHandler: (handlers: FakePlatform['pushHandlers'] & object) => {
      this.pushHandlers = handlers
    },
  }
  /** The local notifications plugin behind the phones' adapter, which the fake platform uses. */
  localNotifications = new FakeLocalNotifications()
  notifier = nativeLocalNotifier(
    async () => ({ LocalNotifications: this.localNotifications.asPlugin() }),
    this.localNotifications.platform,
  )
  /** The clipboard plugin behind the phones' adapter, which the fake platform uses. */
  clipboardPlugin = new FakeClipboardPlugin()
  clipboard = nativeClipboard(async () => ({ Clipboard: this.clipboardPlugin.asPlugin() }))
  alipay = (): AlipayBridge => ({
    isInstalled: async () => this.alipayInstalled,
    auth: async (info: string) => {
      this.alipayAuthCalls.push(info)
    },
    onResult: (listener) => {
      this.alipayListeners.add(listener)
      return () => this.alipayListeners.delete(listener)
    },
    dispose: () => undefined,
  })

  /** The local notifications plugin as it is on `system` (Android by default). */
  notificationsOf(system: 'android' | 'ios'): FakeLocalNotifications {
    this.localNotifications = new FakeLocalNotifications(system)
    this.notifier = nativeLocalNotifier(
      async () => ({ LocalNotifications: this.localNotifications.asPlugin() }),
      system,
    )
    return this.localNotifications
  }

  /** Presses the hardware back key. */
  pressBack(): void {
    // Iterates over a copy, because a handler may add or remove handlers while it runs and a Set
    // would also visit those added meanwhile.
    for (const handler of [...this.backHandlers]) handler()
  }

  /** Delivers an authorization result, as the Alipay app would. */
  deliverAlipay(result: AlipayResult): void {
    for (const listener of [...this.alipayListeners]) listener(result)
  }

  receivePush(message: NotificationMessage): void {
    // A message that arrives before `addEventHandler` is dropped, not kept for later.
    this.pushHandlers?.onReceiveNotification(message)
  }
}
