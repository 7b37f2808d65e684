import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalNotifier, LocalReminder } from './services'

/** What the adapter is made with: the browser's notification icon. */
export interface LocalNotifierSettings {
  /** The picture a browser notification shows (an address of the app's own). */
  icon?: string
}

/** The largest delay a browser timer takes (about 24.8 days); longer waits are taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

/**
 * Taps on reminders for whoever listens; a tap made while nobody listens (the one that
 * launched the app, before the shell is up) is kept for the first listener.
 */
function tapRelay() {
  const listeners = new Set<(orderId: string) => void>()
  let kept: string | null = null
  return {
    emit(orderId: string) {
      if (listeners.size === 0) {
        kept = orderId
        return
      }
      for (const listener of [...listeners]) listener(orderId)
    },
    add(listener: (orderId: string) => void): () => void {
      listeners.add(listener)
      if (kept !== null) {
        const orderId = kept
        kept = null
        listener(orderId)
      }
      return () => listeners.delete(listener)
    },
  }
}

/**
 * Phones: the official `@capacitor/local-notifications` plugin. The system holds the reminders
 * (also across restarts of the app and the phone) and fires them when the app is closed; the
 * plugin reports a tap as the action "tap" with the extras the reminder was scheduled with.
 */
export function nativeLocalNotifier(
  load: () => Promise<{ LocalNotifications: LocalNotificationsPlugin }>,
): LocalNotifier {
  const taps = tapRelay()
  let listening = false
  // The plugin keeps the tap that launched the app until a listener comes: only then is it added.
  async function listen() {
    if (listening) return
    listening = true
    try {
      await (await load()).LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const orderId = action.notification?.extra?.orderId
        if (action.actionId === 'tap' && typeof orderId === 'string') taps.emit(orderId)
      })
    } catch (error) {
      listening = false
      console.error('reminder taps are not heard', error)
    }
  }
  return {
    async requestPermission() {
      const plugin = (await load()).LocalNotifications
      const { display } = await plugin.requestPermissions()
      return display === 'granted'
    },
    async schedule(reminders) {
      if (reminders.length === 0) return
      await (await load()).LocalNotifications.schedule({
        notifications: reminders.map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // Doze would otherwise hold it back until the phone wakes, past the appointment maybe.
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { orderId: reminder.orderId },
        })),
      })
    },
    async cancel(ids) {
      if (ids.length === 0) return
      await (await load()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    async pending() {
      const { notifications } = await (await load()).LocalNotifications.getPending()
      return notifications.map((notification) => notification.id)
    },
    onOpen(listener) {
      const remove = taps.add(listener)
      void listen()
      return remove
    },
  }
}

/** The browser's notifications, as far as the adapter uses them. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  /** Shows a notification; `onClick` runs when it is clicked. */
  show(title: string, options: NotificationOptions, onClick: () => void): { close(): void }
}

/** The page's own Notification API; none where the browser has none. */
export function pageNotifications(): BrowserNotifications | null {
  if (typeof Notification === 'undefined') return null
  return {
    get permission() {
      return Notification.permission
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, options, onClick) => {
      const shown = new Notification(title, options)
      shown.onclick = onClick
      return shown
    },
  }
}

/**
 * The browser build: a timer per reminder and the Notification API, while the page is open
 * (a closed page reminds of nothing; the phones' system does that).
 */
export function browserLocalNotifier(
  notifications: BrowserNotifications | null,
  settings: LocalNotifierSettings = {},
  now: () => number = Date.now,
): LocalNotifier {
  const taps = tapRelay()
  const timers = new Map<number, ReturnType<typeof setTimeout>>()

  function show(reminder: LocalReminder) {
    timers.delete(reminder.id)
    if (notifications?.permission !== 'granted') return
    try {
      const shown = notifications.show(
        reminder.title,
        { body: reminder.body, tag: `reminder-${reminder.id}`, icon: settings.icon },
        () => {
          window.focus()
          shown.close()
          taps.emit(reminder.orderId)
        },
      )
    } catch (error) {
      console.error('the reminder could not be shown', error)
    }
  }

  function arm(reminder: LocalReminder) {
    const wait = reminder.at - now()
    if (wait <= 0) {
      show(reminder)
      return
    }
    const step = Math.min(wait, LONGEST_TIMER_MS)
    timers.set(
      reminder.id,
      setTimeout(() => (step === wait ? show(reminder) : arm(reminder)), step),
    )
  }

  function cancelOne(id: number) {
    const timer = timers.get(id)
    if (timer === undefined) return
    clearTimeout(timer)
    timers.delete(id)
  }

  return {
    async requestPermission() {
      if (!notifications) return false
      if (notifications.permission === 'granted') return true
      return (await notifications.requestPermission()) === 'granted'
    },
    async schedule(reminders) {
      for (const reminder of reminders) {
        cancelOne(reminder.id)
        arm(reminder)
      }
    },
    async cancel(ids) {
      for (const id of ids) cancelOne(id)
    },
    async pending() {
      return [...timers.keys()]
    },
    onOpen: (listener) => taps.add(listener),
  }
}
