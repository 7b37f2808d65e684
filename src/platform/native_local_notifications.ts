import type {
  Channel,
  DeliveredNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications'
import { tapRelay } from './local_notifications'
import type { HeldReminder, LocalNotifier } from './services'

/** The reminders' sound: a short chime bundled with both apps (Android `res/raw`, iOS the app bundle). */
export const REMINDER_SOUND = 'reminder.wav'

/**
 * Android: the reminders' own channel, so that the system settings list them apart from the
 * plugin's "Default" one and they ring with their own sound (from Android 8 the sound is the
 * channel's, and it cannot change once the channel exists).
 */
export const REMINDER_CHANNEL: Channel = {
  id: 'service-reminders',
  name: '服务提醒',
  description: '预约服务开始前一小时的提醒',
  importance: 4,
  visibility: 1,
  sound: REMINDER_SOUND,
  vibration: true,
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** What a reminder was scheduled with, as the plugin hands it back: its order and appointment. */
function extraOf(notification: { extra?: unknown } | undefined) {
  const extra = isRecord(notification?.extra) ? notification.extra : {}
  return {
    orderId: typeof extra.orderId === 'string' ? extra.orderId : null,
    appointment: typeof extra.appointment === 'number' ? extra.appointment : null,
  }
}

/**
 * Phones: the official `@capacitor/local-notifications` plugin. The system holds the reminders
 * (also across restarts of the app and the phone) and fires them when the app is closed; the
 * plugin reports a tap as the action "tap" with the extras the reminder was scheduled with.
 */
export function nativeLocalNotifier(
  load: () => Promise<{ LocalNotifications: LocalNotificationsPlugin }>,
  system: 'android' | 'ios',
): LocalNotifier {
  const taps = tapRelay()
  /** The reminders tapped in this run, by id and appointment: each one opens its order once. */
  const tapped = new Set<string>()
  let listening = false
  let channel: Promise<void> | null = null
  const plugin = async () => (await load()).LocalNotifications

  // The plugin keeps the tap that launched the app until a listener comes: only then is it added.
  // On iOS it keeps every response it is handed, and the launching tap may be handed twice (by the
  // scene's connection options and by the notification centre): a reminder is one tap.
  async function listen() {
    if (listening) return
    listening = true
    try {
      await (await plugin()).addListener('localNotificationActionPerformed', (action) => {
        const { orderId, appointment } = extraOf(action.notification)
        if (action.actionId !== 'tap' || orderId === null) return
        const key = `${action.notification.id} ${appointment}`
        if (tapped.has(key)) return
        tapped.add(key)
        taps.emit(orderId)
      })
    } catch (error) {
      listening = false
      console.error('reminder taps are not heard', error)
    }
  }

  /** Android: the channel, made once a run before the first reminder goes to it. */
  function ensureChannel(notifications: LocalNotificationsPlugin): Promise<void> {
    channel ??= notifications.createChannel(REMINDER_CHANNEL).catch((error: unknown) => {
      channel = null
      throw error
    })
    return channel
  }

  /**
   * Android 12 and later: whether exact alarms are allowed. A reminder that asks for an exact
   * alarm while they are not makes `schedule` open the "Alarms & reminders" settings screen, so a
   * reminder asks for one only when the answer is already yes; otherwise it is inexact.
   */
  async function exactAllowed(notifications: LocalNotificationsPlugin): Promise<boolean> {
    try {
      return (await notifications.checkExactNotificationSetting()).exact_alarm === 'granted'
    } catch {
      return false
    }
  }

  return {
    async requestPermission() {
      const notifications = await plugin()
      const { display } = await notifications.requestPermissions()
      if (display !== 'granted') return false
      // Asked once, as the switch is turned on: the settings screen where exact alarms are allowed.
      if (system === 'android' && !(await exactAllowed(notifications))) {
        try {
          const { exact_alarm } = await notifications.changeExactNotificationSetting()
          console.log(`Exact alarms: ${exact_alarm}`)
        } catch (error) {
          console.error('the exact alarm setting could not be opened', error)
        }
      }
      return true
    },
    async schedule(reminders) {
      if (reminders.length === 0) return
      const notifications = await plugin()
      let android: { channelId: string; isExactNotification: boolean } | null = null
      if (system === 'android') {
        await ensureChannel(notifications)
        android = { channelId: REMINDER_CHANNEL.id, isExactNotification: await exactAllowed(notifications) }
      }
      await notifications.schedule({
        notifications: reminders.map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // Doze would otherwise hold it back until the phone wakes, past the appointment maybe.
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { orderId: reminder.orderId, appointment: reminder.appointment },
          sound: REMINDER_SOUND,
          ...android,
        })),
      })
    },
    async cancel(ids) {
      if (ids.length === 0) return
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) })
    },
    async removeShown(ids) {
      if (ids.length === 0) return
      await (await plugin()).removeDeliveredNotificationsById({ ids })
    },
    async held() {
      const notifications = await plugin()
      const [{ notifications: pending }, { notifications: shown }] = await Promise.all([
        notifications.getPending(),
        notifications.getDeliveredNotifications(),
      ])
      const held = new Map<number, HeldReminder>()
      for (const notification of pending) {
        held.set(notification.id, { id: notification.id, appointment: extraOf(notification).appointment })
      }
      // The tray holds pushes too: a reminder is known by its extras. (Android hands no extras
      // for the tray; there the plugin's pending list goes on listing a reminder until it is
      // tapped, dismissed or removed.)
      for (const notification of shown as Array<DeliveredNotificationSchema & { extra?: unknown }>) {
        const { orderId, appointment } = extraOf(notification)
        if (orderId !== null && !held.has(notification.id))
          held.set(notification.id, { id: notification.id, appointment })
      }
      return [...held.values()]
    },
    onOpen(listener) {
      const remove = taps.add(listener)
      void listen()
      return remove
    },
  }
}
