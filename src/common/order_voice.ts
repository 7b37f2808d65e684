import { textOf } from '../models/json_read'
import { platform } from '../platform'
import type { NotificationMessage } from '../platform/services'
import { appSettings } from './app_settings'

/** What every announcement of a new order begins with. */
export const NEW_ORDER_SPEECH = '您有新的订单'

/** "您有新的订单", then the notification's own text when it has one. */
export function announcementOf(message: NotificationMessage): string {
  const own = textOf(message.alert).trim()
  return own === '' ? NEW_ORDER_SPEECH : `${NEW_ORDER_SPEECH}，${own}`
}

/**
 * Rings the notice sound of a notification and, while "新订单语音播报" is on, reads the new
 * order out after it. Announcements take turns: a notification that arrives while another is
 * read waits until it is over, sound and all, so two never talk over each other. The switch
 * counts when a text is about to be said: turned off meanwhile, nothing more is said.
 */
export class OrderAnnouncer {
  private turn: Promise<void> = Promise.resolve()

  announce(message: NotificationMessage, ringSound: () => Promise<void>): void {
    if (!appSettings.current.orderVoice) {
      void ringSound().catch(() => undefined)
      return
    }
    const text = announcementOf(message)
    this.turn = this.turn.then(async () => {
      await ringSound().catch(() => undefined)
      if (!appSettings.current.orderVoice) return
      await platform()
        .speech.speak(text)
        .catch((error: Error) => console.warn(`new order not read out: ${error.message}`))
    })
  }

  /** Forgets the announcements waiting (a new run, a new test). */
  reset(): void {
    this.turn = Promise.resolve()
  }
}

/** The app's one announcer: the push handlers outlive the board that installed them. */
export const orderAnnouncer = new OrderAnnouncer()
