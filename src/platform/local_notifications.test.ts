/*
 * Checks both reminder adapters, the browser one on a fake clock with a hand-made Notification
 * API, the phone one on a fake Capacitor plugin. In the browser tests a reminder becomes a timer,
 * the advancing clock fires it into `shown`, and clicking the recorded entry sends the order id to
 * the `onOpen` listener. In the phone tests the plugin holds the reminders itself, so its map and
 * the ids it reports are compared. Each test makes its own fake and notifier, so no pending
 * reminder or kept tap passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeLocalNotifications } from '../test/fake_local_notifications'
import { type BrowserNotifications, browserLocalNotifier, nativeLocalNotifier } from './local_notifications'
import type { LocalReminder } from './services'

const HOUR = 3600_000
/**
 * `at` is worked out at each call, so under the fake clock a reminder made after time has advanced
 * still lies one hour ahead.
 */
const reminder = (over: Partial<LocalReminder> = {}): LocalReminder => ({
  id: 7,
  title: '服务提醒',
  body: '2030-05-01 10:00 保洁，山东省临沂市',
  at: Date.now() + HOUR,
  orderId: '7',
  ...over,
})

/** The page's Notification API: what was shown, and a click on it. */
function pageApi(permission: NotificationPermission = 'granted') {
  const shown: Array<{ title: string; options: NotificationOptions; click: () => void; closed: boolean }> = []
  const api: BrowserNotifications & { permission: NotificationPermission; answer: NotificationPermission } = {
    permission,
    answer: 'granted',
    async requestPermission() {
      // The new state is stored before the answer goes out, because the adapter reads `permission`
      // again when a timer fires.
      this.permission = this.answer
      return this.answer
    },
    show(title, options, onClick) {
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
  // Fake timers also replace `Date`, so the adapter's `now()` and its timeouts move together; the
  // notifier must be made after this, as it picks up `Date.now` when it is created.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a reminder at its time, while the page is open, and a click opens its order', async () => {
    const { api, shown } = pageApi()
    // The click handler calls `window.focus()` before it closes the notification and reports the
    // order, so that call is stubbed.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const notifier = browserLocalNotifier(api, { icon: 'icons/icon-192.png' })
    const opened: string[] = []
    notifier.onOpen((id) => opened.push(id))
    await notifier.schedule([reminder()])
    expect(await notifier.pending()).toEqual([7])
    // One millisecond short of the hour nothing may show; the next millisecond fires the timer.
    vi.advanceTimersByTime(HOUR - 1)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown.map((s) => [s.title, s.options.body, s.options.icon])).toEqual([
      ['服务提醒', '2030-05-01 10:00 保洁，山东省临沂市', 'icons/icon-192.png'],
    ])
    expect(await notifier.pending()).toEqual([])
    shown[0].click()
    expect(opened).toEqual(['7'])
    expect(shown[0].closed).toBe(true)
  })

  it('replaces a reminder of the same id, and shows none once cancelled', async () => {
    const { api, shown } = pageApi()
    const notifier = browserLocalNotifier(api)
    await notifier.schedule([reminder({ body: 'old' })])
    // Had the first timer survived, 'old' would show after one hour and the list would hold two
    // bodies.
    await notifier.schedule([reminder({ body: 'new', at: Date.now() + 2 * HOUR })])
    vi.advanceTimersByTime(2 * HOUR)
    expect(shown.map((s) => s.options.body)).toEqual(['new'])
    await notifier.schedule([reminder()])
    await notifier.cancel([7])
    vi.advanceTimersByTime(2 * HOUR)
    expect(shown).toHaveLength(1)
  })

  it('waits in steps for a reminder further ahead than a timer reaches', async () => {
    const { api, shown } = pageApi()
    const notifier = browserLocalNotifier(api)
    // 40 days are 3,456,000,000 ms, above the timer limit of 2,147,483,647: the first timer runs
    // for the limit, then `arm` sets a second for the remaining 1,308,516,353 ms.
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
    // Scheduling still sets a timer; it is `show` that finds the permission missing and returns.
    await notifier.schedule([reminder()])
    vi.advanceTimersByTime(HOUR)
    expect(shown).toHaveLength(0)
    await expect(browserLocalNotifier(null).requestPermission()).resolves.toBe(false)
  })
})

describe('the phones (local notifications plugin)', () => {
  const native = (plugin: FakeLocalNotifications) =>
    nativeLocalNotifier(async () => ({ LocalNotifications: plugin.asPlugin() }))

  it('schedules at the time with the order as extra, lists and cancels pending ones', async () => {
    const plugin = new FakeLocalNotifications()
    plugin.permission = 'granted'
    const notifier = native(plugin)
    const at = Date.now() + HOUR
    await notifier.schedule([reminder({ at }), reminder({ id: 8, orderId: '8', at })])
    expect(plugin.pendingById.get(7)).toMatchObject({
      title: '服务提醒',
      schedule: { at: new Date(at), allowWhileIdle: true },
      extra: { orderId: '7' },
    })
    expect(await notifier.pending()).toEqual([7, 8])
    await notifier.cancel([7])
    expect(await notifier.pending()).toEqual([8])
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the permission: %s', async (answer, granted) => {
    const plugin = new FakeLocalNotifications()
    plugin.answer = answer
    await expect(native(plugin).requestPermission()).resolves.toBe(granted)
    expect(plugin.permissionRequests).toBe(1)
  })

  it('hands taps to the listener, also the one that came before it (the launch)', async () => {
    const plugin = new FakeLocalNotifications()
    plugin.tap({ id: 7, title: '', body: '', extra: { orderId: '7' } })
    const notifier = native(plugin)
    const opened: string[] = []
    // `onOpen` returns before the plugin is loaded and listened to, so the early tap has to be
    // waited for; the later one arrives at once.
    notifier.onOpen((id) => opened.push(id))
    await vi.waitFor(() => expect(opened).toEqual(['7']))
    plugin.tap({ id: 8, title: '', body: '', extra: { orderId: '8' } })
    expect(opened).toEqual(['7', '8'])
  })
})
