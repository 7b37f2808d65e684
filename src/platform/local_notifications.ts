import type { HeldReminder, LocalNotifier, LocalReminder } from './services'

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
export function tapRelay() {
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
 * A notifier whose code comes when it is first used: the phones' adapter stays out of the
 * start-up download (it is reached at the first reminder, tap listener or permission request).
 */
export function deferredNotifier(load: () => Promise<LocalNotifier>): LocalNotifier {
  let loaded: Promise<LocalNotifier> | null = null
  const notifier = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    })
    return loaded
  }
  return {
    requestPermission: async () => (await notifier()).requestPermission(),
    schedule: async (reminders) => (await notifier()).schedule(reminders),
    cancel: async (ids) => (await notifier()).cancel(ids),
    removeShown: async (ids) => (await notifier()).removeShown(ids),
    held: async () => (await notifier()).held(),
    onOpen(listener) {
      let remove: (() => void) | null = null
      let removed = false
      notifier().then(
        (loadedNotifier) => {
          if (!removed) remove = loadedNotifier.onOpen(listener)
        },
        (error: unknown) => console.error('reminder taps are not heard', error),
      )
      return () => {
        removed = true
        remove?.()
      }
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
  const timers = new Map<number, { reminder: LocalReminder; timer: ReturnType<typeof setTimeout> }>()
  const shownById = new Map<number, { reminder: LocalReminder; close(): void }>()

  function show(reminder: LocalReminder) {
    timers.delete(reminder.id)
    if (notifications?.permission !== 'granted') return
    try {
      const shown = notifications.show(
        reminder.title,
        { body: reminder.body, tag: `reminder-${reminder.id}`, icon: settings.icon },
        () => {
          window.focus()
          close(reminder.id)
          taps.emit(reminder.orderId)
        },
      )
      shownById.set(reminder.id, { reminder, close: () => shown.close() })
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
    timers.set(reminder.id, {
      reminder,
      timer: setTimeout(() => (step === wait ? show(reminder) : arm(reminder)), step),
    })
  }

  function cancelOne(id: number) {
    const armed = timers.get(id)
    if (armed === undefined) return
    clearTimeout(armed.timer)
    timers.delete(id)
  }

  function close(id: number) {
    shownById.get(id)?.close()
    shownById.delete(id)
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
    async removeShown(ids) {
      for (const id of ids) close(id)
    },
    async held() {
      const held = new Map<number, HeldReminder>()
      for (const { reminder } of [...shownById.values(), ...timers.values()]) {
        held.set(reminder.id, { id: reminder.id, appointment: reminder.appointment })
      }
      return [...held.values()]
    },
    onOpen: (listener) => taps.add(listener),
  }
}
