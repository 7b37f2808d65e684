import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import type { JPushAppPlugin, JPushCordovaPlugin, JPushTargets } from '../platform/jpush'

type SetupOptions = Parameters<JPushAppPlugin['setup']>[0]
type AliasParams = { sequence: number; alias: string }

export type JPushCall =
  | ['setup', SetupOptions]
  | ['requestPermissions']
  | ['setAlias', AliasParams]
  | ['cordova.setAlias', AliasParams]
  | ['deleteAlias', { sequence: number }]
  | ['cordova.deleteAlias', { sequence: number }]
  | ['cordova.getRegistrationID']

type NativeEvent = 'notificationReceived' | 'notificationOpened'

/**
 * JPush on a phone, from the documented calls and events of both ways in: the app's own Capacitor
 * plugin "JPush" (promises; listeners for notifications on iOS) and, on Android, `window.JPush` of
 * the vendor's Cordova plugin (callbacks; notifications as document events with the payload keys
 * on the event, as `cordova.fireDocumentEvent` makes them). Every call lands in one log, so a test
 * sees the order in which the native side was reached. Answers come on a later turn, as over the
 * bridge; `holdSetup` keeps the SDK's start pending until `finishSetup()`.
 *
 * Android's Cordova plugin exists only from its first call on (Cordova makes a plugin when it is
 * first called): a notification received before that is kept by its receiver, and the plugin's
 * `initialize` hands it over as received, ahead of the first call's answer (`receivedBeforeStart`).
 */
export class FakeJPush {
  calls: JPushCall[] = []
  /** The error code an alias call (set or delete) answers with; none means success. */
  aliasError: number | null = null
  /** What the permission request answers. */
  permission: PermissionState = 'granted'
  holdSetup = false
  private pendingSetup: (() => void) | null = null
  private listeners = new Map<NativeEvent, Set<(payload: Record<string, unknown>) => void>>()
  /** Android: whether the Cordova plugin has been made (by its first call). */
  private cordovaMade = false
  /** Android: the received notification its receiver kept while there was no plugin. */
  private kept: Record<string, unknown> | null = null

  /** The document the Cordova plugin fires its events on: one of its own, so tests do not share listeners. */
  readonly doc: Document = document.implementation.createHTMLDocument('')

  constructor(readonly platform: 'Android' | 'iOS' = 'Android') {}

  readonly cordova: JPushCordovaPlugin = {
    setAlias: (params, success, error) => {
      this.makeCordovaPlugin()
      this.calls.push(['cordova.setAlias', params])
      const code = this.aliasError
      setTimeout(() => (code === null ? success(params) : error({ sequence: params.sequence, code })))
    },
    deleteAlias: (params, success, error) => {
      this.makeCordovaPlugin()
      this.calls.push(['cordova.deleteAlias', params])
      const code = this.aliasError
      setTimeout(() => (code === null ? success(params) : error({ sequence: params.sequence, code })))
    },
    getRegistrationID: (success) => {
      this.makeCordovaPlugin()
      this.calls.push(['cordova.getRegistrationID'])
      setTimeout(() => success('1a0018970a1b2c3d4e5'))
    },
  }

  /**
   * Android: a notification arrives while the Cordova plugin has not been made yet (the app was
   * started by it, or has not called the plugin so far): the receiver keeps the last one.
   */
  receivedBeforeStart(payload: Record<string, unknown>): void {
    if (this.cordovaMade) this.fire('received', payload)
    else this.kept = payload
  }

  private makeCordovaPlugin() {
    if (this.cordovaMade) return
    this.cordovaMade = true
    const kept = this.kept
    this.kept = null
    // Sent from `initialize` through the web view, before the call that made the plugin answers.
    if (kept) setTimeout(() => this.fire('received', kept))
  }

  readonly plugin: JPushAppPlugin = {
    setup: (options) => {
      this.calls.push(['setup', options])
      return new Promise<void>((resolve) => {
        if (this.holdSetup) this.pendingSetup = resolve
        else setTimeout(resolve)
      })
    },
    requestPermissions: async () => {
      this.calls.push(['requestPermissions'])
      return { display: this.permission }
    },
    setAlias: (params) => {
      this.calls.push(['setAlias', params])
      const code = this.aliasError
      return new Promise((resolve, reject) =>
        setTimeout(() =>
          code === null
            ? resolve(params)
            : reject(Object.assign(new Error('JPush alias refused'), { code: String(code) })),
        ),
      )
    },
    deleteAlias: (params) => {
      this.calls.push(['deleteAlias', params])
      const code = this.aliasError
      return new Promise((resolve, reject) =>
        setTimeout(() =>
          code === null
            ? resolve(params)
            : reject(Object.assign(new Error('JPush alias not deleted'), { code: String(code) })),
        ),
      )
    },
    addListener: async (event, listener) => {
      const set = this.listeners.get(event) ?? new Set()
      set.add(listener)
      this.listeners.set(event, set)
      return { remove: async () => void set.delete(listener) } satisfies PluginListenerHandle
    },
  }

  finishSetup() {
    this.pendingSetup?.()
    this.pendingSetup = null
  }

  /** Where the adapter finds this phone's JPush: Cordova is ready at once unless `cordovaReady` is false. */
  targets(cordovaReady = true): JPushTargets & { win: Window & { JPush?: JPushCordovaPlugin } } {
    const win = {
      document: this.doc,
      JPush: cordovaReady ? this.cordova : undefined,
    } as unknown as Window & {
      JPush?: JPushCordovaPlugin
    }
    return { platform: this.platform === 'iOS' ? 'ios' : 'android', plugin: this.plugin, win }
  }

  /** A notification arriving ("received") or tapped ("opened"), delivered as this platform's native side does. */
  fire(kind: 'received' | 'opened', payload: Record<string, unknown>): void {
    if (this.platform === 'Android') {
      const event = new Event(kind === 'received' ? 'jpush.receiveNotification' : 'jpush.openNotification')
      Object.assign(event, payload)
      this.doc.dispatchEvent(event)
      return
    }
    const name: NativeEvent = kind === 'received' ? 'notificationReceived' : 'notificationOpened'
    for (const listener of this.listeners.get(name) ?? []) listener(payload)
  }

  listenerCount(): number {
    let count = 0
    for (const set of this.listeners.values()) count += set.size
    return count
  }
}
