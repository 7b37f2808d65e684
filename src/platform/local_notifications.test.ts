/*
 * Checks the reminder notifiers: the one that shows them from an open page, the one that hands
 * them to the phones' notification plugin, and the wrapper that loads the latter on first use.
 * Each test builds a notifier over an in-memory double, schedules or cancels through it, and
 * compares what `held()` answers with what the double recorded. The page tests run on a faked
 * clock, so hours and days pass at once and the exact millisecond of showing can be checked. The
 * phone tests use the real clock and wait for taps, since the plugin arrives through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeLocalNotifications } from '../test/fake_local_notifications'
import { type BrowserNotifications, browserLocalNotifier, deferredNotifier } from './local_notifications'
import { nativeLocalNotifier, REMINDER_CHANNEL, REMINDER_SOUND } from './native_local_notifications'
import type { LocalReminder } from './services'

const HOUR = 3600_000
/**
 * Fixed once when the module loads, so expectations can compare the very value that `reminder()`
 * put in; `at`, in contrast, is worked out anew at each call and follows the faked clock.
 */
const APPOINTMENT = Date.now() + 2 * HOUR
const reminder = (over: Partial<LocalReminder> = {}): LocalReminder => ({
  id: 7,
  title: '服务提醒',
  body: '2030-05-01 10:00 保洁，山东省临沂市',
  at: Date.now() + HOUR,
  appointment: APPOINTMENT,
  orderId: '7',
  ...over,
})
/**
 * The default sort compares numbers as text, which is right for the one-digit ids used here; 10
 * would come before 7.
 */
const ids = async (notifier: { held(): Promise<Array<{ id: number }>> }) =>
  (await notifier.held()).map((held) => held.id).sort()

/** The page's Notification API: what was shown, and a click on it. */
function pageApi(permission: NotificationPermission = 'granted') {
  const shown: Array<{ title: string; options: NotificationOptions; click: () => void; closed: boolean }> = []
  // `permission` is the state the page starts in, `answer` what the user will choose when asked. A
  // test for a refusal therefore starts at 'default' and sets `answer` to 'denied'.
  const api: BrowserNotifications & { permission: NotificationPermission; answer: NotificationPermission } = {
    permission,
    answer: 'granted',
    // Keeps the choice as the new state, as a browser does, so a later `schedule` sees it. It
    // works through `this` and so must be called as a method of `api`.
    async requestPermission() {
      this.permission = this.answer
      return this.answer
    },
    show(title, options, onClick) {
      // The click callback is kept instead of being run, so a test decides when the user clicks;
      // `close` only sets a flag, which leaves the entry in `shown` for checking.
      const entry = { title, options, click: onClick, closed: false }
      shown.push(entry)
      return {
        close: () => {
          entry.closed = true
        },
      }
    },
  }
  return { api, shown }
}

