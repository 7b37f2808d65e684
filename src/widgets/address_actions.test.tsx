/*
 * Drives `launchMapNavigation` through a rendered app whose fake launcher decides which URI
 * schemes can be opened. `phone` sets the system and records the URIs asked for, `navigate` starts
 * the launch and lets the screen settle, and the tests then read the sheet, the toasts, the
 * clipboard and the opened URIs. Expected URIs are written out in full, so a changed parameter or
 * encoding fails a test. The later cases cover a missing position, hostile characters in the
 * address, no map app at all and a launcher that throws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { amapNavigationUri } from '../common/funs'
import type { SystemName } from '../platform/services'
import { renderApp, settle } from '../test/harness'
import { spyToasts } from '../test/server'
import { launchMapNavigation, type MapTarget } from './address_actions'

// "导航" without AMap: the other map apps the phone has, asked for through the launcher (a fake
// of @capacitor/app-launcher's canOpenUrl / openUrl), each by its documented URI scheme.

const ADDRESS = '山东省临沂市兰山区人民路 1 号 6号楼1单元101室'
const AT: MapTarget = { address: ADDRESS, lat: 35.104, lon: 118.356 }
const A = encodeURIComponent(ADDRESS)

/**
 * The whole destination is encoded as one value, its ":" and "|" included. The string stops after
 * `src=` because that last value differs by system, so the tests append it.
 */
const BAIDU_AT = `baidumap://map/direction?destination=${encodeURIComponent(`name:${ADDRESS}|latlng:35.104,118.356`)}&coord_type=gcj02&mode=driving&src=`
const TENCENT_AT = `qqmap://map/routeplan?type=drive&to=${A}&tocoord=35.104,118.356&referer=zentrova.merchant`
const APPLE_AT = `maps://?daddr=35.104,118.356&q=${A}&dirflg=d`

/** The app with the given map apps "installed" (URI schemes the launcher can open). */
function phone(system: SystemName, schemes: string[]) {
  const app = renderApp(<div />, 'page')
  app.fake.system = system
  const asked: string[] = []
  // Records the URI before answering, so `asked` also holds those that were turned down, in the
  // order asked. The colon makes the whole scheme match: "qqmap" does not accept a longer scheme
  // that merely begins with it.
  app.fake.openable = (uri) => {
    asked.push(uri)
    return schemes.some((scheme) => uri.startsWith(`${scheme}:`))
  }
  return { app, asked }
}

async function navigate(app: ReturnType<typeof renderApp>, target: MapTarget = AT) {
  await act(async () => {
    await launchMapNavigation(app.context(), target)
  })
  // The launch resolves without waiting for the sheet, so the screen must settle before a test
  // reads it.
  await settle()
}

/**
 * The cancel row carries the same class as the choices, so every expected list ends with "取消".
 */
const sheetChoices = () =>
  [...document.querySelectorAll('.adm-action-sheet-button-item-name')].map((node) => node.textContent)

let toasts: string[]
beforeEach(() => {
  toasts = spyToasts()
})

