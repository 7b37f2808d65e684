/*
 * Runs the home board with the real push adapter on top of fake plugins and compares the calls
 * that reach them, in order. `showBoard` puts the adapter into the fake platform and then opens
 * the board, which starts push by itself. Tests then fire plugin events and look at the sounds
 * played, the speech heard or the pages opened. An event has to wait until the board has
 * registered its handlers.
 */
import { act, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../common/app_settings'
import { Config } from '../../common/config'
import { Global } from '../../common/global'
import { Url } from '../../common/net/url'
import { Profile } from '../../models/profile'
import { User } from '../../models/user_bean'
import { jpushService } from '../../platform/jpush'
import { FakeJPush } from '../../test/fake_jpush'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok } from '../../test/server'
import { HomePage } from './home_page'

// The home board on a phone: its push set-up and handlers reach the JPush Cordova plugin
// (fakes of the app's own plugin and the vendor's Cordova plugin) through the real adapter.

const EXTRA = 'cn.jpush.android.EXTRA'
/**
 * The push carries only the bare name "notice"; the app is expected to turn it into this full
 * address.
 */
const SOUND = `${Config.ossBaseUrl}assets/sound/notice.mp3`

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer(Url.home_order, ok({ user: {}, list: [] }))
  answer(Url.getNotice, ok([]))
  // Needed by the last group, where an opened notification leads to the message list.
  answer(Url.getMessage, ok([]))
  answer(Url.order_list, ok([]))
})

function showBoard(userId: number | null, platform: 'Android' | 'iOS' = 'Android') {
  const app = renderApp()
  const jpush = new FakeJPush(platform)
  // Must happen before the board is pushed below, since the board talks to whatever push service
  // it finds when it starts.
  Object.assign(app.fake, { push: jpushService(jpush.targets()) })
  // With null the profile stays as `renderApp` left it, which is the signed-out case.
  if (userId !== null) {
    Global.profile = new Profile()
    Global.profile.user = User.fromJson({ id: userId, token: 'secret-token' })
  }
  act(() => {
    void app.nav.push({ name: 'home', build: () => <HomePage /> })
  })
  return { app, jpush }
}

describe('home board on the JPush plugin', () => {
  const START = [
    ['setup', { appKey: Config.jpushAppKey, channel: Config.jpushChannel, production: true, debug: false }],
    ['requestPermissions'],
  ]
  // Names with the "cordova." prefix went to the vendor's plugin, the others to the app's own.
  // Android asks for the registration id before setting the alias, iOS sets it directly, and the
  // alias is the user id as text.
  it.each([
    [
      'Android, signed in',
      'Android',
      7,
      [['cordova.getRegistrationID'], ['cordova.setAlias', { sequence: 1, alias: '7' }]],
    ],
    ['iOS, signed in', 'iOS', 7, [['setAlias', { sequence: 1, alias: '7' }]]],
    ['not signed in', 'Android', null, []],
  ] as const)('%s: start, permission, then the alias', async (_case, platform, userId, alias) => {
    const { jpush } = showBoard(userId, platform)
    // The 2 stands for the calls in `START`: signed in on Android that makes 4 calls, on iOS 3,
    // signed out 2.
    await waitFor(() => expect(jpush.calls).toHaveLength(alias.length + 2))
    expect(jpush.calls).toEqual([...START, ...alias])
  })

  // Android carries the sound inside the `EXTRA` entry, iOS beside `aps`. The sound within `aps`
  // does not count: the last row has one and plays nothing.
  it.each([
    [
      'Android, with a sound',
      'Android',
      { title: '新订单', alert: 'a', extras: { sound: 'notice', [EXTRA]: { sound: 'notice' } } },
      [SOUND],
    ],
    ['Android, without a sound', 'Android', { title: '公告', alert: 'a', extras: { [EXTRA]: {} } }, []],
    ['iOS, with a sound', 'iOS', { aps: { alert: 'a', sound: 'default' }, sound: 'notice' }, [SOUND]],
    ['iOS, without a sound', 'iOS', { aps: { alert: 'a', sound: 'default' } }, []],
  ] as const)('a received notification, %s', async (_case, platform, payload, played) => {
    const { app, jpush } = showBoard(7, platform)
    // Received once the app listens, and (Android) the Cordova plugin has come to life.
    await waitFor(() => expect(jpush.calls.some(([name]) => name.endsWith('setAlias'))).toBe(true))
    jpush.fire('received', payload)
    await settle()
    expect(app.fake.played).toEqual(played)
    // Reads the console spy from `beforeEach`; other lines are logged too, so only those with this
    // prefix are kept.
    const rung = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('极光推送返回：'))
    expect(rung).toEqual(played.length > 0 ? [['极光推送返回：notice']] : [])
  })

  it.each([
    ['on', true, [`sound ${SOUND}`, 'say 新订单提醒，王女士 日常保洁']],
    ['off', false, [`sound ${SOUND}`]],
  ])(
    'with the voice of new orders %s, a notification with a sound is read out after it',
    async (_case, on, heard) => {
      const { app, jpush } = showBoard(7)
      // Matches by ending because the alias call is named "cordova.setAlias" on Android and
      // "setAlias" on iOS.
      await waitFor(() => expect(jpush.calls.some(([name]) => name.endsWith('setAlias'))).toBe(true))
      // Switched on after the board is up, so the setting has to be read when the notification
      // arrives. The "off" case relies on the default.
      if (on) appSettings.setOrderVoice(true)
      jpush.fire('received', {
        title: '新订单提醒',
        alert: '王女士 日常保洁',
        extras: { [EXTRA]: { sound: 'notice' } },
      })
      await settle()
      // `heard` keeps sounds and speech in one list, so equality also proves that the sound comes
      // first.
      expect(app.fake.heard).toEqual(heard)
    },
  )

  it.each([
    ['Android', { title: '新订单', alert: 'a', extras: { [EXTRA]: {} } }],
    ['iOS', { aps: { alert: '新订单' }, _j_msgid: 4 }],
  ] as const)('%s: an opened notification opens the message list', async (platform, payload) => {
    const { app, jpush } = showBoard(7, platform)
    // Lets the board finish registering its handlers before the event is fired.
    await settle()
    act(() => jpush.fire('opened', payload))
    expect(app.names()).toEqual(['home', 'UserMessage'])
  })
})
