import { textOf } from '../models/json_read'
import { platform } from '../platform'
import type { NotificationMessage } from '../platform/services'
import { appSettings } from './app_settings'
import { vibrate } from './vibration'

/** What is said for a notification that carries no text of its own. */
export const NEW_ORDER_SPEECH = '您有新的订单'

/**
 * The notification in its own words: its title, then its text, as the sender wrote them, so a
 * completed order or an approved review is not announced as a new order. The title is left out
 * when the text already begins with it; without a text only "您有新的订单" is said.
 */
export function announcementOf(message: NotificationMessage): string {
  const text = textOf(message.alert).trim()
  if (text === '') return NEW_ORDER_SPEECH
  const title = textOf(message.title).trim()
  return title === '' || text.startsWith(title) ? text : `${title}，${text}`
}

/**
 * Rings the notice sound of a notification (vibrating the phone at once while "新订单振动" is
 * on) and, while "新订单语音播报" is on, reads the notification out after it. Announcements take turns: a notification that arrives while another is
 * read waits until it is over, sound and all, so two never talk over each other. The switch
 * counts when a text is about to be said: turned off meanwhile, nothing more is said.
 */
export class OrderAnnouncer {
  private turn: Promise<void> = Promise.resolve()

  announce(message: NotificationMessage, ringSound: () => Promise<void>): void {
    // Felt when it arrives, even while an earlier announcement is still being read.
    if (appSettings.current.orderVibration) vibrate('newOrder')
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
