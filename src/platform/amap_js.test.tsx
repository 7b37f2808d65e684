/*
 * Runs the JS API view against FakeAMapGlobal, whose load function is installed as the loader
 * before each test. Mounting goes through AMapView, which picks this view because a key is set,
 * and the fake must be told to complete before onCreated delivers a working controller. The calls
 * the fake collected are then compared. Later tests swap in loaders that reject, hang or never
 * draw, and the last one clears the key.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../common/config'
import { FakeAMapGlobal } from '../test/fake_amap_global'
import { type AMapController, AMapView, type MarkerOptions } from './amap'
import { AMAP_LOAD_TIMEOUT_MS, installAMapLoader } from './amap_js'

const centre = { latitude: 35.065282, longitude: 118.326443 }
const order = { latitude: 35.104, longitude: 118.356 }

function marker(fields: Partial<MarkerOptions> = {}): MarkerOptions {
  return {
    position: centre,
    title: 'address',
    snippet: '',
    draggable: false,
    infoWindowEnable: false,
    visible: true,
    rotateAngle: 0,
    anchor: { u: 0.5, v: 0.7 },
    ...fields,
  }
}

/**
 * Read while the module loads, before beforeEach overwrites the values; afterEach writes them back
 * into the same Config object.
 */
const saved = { key: Config.amapKey, code: Config.amapSecurityCode, host: Config.amapServiceHost }
let amap: FakeAMapGlobal