describe('the browser build', () => {
  // Fakes `Date` together with the timers, so `Date.now() + HOUR` and `advanceTimersByTime(HOUR)`
  // meet at the same instant.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a reminder at its time, while the page is open, and a click opens its order', async () => {
    const { api, shown } = pageApi()
    // Stubbed so that bringing the page to the front has no effect in the test environment.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const notifier = browserLocalNotifier(api, { icon: 'icons/icon-192.png' })
    const opened: string[] = []
    notifier.onOpen((id) => opened.push(id))
    await notifier.schedule([reminder()])
    expect(await ids(notifier)).toEqual([7])
    // Pins the moment from both sides: nothing after 3,599,999 ms, the notification at 3,600,000
    // ms.
    vi.advanceTimersByTime(HOUR - 1)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown.map((s) => [s.title, s.options.body, s.options.icon])).toEqual([
      ['服务提醒', '2030-05-01 10:00 保洁，山东省临沂市', 'icons/icon-192.png'],
    ])
    // Shown and still up: held until it is clicked or taken away.
    expect(await ids(notifier)).toEqual([7])
    // One click has three results, checked in turn: the order id reaches the listener, the
    // notification closes, and the reminder is no longer held.
    shown[0].click()
    expect(opened).toEqual(['7'])
    expect(shown[0].closed).toBe(true)
    expect(await ids(notifier)).toEqual([])
  })

  it('takes a shown reminder away when asked', async () => {
    const { api, shown } = pageApi()
    const notifier = browserLocalNotifier(api)
    // Due right now, and the faked clock is not moved afterwards: the reminder has to be shown by
    // `schedule` itself, as a timer, even one of 0 ms, would not run.
    await notifier.schedule([reminder({ at: Date.now() })])
    expect(shown).toHaveLength(1)
    await notifier.removeShown([7])
    expect(shown[0].closed).toBe(true)
    expect(await ids(notifier)).toEqual([])
  })

  it('replaces a reminder of the same id, and shows none once cancelled', async () => {
    const { api, shown } = pageApi()
    const notifier = browserLocalNotifier(api)
    await notifier.schedule([reminder({ body: 'old' })])
    await notifier.schedule([reminder({ body: 'new', at: Date.now() + 2 * HOUR })])
    // Passes both times, the old one at one hour and the new one at two. If the first timer had
    // survived the replacement, 'old' would be in the list too.
    vi.advanceTimersByTime(2 * HOUR)
    expect(shown.map((s) => s.options.body)).toEqual(['new'])
    await notifier.schedule([reminder()])
    await notifier.cancel([7])
    vi.advanceTimersByTime(2 * HOUR)
    // Still the one from before: the cancelled reminder was due an hour into this second wait.
    expect(shown).toHaveLength(1)
  })

  it('waits in steps for a reminder further ahead than a timer reaches', async () => {
    const { api, shown } = pageApi()
    const notifier = browserLocalNotifier(api)
    // 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a browser timer can hold.
    // A longer delay given to `setTimeout` directly would run out almost at once, which the check
    // one millisecond before the due time would catch.
    const days40 = 40 * 24 * HOUR
    await notifier.schedule([reminder({ at: Date.now() + days40 })])
    vi.advanceTimersByTime(days40 - 1)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown).toHaveLength(1)
  })

  it.each([
    ['granted', 'granted', true],
    ['asked and granted', 'default', true],
  ] as const)('permission %s', async (_name, state, granted) => {
    const { api } = pageApi(state)
    await expect(browserLocalNotifier(api).requestPermission()).resolves.toBe(granted)
  })

  it('refused permission or no Notification API: false, and nothing is shown', async () => {
    const { api, shown } = pageApi('default')
    api.answer = 'denied'
    const notifier = browserLocalNotifier(api)
    await expect(notifier.requestPermission()).resolves.toBe(false)
    // Scheduling after a refusal must not throw; the reminder just never appears, even once its
    // hour has passed.
    await notifier.schedule([reminder()])
    vi.advanceTimersByTime(HOUR)
    expect(shown).toHaveLength(0)
    // `null` stands for a browser without the Notification API: asking answers false instead of
    // failing.
    await expect(browserLocalNotifier(null).requestPermission()).resolves.toBe(false)
  })
})

