/*
 * Drives the push service against FakeJPush, which records what reaches the SDK in its calls list
 * and lets a case hold back the start, refuse an alias or fire notifications. Most expectations
 * compare that whole list, so they check order and absence as well as content. The later groups
 * put deferredPush in front of the same service, and feed raw notification payloads of both
 * platforms to toNotificationMessage. Cases about the time limit run on fake timers, the others on
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeJPush } from '../test/fake_jpush'
import { jpushService } from './jpush'
import { deferredPush } from './push'
import { toNotificationMessage } from './push_message'

/**
 * The key under which a converted message carries its extras as JSON text, whichever platform the
 * payload came from.
 */
const EXTRA = 'cn.jpush.android.EXTRA'
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * real timers: under fake ones it would wait until the clock is advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Without this a case that faked the clock would leave the next one hanging in tick.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const OPTIONS = { appKey: 'k', channel: 'c', production: true, debug: false }
/** Android's first Cordova call, which brings the Cordova plugin to life before the alias goes. */
const WAKE = { Android: [['cordova.getRegistrationID']], iOS: [] } as const
const PERMISSION = { sound: true, alert: true, badge: true }

describe('the push service on the phones', () => {
  it.each([
    ['Android', 'cordova.setAlias'],
    ['iOS', 'setAlias'],
  ] as const)(
    '%s: the alias asked for first reaches the SDK only after its start has finished',
    async (platform, aliasCall) => {
      const jpush = new FakeJPush(platform)
      jpush.holdSetup = true
      const push = jpushService(jpush.targets())
      // Asked for before setup on purpose: the service has to keep the call until a start has been
      // requested and has finished.
      const alias = push.setAlias('7')
      push.setup(OPTIONS)
      push.requestPermission(PERMISSION)
      await tick()
      // The permission request does not wait for the start, while the alias is still held although
      // tick gave it time to slip through.
      expect(jpush.calls).toEqual([['setup', OPTIONS], ['requestPermissions']])
      jpush.finishSetup()
      await expect(alias).resolves.toBeUndefined()
      expect(jpush.calls).toEqual([
        ['setup', OPTIONS],
        ['requestPermissions'],
        ...WAKE[platform],
        [aliasCall, { sequence: 1, alias: '7' }],
      ])
    },
  )

  it('Android: waits for Cordova before the alias', async () => {
    const jpush = new FakeJPush('Android')
    // The window is taken out of the targets so that the case can add the Cordova plugin to the
    // same object later, as a slow Cordova start would.
    const { win, ...targets } = jpush.targets(false)
    const push = jpushService({ ...targets, win })
    const alias = push.setAlias('7')
    push.setup(OPTIONS)
    await tick()
    expect(jpush.calls).toEqual([['setup', OPTIONS]])
    // The plugin is put in place before deviceready is sent, so whoever reacts to the event finds
    // it there.
    win.JPush = jpush.cordova
    win.document.dispatchEvent(new Event('deviceready'))
    await expect(alias).resolves.toBeUndefined()
    expect(jpush.calls).toEqual([
      ['setup', OPTIONS],
      ['cordova.getRegistrationID'],
      ['cordova.setAlias', { sequence: 1, alias: '7' }],
    ])
  })

  it.each([
    ['Android', 'cordova.setAlias'],
    ['iOS', 'setAlias'],
  ] as const)(
    '%s: numbers every alias call and reports a refused one with its code',
    async (platform, aliasCall) => {
      const jpush = new FakeJPush(platform)
      const push = jpushService(jpush.targets())
      push.setup(OPTIONS)
      await push.setAlias('7')
      // Set after the first alias went through, so just the second call is refused. In the
      // expected message 2 is that call's sequence number and 6002 the code given here.
      jpush.aliasError = 6002
      await expect(push.setAlias('8')).rejects.toThrow('JPush alias 2 refused with code 6002')
      // Keeping just the alias calls leaves out the start and Android's wake-up call, so one
      // expectation fits both platforms. The refused call has used up its number too.
      expect(jpush.calls.filter(([name]) => name === aliasCall)).toEqual([
        [aliasCall, { sequence: 1, alias: '7' }],
        [aliasCall, { sequence: 2, alias: '8' }],
      ])
    },
  )

  it.each([
    ['Android', 'cordova.setAlias', 'cordova.deleteAlias'],
    ['iOS', 'setAlias', 'deleteAlias'],
  ] as const)(
    '%s: deletes the alias once the SDK has started, numbered with the alias calls, and reports a refusal with its code',
    async (platform, setCall, deleteCall) => {
      const jpush = new FakeJPush(platform)
      jpush.holdSetup = true
      const push = jpushService(jpush.targets())
      push.setup(OPTIONS)
      const alias = push.setAlias('7')
      // Made while the start is held, right behind the alias. Both wait, then go out in the order
      // they were made with numbers 1 and 2 from one shared counter, which gives the refused
      // deletion below number 3.
      const deleted = push.deleteAlias()
      await tick()
      expect(jpush.calls).toEqual([['setup', OPTIONS]])
      jpush.finishSetup()
      await expect(alias).resolves.toBeUndefined()
      await expect(deleted).resolves.toBeUndefined()
      jpush.aliasError = 6022
      await expect(push.deleteAlias()).rejects.toThrow('JPush alias 3 refused with code 6022')
      expect(jpush.calls).toEqual([
        ['setup', OPTIONS],
        ...WAKE[platform],
        [setCall, { sequence: 1, alias: '7' }],
        [deleteCall, { sequence: 2 }],
        [deleteCall, { sequence: 3 }],
      ])
    },
  )

  it('sends no alias when the SDK did not start, and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const jpush = new FakeJPush('iOS')
    // This replacement records nothing, so the empty calls list at the end means that no alias was
    // sent either.
    jpush.plugin.setup = () => Promise.reject(new Error('not implemented on ios'))
    const push = jpushService(jpush.targets())
    const alias = push.setAlias('7')
    push.setup(OPTIONS)
    await expect(alias).rejects.toThrow('JPush did not start: not implemented on ios')
    expect(error).toHaveBeenCalledWith('JPush did not start: not implemented on ios')
    expect(jpush.calls).toEqual([])
  })

  it.each(['Android', 'iOS'] as const)(
    '%s: alias calls give up when the SDK has not started within 15 s, with one console error, and later ones go through once it has',
    async (platform) => {
      // Lets the 15 seconds pass at once. The fake clock has to be in place before the calls below
      // start their timers.
      vi.useFakeTimers()
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const jpush = new FakeJPush(platform)
      jpush.holdSetup = true
      const push = jpushService(jpush.targets())
      push.setup(OPTIONS)
      // Collects how each call ended, in order. This lets the case assert that nothing has settled
      // yet, and it handles the rejections as they happen.
      const outcomes: string[] = []
      const settle = (call: Promise<void>) =>
        call.then(
          () => outcomes.push('done'),
          (failure: Error) => outcomes.push(failure.message),
        )
      void settle(push.setAlias('7'))
      await vi.advanceTimersByTimeAsync(5_000)
      void settle(push.setAlias('8'))
      // The clock now stands at 5,000 + 9,999 = 14,999 ms, one short of the limit. The next
      // millisecond ends both calls together, although the second has waited just 10 seconds: the
      // limit is shared, not counted anew for each call.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(outcomes).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(outcomes).toEqual(['JPush did not start within 15 s', 'JPush did not start within 15 s'])
      // Two calls failed but the console hears of it once.
      expect(error.mock.calls).toEqual([['JPush did not start within 15 s']])
      expect(jpush.calls).toEqual([['setup', OPTIONS]])

      // A start that finishes after the limit still counts: the next alias is sent instead of
      // being refused with the earlier error.
      jpush.finishSetup()
      void settle(push.setAlias('9'))
      await vi.advanceTimersByTimeAsync(1)
      expect(outcomes.at(-1)).toBe('done')
      // The two calls that gave up had taken numbers 1 and 2 although they never reached the SDK.
      expect(jpush.calls.at(-1)?.[1]).toEqual({ sequence: 3, alias: '9' })
    },
  )

  it('Android: says why when the build has no Cordova plugin, and sets no alias', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const jpush = new FakeJPush('Android')
    const push = jpushService(jpush.targets(false))
    push.setup(OPTIONS)
    const alias = push.setAlias('7')
    // The promise rejects while the clock is being advanced, before the expectation below is
    // attached. This handler keeps that from being reported as an unhandled rejection; alias
    // itself still rejects.
    alias.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(15_000)
    await expect(alias).rejects.toThrow('the JPush plugin is not in this build')
    expect(error).toHaveBeenCalledWith('JPush unavailable: the JPush plugin is not in this build')
  })

  it.each([
    ['Android', 'granted'],
    ['Android', 'denied'],
    ['iOS', 'granted'],
    ['iOS', 'denied'],
  ] as const)(
    '%s: asks for the notification permission and prints the choice (%s)',
    async (platform, choice) => {
      const log = vi.mocked(console.log)
      const jpush = new FakeJPush(platform)
      jpush.permission = choice
      // No setup comes first: asking for the permission does not depend on the SDK having been
      // started.
      jpushService(jpush.targets()).requestPermission(PERMISSION)
      await tick()
      expect(jpush.calls).toEqual([['requestPermissions']])
      expect(log).toHaveBeenCalledWith(`Notification permission: ${choice}`)
    },
  )

  it.each([
    ['Android', { title: 't', alert: 'a', extras: { [EXTRA]: { sound: 'notice' } } }],
    ['iOS', { aps: { alert: { title: 't', body: 'a' } }, sound: 'notice', _j_msgid: 3 }],
  ] as const)(
    '%s: hands received and opened notifications to the latest handlers only',
    async (platform, payload) => {
      const jpush = new FakeJPush(platform)
      const push = jpushService(jpush.targets())
      const first = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
      const latest = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
      push.addEventHandler(first)
      push.addEventHandler(latest)
      await tick()
      jpush.fire('received', payload)
      jpush.fire('opened', payload)
      expect(first.onReceiveNotification).not.toHaveBeenCalled()
      expect(first.onOpenNotification).not.toHaveBeenCalled()
      // Both payloads must end as this same message. The extras become JSON text under one key,
      // and the iOS bookkeeping key _j_msgid is left out of it.
      const message = { title: 't', alert: 'a', extras: { [EXTRA]: '{"sound":"notice"}' } }
      expect(latest.onReceiveNotification).toHaveBeenCalledWith(message)
      expect(latest.onOpenNotification).toHaveBeenCalledWith(message)
      // Two handlers were added, yet iOS has two listeners rather than four: one for received and
      // one for opened, attached once and shared. On Android the fake counts none.
      expect(jpush.listenerCount()).toBe(platform === 'iOS' ? 2 : 0)
    },
  )

  it('Android: a notification received before the app listened, replayed when the Cordova plugin comes to life, is not announced; later ones are', async () => {
    const log = vi.mocked(console.log)
    const jpush = new FakeJPush('Android')
    const old = { title: 'old', alert: 'an order of yesterday', extras: { [EXTRA]: { sound: 'notice' } } }
    jpush.receivedBeforeStart(old)
    const push = jpushService(jpush.targets())
    const handlers = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
    push.addEventHandler(handlers)
    push.setup(OPTIONS)
    // The first alias call wakes the Cordova plugin, and that is when the waiting notification is
    // replayed. The handlers are already registered by then, so their silence is the service's
    // doing.
    await push.setAlias('7')
    expect(jpush.calls.slice(1, 3)).toEqual([
      ['cordova.getRegistrationID'],
      ['cordova.setAlias', { sequence: 1, alias: '7' }],
    ])
    expect(handlers.onReceiveNotification).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith(
      'JPush: a notification received before the app listened is not announced',
    )
    // With the plugin awake, the same fake method now delivers a notification that must be
    // announced. The old one, when opened, is handed over as well: holding back applies to
    // received notifications, not to opened ones.
    jpush.receivedBeforeStart({ ...old, title: 'new' })
    jpush.fire('opened', old)
    expect(handlers.onReceiveNotification.mock.calls.map(([message]) => message.title)).toEqual(['new'])
    expect(handlers.onOpenNotification).toHaveBeenCalledTimes(1)
    // Later calls go straight to the plugin.
    await push.deleteAlias()
    // Two alias calls were made but the wake-up call went out once.
    expect(jpush.calls.filter(([name]) => name === 'cordova.getRegistrationID')).toHaveLength(1)
  })
})