beforeEach(() => {
  amap = new FakeAMapGlobal()
  installAMapLoader(amap.load)
  Config.amapKey = 'test-key'
  Config.amapSecurityCode = 'test-code'
  Config.amapServiceHost = ''
  // The view sets this global only when a host or a code is configured and never clears it, so a
  // value left by one test would show up in the next.
  delete (window as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig
})
afterEach(() => {
  installAMapLoader(null)
  Object.assign(Config, { amapKey: saved.key, amapSecurityCode: saved.code, amapServiceHost: saved.host })
  vi.useRealTimers()
})

async function mount() {
  const onCreated = vi.fn<(controller: AMapController) => void>()
  render(<AMapView centre={centre} zoom={3} onCreated={onCreated} />)
  // The loader's promise settles after the effect has run; this empty async act lets its handlers
  // finish, so the map has been constructed when mount returns.
  await act(async () => {})
  return { onCreated, controller: () => onCreated.mock.calls[0][0] }
}

describe('the map on the AMap JS API 2.0', () => {
  it('loads the API with the key, after the security settings, and makes the map of the fixed look', async () => {
    const { onCreated } = await mount()
    // No plugins are requested because MAP_VIEW_OPTIONS turns off the zoom buttons, the scale bar
    // and the compass.
    expect(amap.loadOptions).toEqual([{ key: 'test-key', version: '2.0', plugins: [] }])
    expect(amap.securityAtLoad).toEqual([{ securityJsCode: 'test-code' }])
    expect(amap.calls).toEqual([
      [
        'Map',
        {
          viewMode: '2D',
          mapStyle: 'amap://styles/normal',
          center: [118.326443, 35.065282],
          zoom: 3,
          zoomEnable: true,
          dragEnable: true,
          rotateEnable: false,
          pitchEnable: false,
        },
      ],
    ])
    // Constructing the map is not enough: the view reports only on the API's complete event.
    expect(onCreated).not.toHaveBeenCalled()
    act(() => amap.complete())
    expect(onCreated).toHaveBeenCalledTimes(1)
  })

  it('prefers a proxy that adds the security code on the server', async () => {
    // The code from beforeEach is still set, so this shows the host winning and the code staying
    // out of the page's settings.
    Config.amapServiceHost = 'https://merchant.example.com/_AMapService'
    await mount()
    expect(amap.securityAtLoad).toEqual([{ serviceHost: 'https://merchant.example.com/_AMapService' }])
  })

  it('zooms, marks, moves the marker and the centre in the order asked', async () => {
    const { controller } = await mount()
    act(() => amap.complete())
    const map = controller()
    // Anything other than a granted permission counts as denied, including a browser without the
    // permissions API.
    expect(await map.requestLocationAuthorization()).toBe('denied')
    await map.setZoomLevel(13, true)
    const first = await map.addMarker(marker())
    await map.removeMarker(first)
    await map.addMarker(
      marker({ position: order, title: '', infoWindowEnable: true, anchor: { u: 0.5, v: 0 } }),
    )
    await map.moveCentre(order, true)
    // A pin without a title expects undefined, since the view turns an empty title into undefined.
    const pin = (x: number, y: number, position: [number, number], title?: string) => ({
      position,
      title,
      draggable: false,
      visible: true,
      angle: 0,
      icon: expect.objectContaining({
        options: expect.objectContaining({ image: 'images/dingdan_iocn_weizhi.png' }),
      }),
      anchor: 'top-left',
      offset: expect.objectContaining({ x, y }),
    })
    // The first entry, the map's construction, is skipped. Offsets are the negated anchor times
    // the 28 pixel picture: 0.5 gives -14, and 0.7 gives -19.6, rounded to -20. An anchor of 0
    // would give -0, which the view turns into 0. The false flags are "immediately", the opposite
    // of the animated argument.
    expect(amap.calls.slice(1)).toEqual([
      ['setZoom', 13, false],
      ['add', pin(-14, -20, [118.326443, 35.065282], 'address')],
      ['remove', pin(-14, -20, [118.326443, 35.065282], 'address')],
      ['add', pin(-14, 0, [118.356, 35.104])],
      ['setCenter', [118.356, 35.104], false],
    ])
  })

  // The click handler is attached only when the window is enabled and there is text. The snippet
  // is empty here, so the title alone is the content.
  it.each([
    ['with a title', { title: '通达路 8 号', infoWindowEnable: true }, [{ content: '通达路 8 号' }]],
    ['without a text to show', { title: '', infoWindowEnable: true }, []],
    ['without an information window', { title: '通达路 8 号', infoWindowEnable: false }, []],
  ])('a tapped marker %s opens its information window as asked', async (_case, fields, opened) => {
    const { controller } = await mount()
    act(() => amap.complete())
    await controller().addMarker(marker(fields))
    const added = amap.calls.find(([call]) => call === 'add')?.[1] as Record<string, unknown>
    amap.tap(added)
    expect(amap.openedInfoWindows).toEqual(opened.map((window) => expect.objectContaining(window)))
  })
})

describe('when the AMap JS API cannot be had', () => {
  // Rejects with an event instead of an Error. Dispatching it on the script sets its target, from
  // which the view takes the address up to the question mark, so the key does not appear in the
  // reason.
  const scriptError = () => {
    const script = document.createElement('script')
    script.src = 'https://webapi.amap.com/maps?v=2.0&key=test-key'
    const event = new Event('error')
    script.dispatchEvent(event)
    return Promise.reject(event)
  }
  // Loads from a separate fake whose complete is never fired, so the map exists but the view hears
  // nothing until its timeout.
  const neverDraws = () => new FakeAMapGlobal().load({ key: '', version: '2.0', plugins: [] })

  // Each row holds the case, the loader, the milliseconds to let pass and the expected reason.
  // Rejections need no waiting; the two silent cases need the full limit.
  it.each([
    ['the loader fails', () => Promise.reject('请求 JSAPI 失败'), 0, '请求 JSAPI 失败'],
    [
      'the script cannot be had',
      scriptError,
      0,
      'https://webapi.amap.com/maps could not be loaded (offline, or blocked)',
    ],
    [
      'no answer comes',
      () => new Promise<never>(() => undefined),
      AMAP_LOAD_TIMEOUT_MS,
      'no answer within 15 s',
    ],
    [
      'the map never draws',
      neverDraws,
      AMAP_LOAD_TIMEOUT_MS,
      'the map drew nothing within 15 s (is the key or the security code refused?)',
    ],
  ])(
    '%s: a line where the map was, the reason on the console, and the view still reports',
    async (_case, load, wait, why) => {
      // Must come before mount, because the view starts its timeout in the mounting effect and a
      // real timer would not follow the advanced clock.
      vi.useFakeTimers()
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      installAMapLoader(load)
      const { onCreated, controller } = await mount()
      await act(() => vi.advanceTimersByTimeAsync(wait))
      expect(screen.getByRole('status').textContent).toBe('地图加载失败，请检查网络后重新打开')
      expect(error).toHaveBeenCalledWith(`AMap JS API unavailable, the map is not shown: ${why}`)
      expect(onCreated).toHaveBeenCalledTimes(1)
      // The controller handed out after a failure resolves every call without a map, so callers
      // awaiting these steps carry on.
      await expect(controller().setZoomLevel(13, true)).resolves.toBeUndefined()
      await expect(controller().addMarker(marker())).resolves.toMatchObject({ options: marker() })
    },
  )

  it('without a key draws the stand-in and loads nothing', async () => {
    // Cleared before mounting because AMapView chooses its implementation once, on the first
    // render.
    Config.amapKey = ''
    const { onCreated } = await mount()
    expect(onCreated).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.amap-standin')).not.toBeNull()
    expect(amap.loadOptions).toEqual([])
  })
})
