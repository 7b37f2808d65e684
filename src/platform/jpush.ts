import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import { payloadOf, toNotificationMessage } from './push_message'
import type { PushService } from './services'

/**
 * Android: the JavaScript API of the JPush vendor's Cordova plugin (`jpush-phonegap-plugin`), as
 * its documentation gives it: `window.JPush` once Cordova is ready, callbacks instead of promises,
 * and notifications as document events whose payload keys sit on the event itself. Only the alias
 * and the notification events go through it; the SDK is started by the app's own plugin below.
 */
export interface JPushCordovaPlugin {
  /** Replaces the alias; `sequence` identifies this call in its answer. */
  setAlias(
    params: { sequence: number; alias: string },
    success: (result: { sequence: number; alias?: string }) => void,
    error: (error: { sequence: number; code: number }) => void,
  ): void
  /** Removes the alias, so pushes to it no longer reach this phone. */
  deleteAlias(
    params: { sequence: number },
    success: (result: { sequence: number }) => void,
    error: (error: { sequence: number; code: number }) => void,
  ): void
  /** The device's registration id (empty before the first registration); answers at once. */
  getRegistrationID(success: (registrationId: string) => void): void
}

/** A notification as the native side hands it over: a string-keyed map. */
type RawNotification = Record<string, unknown>

/**
 * The app's own Capacitor plugin "JPush" (android/.../JPushPlugin.java, ios/App/App/JPushPlugin.swift).
 * On both platforms it starts the SDK and asks for the notification permission; on iOS, where no
 * Cordova plugin is built in, it also sets and deletes the alias and reports notifications (the
 * APNs payload, `aps` and the sender's extras as keys).
 */
export interface JPushAppPlugin {
  /** Resolves once the SDK has started. Android reads key and channel from the manifest. */
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>
  /** Android 13+: POST_NOTIFICATIONS; older Android: whether notifications are switched on; iOS: alert, sound and badge. */
  requestPermissions(): Promise<{ display: PermissionState }>
  /** iOS only. Rejects with the SDK's result code as the error's `code`. */
  setAlias(options: { sequence: number; alias: string }): Promise<{ sequence: number; alias?: string }>
  /** iOS only. Rejects as `setAlias` does. */
  deleteAlias(options: { sequence: number }): Promise<{ sequence: number }>
  /** iOS only. */
  addListener(
    event: 'notificationReceived' | 'notificationOpened',
    listener: (notification: RawNotification) => void,
  ): Promise<PluginListenerHandle>
}

/** The document events of received and opened notifications. */
export const JPUSH_RECEIVE_EVENT = 'jpush.receiveNotification'
export const JPUSH_OPEN_EVENT = 'jpush.openNotification'

type Handlers = Parameters<PushService['addEventHandler']>[0]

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

export type JPushTargets = {
  platform: 'android' | 'ios'
  plugin: JPushAppPlugin
  win?: Window & { JPush?: JPushCordovaPlugin }
}

/** A promise with its settling functions, for the SDK's start that later calls wait for. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  promise.catch(() => undefined)
  return { promise, resolve, reject }
}

/**
 * The push service on the phones. The SDK is started by the app's own plugin, and an alias is
 * sent only once that start has finished: the board asks for the alias first, but the SDK must
 * be running when the alias reaches it (Cordova runs each action on a thread pool of its own, so
 * without the wait the alias could overtake the start). Nothing else in the app touches JPush.
 */
