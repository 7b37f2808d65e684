import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingResult,
  PermissionStatus,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications'

type PermissionState = PermissionStatus['display']

/** What Capacitor answers for a method a platform does not have (`call.unimplemented()`). */
const unimplemented = () => Object.assign(new Error('Not implemented on iOS.'), { code: 'UNIMPLEMENTED' })

/**
 * `@capacitor/local-notifications` (8.3) as its documentation describes the calls the app makes,
 * with the platform differences of its sources where the documentation says nothing:
 * `requestPermissions` answers the display permission (Android 13+ asks once; a refusal then
 * stays), `schedule` takes `notifications` whose `id` must be a 32-bit integer and replaces a
 * pending one of the same id, `cancel` drops pending ones by id (unknown ids are no error),
 * `getPending` lists what is still to show, `getDeliveredNotifications` what is in the tray,
 * `removeDeliveredNotificationsById` takes shown ones out of it, and a tap is the action "tap"
 * with the original notification, kept by the bridge until a listener is added (every one of
 * them: the tap that launched the app may be handed over twice on iOS).
 *
 * Android only: channels (`createChannel`), the exact alarm setting (`checkExactNotificationSetting`,
 * `changeExactNotificationSetting`), and `schedule` opening the "Alarms & reminders" settings
 * screen for a notification that wants an exact alarm (`isExactNotification`, default true)
 * while exact alarms are not allowed. The plugin keeps a notification's record after it has
 * been shown, so `getPending` goes on listing it until it is tapped, dismissed or removed from
 * the tray (a cancel keeps it too), and the tray's entries carry no `extra`
 * (LocalNotificationsPlugin.kt getPending / buildDeliveredNotificationJSObject,
 * TimedNotificationPublisher.kt). On iOS the tray's entries carry the original notification's
 * `extra`, and the Android-only methods are not implemented.
 */
export class FakeLocalNotifications {
  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  /** What `requestPermissions` ends with once asked; "prompt" until then. */
  answer: Exclude<PermissionState, 'prompt' | 'prompt-with-rationale'> = 'granted'
  permission: PermissionState = 'prompt'
  permissionRequests = 0
  /** Android 12+: whether exact alarms are allowed ("granted" below Android 12). */
  exactAlarm: 'granted' | 'denied' = 'granted'
  /** What the user leaves the "Alarms & reminders" screen with; unchanged by default. */
  exactAlarmAnswer: 'granted' | 'denied' | null = null
  /** Each opening of the "Alarms & reminders" screen: by `schedule` itself, or asked for. */
  readonly exactAlarmScreens: Array<'schedule' | 'asked'> = []
  readonly channels = new Map<string, Channel>()
  readonly pendingById = new Map<number, LocalNotificationSchema>()
  /** The notification tray: what has been shown and not yet tapped, dismissed or removed. */
  readonly shownById = new Map<number, LocalNotificationSchema>()
  /** Every call in order, for tests that look at what went to the system. */
  readonly calls: string[] = []
  /** Android: the shown ones whose record the plugin keeps (its own, not a push's). */
  private readonly kept = new Set<number>()
  private listeners = new Set<(action: ActionPerformed) => void>()
  private retained: ActionPerformed[] = []

