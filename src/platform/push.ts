import { registerPlugin } from '@capacitor/core'
import { Config } from '../common/config'
import type { NotificationMessage, PushService } from './services'

/** The JPush plugin of the native shells. */
interface JPushPlugin {
  setAlias(options: { alias: string; sequence: number }): Promise<void>
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  addListener(
    event: 'receiveNotification' | 'openNotification',
    listener: (message: NotificationMessage) => void,
  ): Promise<{ remove(): Promise<void> }>
}

type Handlers = Parameters<PushService['addEventHandler']>[0]

function nativePush(): PushService {
  const plugin = registerPlugin<JPushPlugin>('JPush')
  let removers: Array<Promise<{ remove(): Promise<void> }>> = []
  return {
    async setAlias(alias) {
      await plugin.setAlias({ alias, sequence: Date.now() % 100000 })
    },
    setup(options) {
      void plugin.setup(options).catch((error) => console.error('JPush setup failed', error))
    },
    requestPermission(options) {
      void plugin.requestPermission(options).catch(() => undefined)
    },
    addEventHandler(handlers: Handlers) {
      for (const remover of removers) void remover.then((handle) => handle.remove())
      removers = [
        plugin.addListener('receiveNotification', handlers.onReceiveNotification),
        plugin.addListener('openNotification', handlers.onOpenNotification),
      ]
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

export function createPushService(): PushService {
  if (
    typeof window !== 'undefined' &&
    'Capacitor' in window &&
    (window as any).Capacitor?.isNativePlatform?.()
  ) {
    return nativePush()
  }
  return Config.devBridges && typeof EventSource !== 'undefined' ? devBridgePush() : noPush
}