export function jpushService({ platform, plugin, win = window }: JPushTargets): PushService {
  const started = deferred<void>()
  let sequence = 0
  let installedEvents: Array<[string, EventListener]> = []
  let installedListeners: Array<Promise<PluginListenerHandle>> = []
  const cordova = platform === 'android' ? whenReady(win) : null
  cordova?.catch((error: Error) => console.error(`JPush unavailable: ${error.message}`))
  let waitingForStart: Promise<void> | null = null
  let awake: Promise<JPushCordovaPlugin> | null = null
  let replaying = false

  /**
   * Android: the Cordova plugin comes to life at its first call, and then hands over, as just
   * received, the last notification that came while it did not exist (its receiver keeps it,
   * its `initialize` sends it): an old order, which must not ring or be read out as new. So the
   * first call is one made for this, `getRegistrationID`, which answers at once; a notification
   * received before that answer is such a replay and is not announced.
   */
  function cordovaAwake(): Promise<JPushCordovaPlugin> {
    awake ??= (cordova as Promise<JPushCordovaPlugin>).then(
      (jpush) =>
        new Promise<JPushCordovaPlugin>((resolve) => {
          replaying = true
          const done = () => {
            clearTimeout(timer)
            replaying = false
            resolve(jpush)
          }
          const timer = setTimeout(done, READY_TIMEOUT_MS)
          jpush.getRegistrationID(done)
        }),
    )
    return awake
  }

  /**
   * The SDK's start, waited for as long as Cordova is: a start that never answers must not keep
   * alias calls pending for the rest of the run. Calls waiting together share one deadline and
   * one console line; a call after it waits afresh, as the start may still come.
   */
  function startedInTime(): Promise<void> {
    waitingForStart ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        waitingForStart = null
        const late = `JPush did not start within ${READY_TIMEOUT_MS / 1000} s`
        console.error(late)
        reject(new Error(late))
      }, READY_TIMEOUT_MS)
      started.promise.then(
        () => {
          clearTimeout(timer)
          resolve()
        },
        (error: Error) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
    return waitingForStart
  }

  const refused = (seq: number, code: unknown) => new Error(`JPush alias ${seq} refused with code ${code}`)

  /** An alias call of the Cordova plugin (Android), its callbacks as a promise. */
  function onAndroid(
    seq: number,
    call: (success: () => void, error: (error: { code: number }) => void) => void,
  ) {
    return new Promise<void>((resolve, reject) => call(resolve, (error) => reject(refused(seq, error?.code))))
  }

  /** An alias call of the app's own plugin (iOS), which rejects with the SDK's code. */
  async function onIos(seq: number, call: () => Promise<unknown>): Promise<void> {
    try {
      await call()
    } catch (error) {
      throw refused(seq, (error as { code?: unknown })?.code)
    }
  }

  function removeHandlers() {
    for (const [type, listener] of installedEvents) win.document.removeEventListener(type, listener)
    for (const handle of installedListeners) void handle.then((h) => h.remove()).catch(() => undefined)
    installedEvents = []
    installedListeners = []
  }

  return {
    async setAlias(alias) {
      const seq = ++sequence
      await startedInTime()
      if (cordova) {
        const jpush = await cordovaAwake()
        return onAndroid(seq, (ok, no) => jpush.setAlias({ sequence: seq, alias }, () => ok(), no))
      }
      return onIos(seq, () => plugin.setAlias({ sequence: seq, alias }))
    },
    async deleteAlias() {
      const seq = ++sequence
      await startedInTime()
      if (cordova) {
        const jpush = await cordovaAwake()
        return onAndroid(seq, (ok, no) => jpush.deleteAlias({ sequence: seq }, () => ok(), no))
      }
      return onIos(seq, () => plugin.deleteAlias({ sequence: seq }))
    },
    setup(options) {
      plugin.setup(options).then(
        () => started.resolve(),
        (error: Error) => {
          console.error(`JPush did not start: ${error?.message}`)
          started.reject(new Error(`JPush did not start: ${error?.message}`))
        },
      )
    },
    requestPermission() {
      // The system asks for alert, sound and badge together; the choice goes to the console.
      plugin.requestPermissions().then(
        ({ display }) => console.log(`Notification permission: ${display}`),
        (error: Error) => console.error(`Notification permission not asked: ${error?.message}`),
      )
    },
    addEventHandler(handlers: Handlers) {
      removeHandlers()
      const received = (payload: RawNotification) =>
        handlers.onReceiveNotification(toNotificationMessage(payload))
      const opened = (payload: RawNotification) => handlers.onOpenNotification(toNotificationMessage(payload))
      if (platform === 'android') {
        installedEvents = [
          [
            JPUSH_RECEIVE_EVENT,
            (event) => {
              if (!replaying) return received(payloadOf(event))
              // The plugin replays one at most: what comes after it is new.
              replaying = false
              console.log('JPush: a notification received before the app listened is not announced')
            },
          ],
          [JPUSH_OPEN_EVENT, (event) => opened(payloadOf(event))],
        ]
        for (const [type, listener] of installedEvents) win.document.addEventListener(type, listener)
      } else {
        installedListeners = [
          plugin.addListener('notificationReceived', received),
          plugin.addListener('notificationOpened', opened),
        ]
        for (const handle of installedListeners) handle.catch(() => undefined)
      }
    },
  }
}