describe('the phones (local notifications plugin)', () => {
  const native = (plugin: FakeLocalNotifications) =>
    nativeLocalNotifier(async () => ({ LocalNotifications: plugin.asPlugin() }), plugin.platform)
  // Starts with the permission already given, so tests about scheduling need no
  // `requestPermission()` first.
  const granted = (platform: 'android' | 'ios' = 'android') => {
    const plugin = new FakeLocalNotifications(platform)
    plugin.permission = 'granted'
    return plugin
  }

  it('Android: schedules into the reminders’ own channel, made first, with the order and its appointment as extra', async () => {
    const plugin = granted()
    const notifier = native(plugin)
    // Taken once, because the clock is real here: a second `Date.now()` could differ by a
    // millisecond and break the comparison with `new Date(at)`.
    const at = Date.now() + HOUR
    await notifier.schedule([reminder({ at }), reminder({ id: 8, orderId: '8', at })])
    // The order matters: Android 8 and later drop a notification whose channel does not exist yet.
    expect(plugin.calls).toEqual(['createChannel service-reminders', 'schedule 7', 'schedule 8'])
    expect(plugin.channels.get('service-reminders')).toEqual(REMINDER_CHANNEL)
    // The line above compares the channel with the constant itself; this one pins the constant's
    // own values, so changing them has to be deliberate.
    expect(REMINDER_CHANNEL).toMatchObject({ name: '服务提醒', sound: REMINDER_SOUND, importance: 4 })
    expect(plugin.pendingById.get(7)).toMatchObject({
      title: '服务提醒',
      schedule: { at: new Date(at), allowWhileIdle: true },
      extra: { orderId: '7', appointment: APPOINTMENT },
      channelId: 'service-reminders',
      sound: REMINDER_SOUND,
    })
    await notifier.schedule([reminder()])
    // A second `schedule` makes no second channel, and scheduling id 7 again replaces it, so the
    // ids stay 7 and 8.
    expect(plugin.calls.filter((call) => call.startsWith('createChannel'))).toHaveLength(1)
    expect(await ids(notifier)).toEqual([7, 8])
    await notifier.cancel([7])
    expect(await ids(notifier)).toEqual([8])
  })

  it('iOS: schedules with the sound (without one iOS reminds in silence), and no Android-only call', async () => {
    const plugin = granted('ios')
    const notifier = native(plugin)
    await notifier.schedule([reminder()])
    expect(plugin.calls).toEqual(['schedule 7'])
    expect(plugin.pendingById.get(7)?.sound).toBe(REMINDER_SOUND)
    expect(plugin.pendingById.get(7)).not.toHaveProperty('channelId')
    expect(plugin.pendingById.get(7)).not.toHaveProperty('isExactNotification')
  })

  it.each([
    ['allowed: exact', 'granted', true],
    ['not allowed (the default of a fresh Android 14 install): inexact', 'denied', false],
  ] as const)(
    'Android, exact alarms %s, and the settings screen never opens by itself',
    async (_name, exactAlarm, exact) => {
      const plugin = granted()
      plugin.exactAlarm = exactAlarm
      await native(plugin).schedule([reminder()])
      expect(plugin.pendingById.get(7)?.isExactNotification).toBe(exact)
      // Scheduling settles for an inexact alarm when exact ones are not allowed; the system's
      // settings screen is opened from `requestPermission`, where the user has just turned
      // reminders on.
      expect(plugin.exactAlarmScreens).toEqual([])
    },
  )

  // Columns: platform, exact-alarm state beforehand, settings screens expected, and the exact flag
  // on the reminder scheduled afterwards. On iOS the flag is absent, hence undefined.
  it.each([
    ['android', 'denied', ['asked'], true],
    ['android', 'granted', [], true],
    ['ios', 'denied', [], undefined],
  ] as const)(
    '%s, exact alarms %s: turning reminders on asks %j, and the answer counts',
    async (platform, exactAlarm, screens, exactAfter) => {
      const plugin = new FakeLocalNotifications(platform)
      plugin.exactAlarm = exactAlarm
      plugin.exactAlarmAnswer = 'granted'
      const notifier = native(plugin)
      await expect(notifier.requestPermission()).resolves.toBe(true)
      expect(plugin.exactAlarmScreens).toEqual(screens)
      await notifier.schedule([reminder()])
      expect(plugin.pendingById.get(7)?.isExactNotification).toBe(exactAfter)
      expect(plugin.exactAlarmScreens).toEqual(screens)
    },
  )

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the permission: %s', async (answer, allowed) => {
    const plugin = new FakeLocalNotifications()
    plugin.answer = answer
    // Exact alarms start out denied so that asking for them would leave a trace; were they granted
    // already, no screen would open in either case.
    plugin.exactAlarm = 'denied'
    await expect(native(plugin).requestPermission()).resolves.toBe(allowed)
    expect(plugin.permissionRequests).toBe(1)
    // Refused, there is nothing to remind with: no exact alarms asked for either.
    expect(plugin.exactAlarmScreens).toEqual(allowed ? ['asked'] : [])
  })

  it('hands taps to the listener, also the one that came before it (the launch)', async () => {
    const plugin = new FakeLocalNotifications()
    // Tapped before the notifier exists, as when the tap itself starts the app.
    plugin.tap({ id: 7, title: '', body: '', extra: { orderId: '7' } })
    const notifier = native(plugin)
    const opened: string[] = []
    notifier.onOpen((id) => opened.push(id))
    await vi.waitFor(() => expect(opened).toEqual(['7']))
    plugin.tap({ id: 8, title: '', body: '', extra: { orderId: '8' } })
    // No waiting this time: once the listener is attached, a tap reaches it at once.
    expect(opened).toEqual(['7', '8'])
  })

  it('iOS: the tap that launched the app, handed over twice before anyone listened, opens its order once', async () => {
    const plugin = new FakeLocalNotifications('ios')
    const launching = { id: 7, title: '', body: '', extra: { orderId: '7', appointment: 1000 } }
    plugin.tap(launching)
    plugin.tap(launching)
    const notifier = native(plugin)
    const opened: string[] = []
    notifier.onOpen((id) => opened.push(id))
    await vi.waitFor(() => expect(opened).toEqual(['7']))
    // The same order's reminder of another appointment is another reminder.
    plugin.tap({ ...launching, extra: { orderId: '7', appointment: 2000 } })
    // Exactly two entries: the new appointment's tap counts although the order is the same, and a
    // late duplicate of the launching tap would show up as a third.
    expect(opened).toEqual(['7', '7'])
  })

  it.each(['android', 'ios'] as const)(
    '%s: holds the reminders still to show and those shown, with their appointments; a push in the tray is none',
    async (platform) => {
      const plugin = granted(platform)
      const notifier = native(plugin)
      await notifier.schedule([reminder(), reminder({ id: 8, orderId: '8', appointment: 5 })])
      plugin.deliver(8)
      // Carries no `extra` of a reminder, so `held()` must leave it out, and `removeShown([8])`
      // below must leave it in the tray.
      plugin.showPush({ id: -1, title: '新订单', body: '' })
      expect((await notifier.held()).sort((a, b) => a.id - b.id)).toEqual([
        { id: 7, appointment: APPOINTMENT },
        { id: 8, appointment: 5 },
      ])
      await notifier.removeShown([8])
      expect([...plugin.shownById.keys()]).toEqual([-1])
      expect(await ids(notifier)).toEqual([7])
    },
  )
})

