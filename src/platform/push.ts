import { Capacitor, registerPlugin } from '@capacitor/core'
import type { JPushAppPlugin } from './jpush'
import type { NotificationMessage, PushService } from './services'
import type { PlatformSettings } from './settings'

type Handlers = Parameters<PushService['addEventHandler']>[0]

/**
 * A push service whose code comes when it is first used: the phones' JPush adapter
 * (`./jpush.ts`) stays out of the start-up download. Calls keep their order: each waits for
 * the same load.
 */
export function deferredPush(load: () => Promise<PushService>): PushService {
  let loaded: Promise<PushService> | null = null
  const service = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    })
    return loaded
  }
  const later = (call: (push: PushService) => void) =>
    void service().then(call, (error: unknown) => console.error('JPush unavailable', error))
  return {
    setAlias: async (alias) => (await service()).setAlias(alias),
    deleteAlias: async () => (await service()).deleteAlias(),
    setup: (options) => later((push) => push.setup(options)),
    requestPermission: (options) => later((push) => push.requestPermission(options)),
    addEventHandler: (handlers) => later((push) => push.addEventHandler(handlers)),
  }
}

/**
 * Development only: the stand-in server's push channel (server-sent events per alias). Each
 * event carries a notification in the JPush shape; with the browser's permission it is also
 * shown as a system notification, whose click counts as opening it.
 */
function devBridgePush(baseUrl: string): PushService {
  let source: EventSource | undefined
  let handlers: Handlers | undefined
  return {
    async setAlias(alias) {
      source?.close()
      source = new EventSource(`${baseUrl}dev/push/stream?alias=${encodeURIComponent(alias)}`)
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
    async deleteAlias() {
      // The stand-in sends to open streams only: a closed one receives nothing more.
      source?.close()
      source = undefined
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
  async deleteAlias() {},
  setup() {},
  requestPermission() {},
  addEventHandler() {},
}

let nativePlugin: JPushAppPlugin | undefined

export function createPushService(isNative: boolean, settings: PlatformSettings): PushService {
  if (isNative) {
    nativePlugin ??= registerPlugin<JPushAppPlugin>('JPush')
    const plugin = nativePlugin
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
    return deferredPush(async () => (await import('./jpush')).jpushService({ platform, plugin }))
  }
  return settings.devBridges && typeof EventSource !== 'undefined' ? devBridgePush(settings.baseUrl) : noPush
}
