import { Config } from '../common/config'
import type { NotificationMessage, PushService } from './services'

/**
 * The JavaScript API of the JPush vendor's Cordova plugin (`jpush-phonegap-plugin`), as its
 * documentation gives it: `window.JPush` once Cordova is ready, callbacks instead of promises,
 * and notifications as document events whose payload keys sit on the event itself.
 */
export interface JPushCordovaPlugin {
  /** Starts the push service; key and channel come from the native build (APP_KEY / CHANNEL). */
  init(): void
  setDebugMode(enabled: boolean): void
  /** Replaces the alias; `sequence` identifies this call in its answer. */
  setAlias(
    params: { sequence: number; alias: string },
    success: (result: { sequence: number; alias?: string }) => void,
    error: (error: { sequence: number; code: number }) => void,
  ): void
  /** Android: asks for the permissions the SDK needs, notifications included. */
  requestPermission(): void
  isPlatformIOS(): boolean
}

/** The document events of received and opened notifications. */
export const JPUSH_RECEIVE_EVENT = 'jpush.receiveNotification'
export const JPUSH_OPEN_EVENT = 'jpush.openNotification'

/** The key of the notification extras that carries the app's own JSON payload. */
const EXTRA_KEY = 'cn.jpush.android.EXTRA'

/** Keys of a notification that are the service's own or the notification's, not the sender's extras. */
const NOT_EXTRAS = new Set([
  'aps',
  '_j_business',
  '_j_msgid',
  '_j_uid',
  '_j_data_',
  'actionIdentifier',
  'extras',
  'title',
  'alert',
  'message',
])

type Handlers = Parameters<PushService['addEventHandler']>[0]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A notification event in the app's shape: `title`, `alert` and `extras`, whose
 * "cn.jpush.android.EXTRA" entry is the sender's extras as JSON text. The Android plugin hands
 * that entry over already decoded (an object); iOS has no such entry and carries the sender's
 * extras as keys of the notification (or of its `extras`).
 */
export function toNotificationMessage(event: Record<string, unknown>): NotificationMessage {
  const extras = isRecord(event.extras) ? { ...event.extras } : {}
  const packed = extras[EXTRA_KEY]
  if (isRecord(packed)) {
    extras[EXTRA_KEY] = JSON.stringify(packed)
  } else if (typeof packed !== 'string') {
    const own: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(isRecord(event.extras) ? event.extras : event)) {
      if (!NOT_EXTRAS.has(key) && !key.startsWith('cn.jpush.android.')) own[key] = value
    }
    extras[EXTRA_KEY] = JSON.stringify(own)
  }
  const aps = isRecord(event.aps) ? event.aps : {}
  const alert = event.alert ?? (isRecord(aps.alert) ? aps.alert.body : aps.alert)
  const title = event.title ?? (isRecord(aps.alert) ? aps.alert.title : undefined)
  return { title: title ?? '', alert: alert ?? '', extras }
}

/** The payload keys `cordova.fireDocumentEvent` copied onto a notification event. */
function payloadOf(event: Event): Record<string, unknown> {
  const payload: Record<string, unknown> = {}
  for (const key of Object.keys(event)) {
    if (key !== 'isTrusted') payload[key] = (event as unknown as Record<string, unknown>)[key]
  }
  return payload
}

/** How long the adapter waits for Cordova's "deviceready" before it gives up on the plugin. */
const READY_TIMEOUT_MS = 15_000

/** `window.JPush` once Cordova has loaded its plugins. */
function whenReady(win: Window & { JPush?: JPushCordovaPlugin }): Promise<JPushCordovaPlugin> {
  if (win.JPush) return Promise.resolve(win.JPush)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      win.document.removeEventListener('deviceready', onReady)
      reject(new Error('the JPush plugin is not in this build'))
    }, READY_TIMEOUT_MS)
    function onReady() {
      clearTimeout(timer)
      if (win.JPush) resolve(win.JPush)
      else reject(new Error('the JPush plugin is not in this build'))
    }
    win.document.addEventListener('deviceready', onReady, { once: true })
  })
}

/**
 * The push service on the JPush Cordova plugin. Calls made before Cordova is ready wait for it,
 * in the order they were made; nothing else in the app touches the plugin.
 */
export function jpushService(win: Window & { JPush?: JPushCordovaPlugin } = window): PushService {
  const ready = whenReady(win)
  ready.catch((error: Error) => console.error(`JPush unavailable: ${error.message}`))
  let sequence = 0
  let installed: Array<[string, EventListener]> = []

  return {
    setAlias(alias) {
      const seq = ++sequence
      return ready.then(
        (jpush) =>
          new Promise<void>((resolve, reject) => {
            jpush.setAlias(
              { sequence: seq, alias },
              () => resolve(),
              (error) => reject(new Error(`JPush alias ${seq} refused with code ${error?.code}`)),
            )
          }),
      )
    },
    setup(options) {
      void ready
        .then((jpush) => {
          // Key, channel and the production flag are compiled into the native projects from the
          // same build settings; here the service starts and logs at the asked level.
          jpush.init()
          jpush.setDebugMode(options.debug)
        })
        .catch(() => undefined)
    },
    requestPermission() {
      void ready
        .then((jpush) => {
          // On iOS the plugin registers with APNs for alert, badge and sound when the app starts
          // (its documented default), so the system has asked already.
          if (!jpush.isPlatformIOS()) jpush.requestPermission()
        })
        .catch(() => undefined)
    },
    addEventHandler(handlers: Handlers) {
      for (const [type, listener] of installed) win.document.removeEventListener(type, listener)
      installed = [
        [
          JPUSH_RECEIVE_EVENT,
          (event) => handlers.onReceiveNotification(toNotificationMessage(payloadOf(event))),
        ],
        [JPUSH_OPEN_EVENT, (event) => handlers.onOpenNotification(toNotificationMessage(payloadOf(event)))],
      ]
      for (const [type, listener] of installed) win.document.addEventListener(type, listener)
    },
  }
}

/**
 * Development only: the stand-in server's push channel (server-sent events per alias). Each
 * event carries a notification in the JPush shape; with the browser's permission it is also
 * shown as a system notification, whose click counts as opening it.
 */
function devBridgePush(): PushService {
  let source: EventSource | undefined
  let handlers: Handlers | undefined
  return {
    async setAlias(alias) {
      source?.close()
      source = new EventSource(`${Config.baseUrl}dev/push/stream?alias=${encodeURIComponent(alias)}`)
      source.onmessage = (event) => {
        let message: NotificationMessage
        try {
          message = JSON.parse(event.data)
        } catch {
          return
        }
        handlers?.onReceiveNotification(message)
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          const shown = new Notification(String(message.title ?? ''), { body: String(message.alert ?? '') })
          shown.onclick = () => handlers?.onOpenNotification(message)
        }
      }
    },
    setup() {},
    requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch(() => undefined)
      }
    },
    addEventHandler(next) {
      handlers = next
    },
  }
}

/** A browser without the development bridge has no push service: everything is a no-op. */
const noPush: PushService = {
  async setAlias() {},
  setup() {},
  requestPermission() {},
  addEventHandler() {},
}

export function createPushService(isNative: boolean): PushService {
  if (isNative) return jpushService()
  return Config.devBridges && typeof EventSource !== 'undefined' ? devBridgePush() : noPush
}
