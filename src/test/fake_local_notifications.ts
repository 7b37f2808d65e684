import type {
  ActionPerformed,
  CancelOptions,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications'

type PermissionState = PermissionStatus['display']

/**
 * `@capacitor/local-notifications` as its documentation describes the calls the app makes:
 * `requestPermissions` answers the display permission (Android 13+ asks once; a refusal then
 * stays), `schedule` takes `notifications` whose `id` must be a 32-bit integer and replaces a
 * pending one of the same id, `cancel` drops pending ones by id (unknown ids are no error),
 * `getPending` lists what is still to show, and a tap is the action "tap" with the original
 * notification, kept by the bridge until a listener is added (the tap that launched the app).
 */
export class FakeLocalNotifications {
  /** What `requestPermissions` ends with once asked; "prompt" until then. */
  answer: Exclude<PermissionState, 'prompt' | 'prompt-with-rationale'> = 'granted'
  permission: PermissionState = 'prompt'
  permissionRequests = 0
  readonly pendingById = new Map<number, LocalNotificationSchema>()
  /** Every call in order, for tests that look at what went to the system. */
  readonly calls: string[] = []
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
    for (const notification of options.notifications) {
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
    return {
      notifications: [...this.pendingById.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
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

  /** The system shows the pending notification `id` (its time has come). */
  deliver(id: number): LocalNotificationSchema {
    const notification = this.pendingById.get(id)
    if (!notification) throw new Error(`no pending notification ${id}`)
    this.pendingById.delete(id)
    return notification
  }

  /** The user taps a shown notification. */
  tap(notification: LocalNotificationSchema): void {
    const action: ActionPerformed = { actionId: 'tap', notification }
    if (this.listeners.size === 0) this.retained.push(action)
    for (const listener of [...this.listeners]) listener(action)
  }

  /** The plugin object as the adapter receives it. */
  asPlugin(): LocalNotificationsPlugin {
    return this as unknown as LocalNotificationsPlugin
  }
}