describe('the phones’ adapter, loaded when first used', () => {
  it('loads once, forwards every call, and hands taps only to listeners still there when it came', async () => {
    const plugin = new FakeLocalNotifications()
    plugin.permission = 'granted'
    plugin.tap({ id: 7, title: '', body: '', extra: { orderId: '7' } })
    const load = vi.fn(async () =>
      nativeLocalNotifier(async () => ({ LocalNotifications: plugin.asPlugin() }), 'android'),
    )
    const notifier = deferredNotifier(load)
    const gone: string[] = []
    const opened: string[] = []
    // Unsubscribed at once, before the adapter's code has loaded; the launch tap that arrives
    // later must then go to the second listener alone.
    notifier.onOpen((id) => gone.push(id))()
    notifier.onOpen((id) => opened.push(id))
    await notifier.schedule([reminder({ id: 8, orderId: '8' })])
    expect(await ids(notifier)).toEqual([8])
    await vi.waitFor(() => expect(opened).toEqual(['7']))
    expect(gone).toEqual([])
    // Two `onOpen` calls, `schedule` and `held` all share a single load.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after its code failed to arrive', async () => {
    const plugin = new FakeLocalNotifications()
    const load = vi
      .fn<() => Promise<ReturnType<typeof nativeLocalNotifier>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(
        nativeLocalNotifier(async () => ({ LocalNotifications: plugin.asPlugin() }), 'android'),
      )
    const notifier = deferredNotifier(load)
    // The failed load reaches the caller as a rejection but is not kept, so the next call loads
    // again and gets an empty list.
    await expect(notifier.held()).rejects.toThrow('offline')
    await expect(notifier.held()).resolves.toEqual([])
  })
})