describe('the phones’ push service, loaded when first used', () => {
  it('loads once and hands every call over in the order it was made', async () => {
    const jpush = new FakeJPush('iOS')
    const load = vi.fn(async () => jpushService(jpush.targets()))
    const push = deferredPush(load)
    const handlers = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
    // Also the call that triggers the load. The expected list still begins with setup, because the
    // loaded service holds the alias until the start has finished.
    const alias = push.setAlias('7')
    push.setup(OPTIONS)
    push.requestPermission(PERMISSION)
    push.addEventHandler(handlers)
    await expect(alias).resolves.toBeUndefined()
    expect(jpush.calls).toEqual([
      ['setup', OPTIONS],
      ['requestPermissions'],
      ['setAlias', { sequence: 1, alias: '7' }],
    ])
    // Listeners may be attached later than the alias is confirmed, so the count is polled instead
    // of read once.
    await vi.waitFor(() => expect(jpush.listenerCount()).toBe(2))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('says why when its code did not come, and tries again at the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const jpush = new FakeJPush('iOS')
    const push = deferredPush(
      vi
        .fn<() => Promise<ReturnType<typeof jpushService>>>()
        .mockRejectedValueOnce(new Error('no chunk'))
        .mockResolvedValue(jpushService(jpush.targets())),
    )
    push.setup(OPTIONS)
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('JPush unavailable', new Error('no chunk')))
    // The failed load is not remembered: this call asks the loader again, which answers with a
    // working service the second time.
    push.setup(OPTIONS)
    await vi.waitFor(() => expect(jpush.calls).toEqual([['setup', OPTIONS]]))
  })
})

