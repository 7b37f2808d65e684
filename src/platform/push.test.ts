import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeJPush, windowWith } from '../test/fake_jpush'
import { JPUSH_OPEN_EVENT, JPUSH_RECEIVE_EVENT, jpushService, toNotificationMessage } from './push'

const EXTRA = 'cn.jpush.android.EXTRA'
const tick = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => vi.useRealTimers())

describe('the JPush Cordova plugin behind the push service', () => {
  it('waits for Cordova, then sets the alias, starts the service and asks for the permission in order', async () => {
    const win = windowWith()
    const push = jpushService(win)
    const alias = push.setAlias('7')
    push.setup({ appKey: 'k', channel: 'c', production: true, debug: false })
    push.requestPermission({ sound: true, alert: true, badge: true })
    const jpush = new FakeJPush()
    win.JPush = jpush
    win.document.dispatchEvent(new Event('deviceready'))
    await expect(alias).resolves.toBeUndefined()
    expect(jpush.calls).toEqual([
      ['setAlias', { sequence: 1, alias: '7' }],
      ['init'],
      ['setDebugMode', false],
      ['requestPermission'],
    ])
  })

  it('numbers every alias call and reports a refused one with its code', async () => {
    const jpush = new FakeJPush()
    const push = jpushService(windowWith(jpush))
    await push.setAlias('7')
    jpush.aliasError = 6002
    await expect(push.setAlias('8')).rejects.toThrow('JPush alias 2 refused with code 6002')
    expect(jpush.calls).toEqual([
      ['setAlias', { sequence: 1, alias: '7' }],
      ['setAlias', { sequence: 2, alias: '8' }],
    ])
  })

  it.each([
    ['Android', [['requestPermission']]],
    ['iOS, where the plugin asked at start-up', []],
  ] as const)('asks for the notification permission on %s', async (platform, calls) => {
    const jpush = new FakeJPush(platform.startsWith('iOS') ? 'iOS' : 'Android')
    jpushService(windowWith(jpush)).requestPermission({ sound: true, alert: true, badge: true })
    await tick()
    expect(jpush.calls).toEqual(calls)
  })

  it('says why when the build has no plugin, and sets no alias', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const push = jpushService(windowWith())
    const alias = push.setAlias('7')
    alias.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(15_000)
    await expect(alias).rejects.toThrow('the JPush plugin is not in this build')
    expect(error).toHaveBeenCalledWith('JPush unavailable: the JPush plugin is not in this build')
  })

  it('hands received and opened notifications to the latest handlers only', () => {
    const jpush = new FakeJPush()
    const push = jpushService(windowWith(jpush))
    const first = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
    const latest = { onReceiveNotification: vi.fn(), onOpenNotification: vi.fn() }
    push.addEventHandler(first)
    push.addEventHandler(latest)
    jpush.fire(JPUSH_RECEIVE_EVENT, { title: 't', alert: 'a', extras: { [EXTRA]: { sound: 'notice' } } })
    jpush.fire(JPUSH_OPEN_EVENT, { title: 't', alert: 'a', extras: { [EXTRA]: {} } })
    expect(first.onReceiveNotification).not.toHaveBeenCalled()
    expect(first.onOpenNotification).not.toHaveBeenCalled()
    expect(latest.onReceiveNotification).toHaveBeenCalledWith({
      title: 't',
      alert: 'a',
      extras: { [EXTRA]: '{"sound":"notice"}' },
    })
    expect(latest.onOpenNotification).toHaveBeenCalledWith({
      title: 't',
      alert: 'a',
      extras: { [EXTRA]: '{}' },
    })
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
    const message = toNotificationMessage(event)
    expect(message.title).toBe(expected.title)
    expect(message.alert).toBe(expected.alert)
    const extras = message.extras as Record<string, unknown>
    expect(JSON.parse(extras[EXTRA] as string).sound).toBe(expected.sound)
  })
})