  async requestPermissions(): Promise<PermissionStatus> {
    this.permissionRequests += 1
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') {
      this.permission = this.answer
    }
    return { display: this.permission }
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.permission }
  }

  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    if (this.platform === 'ios') throw unimplemented()
    return { exact_alarm: this.exactAlarm }
  }

  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    if (this.platform === 'ios') throw unimplemented()
    this.openExactAlarmScreen('asked')
    return { exact_alarm: this.exactAlarm }
  }

  async createChannel(channel: Channel): Promise<void> {
    if (this.platform === 'ios') throw unimplemented()
    if (!channel?.id || !channel.name) throw new Error('Channel missing identifier or name')
    this.channels.set(channel.id, channel)
    this.calls.push(`createChannel ${channel.id}`)
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    if (!Array.isArray(options?.notifications)) {
      throw new Error('Must provide a notifications array as the notifications option.')
    }
    for (const notification of options.notifications) {
      if (!Number.isInteger(notification.id) || notification.id < -(2 ** 31) || notification.id >= 2 ** 31) {
        throw new Error('The identifier must be a 32-bit integer.')
      }
    }
    // Since 8.3.0 schedule asks for the permission itself when it has not been granted.
    if (this.permission !== 'granted') await this.requestPermissions()
    if (this.permission !== 'granted') throw new Error('Notifications are not enabled on this device.')
    const wantsExact = options.notifications.some((n) => n.isExactNotification !== false)
    if (this.platform === 'android' && wantsExact && this.exactAlarm !== 'granted') {
      this.openExactAlarmScreen('schedule')
    }
    for (const notification of options.notifications) {
      this.shownById.delete(notification.id)
      this.kept.delete(notification.id)
      this.pendingById.set(notification.id, notification)
      this.calls.push(`schedule ${notification.id}`)
    }
    return { notifications: options.notifications.map(({ id }) => ({ id })) }
  }

  async cancel(options: CancelOptions): Promise<void> {
    if (!Array.isArray(options?.notifications)) throw new Error('Must provide an ids array.')
    for (const { id } of options.notifications) {
      this.pendingById.delete(id)
      this.calls.push(`cancel ${id}`)
    }
  }

  async getPending(): Promise<PendingResult> {
    const listed = [...this.pendingById.values()]
    if (this.platform === 'android') {
      for (const id of this.kept) if (!this.pendingById.has(id)) listed.push(this.shownById.get(id)!)
    }
    return {
      notifications: listed.map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    }
  }

  async getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return {
      notifications: [...this.shownById.values()].map(({ id, title, body, extra }) =>
        this.platform === 'ios' ? { id, title, body, extra } : { id, title, body, data: {} },
      ),
    }
  }

  async removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void> {
    if (!Array.isArray(options?.ids)) throw new Error('Must provide an array of ids.')
    for (const id of options.ids) {
      this.kept.delete(id)
      if (this.shownById.delete(id)) this.calls.push(`removeDelivered ${id}`)
    }
  }

  async addListener(event: string, listener: (action: ActionPerformed) => void) {
    if (event === 'localNotificationActionPerformed') {
      this.listeners.add(listener)
      const kept = this.retained
      this.retained = []
      for (const action of kept) listener(action)
    }
    return { remove: async () => void this.listeners.delete(listener) }
  }

  /** The system shows the pending notification `id` (its time has come): it goes to the tray. */
  deliver(id: number): LocalNotificationSchema {
    const notification = this.pendingById.get(id)
    if (!notification) throw new Error(`no pending notification ${id}`)
    this.pendingById.delete(id)
    this.shownById.set(id, notification)
    this.kept.add(id)
    return notification
  }

  /** Something else of the app's in the tray (a push), which the plugin did not schedule. */
  showPush(notification: LocalNotificationSchema): void {
    this.shownById.set(notification.id, notification)
  }

  /** The user taps a shown notification: it leaves the tray, and the tap goes to the listeners. */
  tap(notification: LocalNotificationSchema): void {
    this.shownById.delete(notification.id)
    this.kept.delete(notification.id)
    const action: ActionPerformed = { actionId: 'tap', notification }
    if (this.listeners.size === 0) this.retained.push(action)
    for (const listener of [...this.listeners]) listener(action)
  }

  /** The plugin object as the adapter receives it. */
  asPlugin(): LocalNotificationsPlugin {
    return this as unknown as LocalNotificationsPlugin
  }

  private openExactAlarmScreen(cause: 'schedule' | 'asked') {
    this.exactAlarmScreens.push(cause)
    if (this.exactAlarmAnswer !== null) this.exactAlarm = this.exactAlarmAnswer
  }
}