describe('toNotificationMessage', () => {
  it.each([
    [
      'Android, the extra JSON decoded by the plugin',
      {
        title: '新订单',
        alert: '有新的订单',
        extras: { 'cn.jpush.android.MSG_ID': '1', sound: 'notice', [EXTRA]: { sound: 'notice' } },
      },
      { title: '新订单', alert: '有新的订单', sound: 'notice' },
    ],
    [
      'Android without a sound',
      { title: '公告', alert: '通知', extras: { 'cn.jpush.android.MSG_ID': '2', [EXTRA]: {} } },
      { title: '公告', alert: '通知', sound: undefined },
    ],
    [
      'Android, the extra still as text',
      { extras: { [EXTRA]: '{"sound":"x"}' } },
      { title: '', alert: '', sound: 'x' },
    ],
    [
      'iOS, the extras as keys of the notification',
      {
        aps: { alert: { title: '新订单', body: '有新的订单' }, sound: 'default' },
        sound: 'notice',
        _j_msgid: 5,
      },
      { title: '新订单', alert: '有新的订单', sound: 'notice' },
    ],
    [
      'iOS, the extras gathered by the plugin',
      { aps: { alert: '有新的订单' }, extras: { sound: 'notice' }, _j_msgid: 5 },
      { title: '', alert: '有新的订单', sound: 'notice' },
    ],
    [
      'iOS without a sound',
      { aps: { alert: '通知', sound: 'default' }, _j_uid: 9 },
      { title: '', alert: '通知', sound: undefined },
    ],
  ])('%s', (_case, event, expected) => {
    // The cases cover extras that arrive decoded, as text, as top-level keys or gathered under
    // extras, and an iOS alert that is an object or plain text. A title or alert that is absent
    // becomes an empty string, and the sound inside aps is not taken for the one in the extras.
    const message = toNotificationMessage(event)
    expect(message.title).toBe(expected.title)
    expect(message.alert).toBe(expected.alert)
    const extras = message.extras as Record<string, unknown>
    // Parsing makes the check independent of other keys in the text. It also requires valid JSON
    // there even without a sound, where the parsed object simply lacks the key.
    expect(JSON.parse(extras[EXTRA] as string).sound).toBe(expected.sound)
  })
})