describe('navigation without AMap', () => {
  it('asks for AMap first and opens it when it is there, asking nothing more', async () => {
    const { app, asked } = phone('android', ['androidamap', 'baidumap', 'qqmap'])
    await navigate(app)
    expect(asked).toEqual([amapNavigationUri(ADDRESS, 'android')])
    // Comparing with `asked` shows that the URI opened is the very one that was checked.
    expect(app.fake.opened).toEqual(asked)
    expect(app.names()).toEqual(['page'])
  })

  it.each([
    ['android', ['baidumap', 'qqmap'], ['百度地图', '腾讯地图', '复制地址']],
    ['android', ['qqmap'], ['腾讯地图', '复制地址']],
    ['ios', ['baidumap', 'qqmap', 'maps'], ['百度地图', '腾讯地图', 'Apple 地图', '复制地址']],
    ['ios', ['maps'], ['Apple 地图', '复制地址']],
  ] as const)('on %s with %j offers the installed ones and "复制地址"', async (system, schemes, choices) => {
    const { app } = phone(system, [...schemes])
    await navigate(app)
    expect(app.names()).toEqual(['page', 'map-apps'])
    // Apps that cannot be opened drop out and the rest keep their order. On iOS with `maps` alone,
    // the first two answers become null and are filtered out, leaving Apple's row before the copy
    // row.
    expect(sheetChoices()).toEqual([...choices, '取消'])
    expect(toasts).toEqual([])
    expect(app.fake.opened).toEqual([])
  })

  it.each([
    ['android', '百度地图', `${BAIDU_AT}andr.zentrova.merchant`],
    ['android', '腾讯地图', TENCENT_AT],
    ['ios', '百度地图', `${BAIDU_AT}ios.zentrova.merchant`],
    ['ios', 'Apple 地图', APPLE_AT],
  ] as const)('on %s, "%s" opens its route to the address and the position', async (system, name, uri) => {
    const { app } = phone(system, ['baidumap', 'qqmap', 'maps'])
    await navigate(app)
    fireEvent.click(screen.getByText(name))
    await waitFor(() => expect(app.fake.opened).toEqual([uri]))
    // The sheet closes before the choice is acted on, so its entry has left the stack by the time
    // the map app is opened.
    expect(app.names()).toEqual(['page'])
  })

  it('without a position, each app gets the address alone', async () => {
    const { app, asked } = phone('ios', ['baidumap', 'qqmap', 'maps'])
    await navigate(app, { address: ADDRESS, lat: null, lon: null })
    // The first question is AMap's, so `slice(1)` leaves those for the other apps. They are asked
    // in list order without waiting for one another's answers, which keeps this order fixed.
    expect(asked.slice(1)).toEqual([
      `baidumap://map/direction?destination=${A}&coord_type=gcj02&mode=driving&src=ios.zentrova.merchant`,
      `qqmap://map/routeplan?type=drive&to=${A}&referer=zentrova.merchant`,
      `maps://?daddr=${A}&dirflg=d`,
    ])
  })

  it('an address cannot add parameters to a URI', async () => {
    const { app } = phone('android', ['qqmap'])
    // Unencoded, this text would end the `to` value at the first "&" and add a second `to` and a
    // `tocoord`.
    await navigate(app, { address: '人民路&to=别处&tocoord=0,0', lat: null, lon: null })
    fireEvent.click(screen.getByText('腾讯地图'))
    await waitFor(() => expect(app.fake.opened).toHaveLength(1))
    const query = new URLSearchParams(app.fake.opened[0].split('?')[1])
    expect(query.getAll('to')).toEqual(['人民路&to=别处&tocoord=0,0'])
    // With a null position the URI has no `tocoord` of its own, so finding one here would mean it
    // came from the address.
    expect(query.has('tocoord')).toBe(false)
  })

  it('an address cannot add a position of its own to the Baidu destination', async () => {
    const { app } = phone('android', ['baidumap'])
    await navigate(app, { address: '人民路|latlng:0,0', lat: 35.1, lon: 118.3 })
    fireEvent.click(screen.getByText('百度地图'))
    await waitFor(() => expect(app.fake.opened).toHaveLength(1))
    const destination = new URLSearchParams(app.fake.opened[0].split('?')[1]).get('destination')
    // Encoding alone is not enough here, since "|" separates the fields inside the decoded
    // destination. The address's own "|" becomes a space, which leaves one separator, the one
    // before the real position.
    expect(destination).toBe('name:人民路 latlng:0,0|latlng:35.1,118.3')
  })

  it.each(['android', 'ios', 'web'] as const)(
    'on %s with no map app at all: "未检测到高德地图" and "复制地址", which copies the address',
    async (system) => {
      const { app } = phone(system, [])
      await navigate(app)
      expect(toasts).toEqual(['未检测到高德地图'])
      expect(sheetChoices()).toEqual(['复制地址', '取消'])
      fireEvent.click(screen.getByText('复制地址'))
      // The first toast comes with the sheet, the second after the copy, which is not awaited by
      // the tap.
      await waitFor(() => expect(toasts).toEqual(['未检测到高德地图', '地址已复制']))
      expect(app.fake.clipboardPlugin.value).toBe(ADDRESS)
      expect(app.fake.opened).toEqual([])
      expect(app.names()).toEqual(['page'])
    },
  )

  it('a launcher that fails to answer for one app leaves the others offered', async () => {
    const { app } = phone('android', ['qqmap'])
    const canOpen = app.fake.launcher.canOpen
    app.fake.launcher.canOpen = async (uri) => {
      if (uri.startsWith('baidumap:')) throw new Error('no answer')
      // Other schemes still go to the original fake, so `qqmap` is answered as usual. The
      // rejection for Baidu counts as not installed instead of failing the whole set of questions.
      return canOpen(uri)
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigate(app)
    expect(sheetChoices()).toEqual(['腾讯地图', '复制地址', '取消'])
  })
})
