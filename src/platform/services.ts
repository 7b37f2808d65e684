import type { ClipboardWriter } from './clipboard'

/**
 * The device services the app relies on, each as a small interface. `browser.ts` serves them
 * through Capacitor plugins (which fall back to web APIs), `fake.ts` in tests.
 */

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface Reachability {
  /** The current connection; 'none' when the device has no network at all. */
  current(): Promise<ConnectionType>
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

export interface AppService {
  /** The installed app's version text. */
  version(): Promise<string>
  /** Asks the platform to close the app (does nothing in a browser). */
  exit(): void
  /** The hardware or browser back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void
}

/** A picked picture: its file name (with extension) and its bytes. */
export interface PickedFile {
  name: string
  data: Blob
}

export interface ImagePicker {
  /** Opens the photo gallery; resolves with nothing when the user cancels. */
  pickFromGallery(): Promise<PickedFile | null>
}

export interface AudioPlayer {
  /** Plays the sound at `url`; resolves when it has finished, rejects when it cannot play. */
  play(url: string): Promise<void>
}

/** Says a text aloud in Chinese (zh-CN); resolves once it has been said, or could not be. */
export interface SpeechEngine {
  speak(text: string): Promise<void>
  /** Whether the device has a voice for Mandarin at all: without one, nothing would be heard. */
  hasChineseVoice(): Promise<boolean>
}

/** What a vibration tells: a new order arrived, a grab was taken, a grab was refused. */
export type VibrationKind = 'newOrder' | 'grabbed' | 'refused'

/** The phone's vibration; resolves once it has been handed on (or there is nothing to vibrate). */
export interface Vibrator {
  vibrate(kind: VibrationKind): Promise<void>
}

/** The system's font scale (1 is the default size). */
export interface SystemTextScale {
  read(): Promise<number>
}

/** An entry of the temporary directory. */
export interface FsEntity {
  readonly kind: 'file' | 'directory' | 'other'
  readonly path: string
  /** Bytes of a file. */
  length(): Promise<number>
  /** Entries one level down (directories only). */
  list(): Promise<FsEntity[]>
  delete(): Promise<void>
}

export interface TempDirectory {
  get(): Promise<FsEntity>
}

/** The cache of network pictures shown by the app. */
export interface PictureCache {
  /** Empties it. */
  clear(): Promise<void>
}

export type NotificationMessage = Record<string, unknown>

/** The push service (JPush on devices). */
export interface PushService {
  setAlias(alias: string): Promise<void>
  /** Removes this device's alias: pushes to the signed-out provider must not reach it any more. */
  deleteAlias(): Promise<void>
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): void
  /** Installs the handlers; a later call replaces the earlier ones. */
  addEventHandler(handlers: {
    onReceiveNotification: (message: NotificationMessage) => void
    onOpenNotification: (message: NotificationMessage) => void
  }): void
}

/** One authorization result of the Alipay app. */
export interface AlipayResult {
  resultStatus: number
  result: string
  memo: string
}

/** One bridge per screen: installed check, authorization start, results as events. */
export interface AlipayBridge {
  isInstalled(): Promise<boolean>
  auth(info: string, showLoading: boolean): Promise<void>
  onResult(listener: (result: AlipayResult) => void): () => void
  dispose(): void
}

/** A local notification at a set time, about one order. */
export interface LocalReminder {
  /** Its identity at the system (a 32-bit integer): scheduling the same id again replaces it. */
  id: number
  title: string
  body: string
  /** When it shows, in epoch milliseconds. */
  at: number
  /** The appointment it reminds of, in epoch milliseconds: past it, the reminder has no use. */
  appointment: number
  /** The order a tap on it opens. */
  orderId: string
}

/** A reminder the system holds: still to show, or shown and still in the notification tray. */
export interface HeldReminder {
  id: number
  /** Its appointment, as it was scheduled with; null when the system did not keep it. */
  appointment: number | null
}

/** Notifications the app schedules itself (the service reminders). */
export interface LocalNotifier {
  /** Asks for the permission to show notifications; true when it is granted. */
  requestPermission(): Promise<boolean>
  /** Schedules each reminder, replacing one of the same id. */
  schedule(reminders: LocalReminder[]): Promise<void>
  /** Drops the reminders still to show among `ids` (one shown stays in the tray). */
  cancel(ids: number[]): Promise<void>
  /** Takes the shown ones among `ids` out of the notification tray. */
  removeShown(ids: number[]): Promise<void>
  /** What the system holds: the reminders still to show and those shown and not yet dismissed. */
  held(): Promise<HeldReminder[]>
  /** Taps on reminders, with their order ids; returns the unsubscribe. */
  onOpen(listener: (orderId: string) => void): () => void
}

/** The system the app runs on: apps such as AMap take a different URI scheme on each. */
export type SystemName = 'android' | 'ios' | 'web'

export interface Platform {
  isNative: boolean
  system: SystemName
  network: Reachability
  launcher: UrlLauncher
  app: AppService
  imagePicker: ImagePicker
  audio: () => AudioPlayer
  speech: SpeechEngine
  vibration: Vibrator
  textScale: SystemTextScale
  tempDir: TempDirectory
  pictureCache: PictureCache
  push: PushService
  notifier: LocalNotifier
  alipay: () => AlipayBridge
  clipboard: ClipboardWriter
}
