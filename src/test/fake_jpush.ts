import type { JPushCordovaPlugin } from '../platform/push'

export type JPushCall =
  | ['init']
  | ['setDebugMode', boolean]
  | ['setAlias', { sequence: number; alias: string }]
  | ['requestPermission']

/**
 * `window.JPush` of the JPush Cordova plugin, from its documented calls and events: calls are
 * recorded, `setAlias` answers through its callbacks on a later turn, and notifications are
 * document events with the payload keys on the event, as `cordova.fireDocumentEvent` makes them.
 */
export class FakeJPush implements JPushCordovaPlugin {
  calls: JPushCall[] = []
  /** The error code `setAlias` answers with; none means success. */
  aliasError: number | null = null

  /** The document the plugin fires its events on: one of its own, so tests do not share listeners. */
  readonly doc: Document = document.implementation.createHTMLDocument('')

  constructor(readonly platform: 'Android' | 'iOS' = 'Android') {}

  init() {
    this.calls.push(['init'])
  }
  setDebugMode(enabled: boolean) {
    this.calls.push(['setDebugMode', enabled])
  }
  setAlias(
    params: { sequence: number; alias: string },
    success: (result: { sequence: number; alias?: string }) => void,
    error: (error: { sequence: number; code: number }) => void,
  ) {
    this.calls.push(['setAlias', params])
    const code = this.aliasError
    setTimeout(() => (code === null ? success(params) : error({ sequence: params.sequence, code })))
  }
  requestPermission() {
    this.calls.push(['requestPermission'])
  }
  isPlatformIOS() {
    return this.platform === 'iOS'
  }

  /** Fires a notification event as the plugin's native side does. */
  fire(type: 'jpush.receiveNotification' | 'jpush.openNotification', payload: Record<string, unknown>): void {
    const event = new Event(type)
    Object.assign(event, payload)
    this.doc.dispatchEvent(event)
  }
}

/** A window holding the plugin (none: Cordova not ready yet), for the adapter. */
export function windowWith(jpush?: FakeJPush): Window & { JPush?: JPushCordovaPlugin } {
  const doc = jpush?.doc ?? document.implementation.createHTMLDocument('')
  return { document: doc, JPush: jpush } as unknown as Window & { JPush?: JPushCordovaPlugin }
}
