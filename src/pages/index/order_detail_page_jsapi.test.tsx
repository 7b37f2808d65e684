/*
 * Runs the order page against a fake map global and a test API server, checking the exact sequence
 * of map calls and what remains when the map API cannot load. Each test installs its own loader;
 * the key and the order answer are set before it, and loader, key and spies are put back after it.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { Url } from '../../common/net/url'
import { installAMapLoader } from '../../platform/amap_js'
import { FakeAMapGlobal } from '../../test/fake_amap_global'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, sent } from '../../test/server'
import { OrderDeatail } from './order_detail_page'

// The grab-order detail of a build with an AMap key: its map on the JS API (a fake `AMap` global).

const DETAIL = Url.order_detail
/**
 * Raw server form: coordinates are strings here, yet the map calls below expect numbers.
 */
const order = {
  id: 31,
  is_join: 0,
  title: '家电清洗',
  spec: '空调挂机',
  num: 2,
  lat: '35.104',
  lon: '118.356',
}
/**
 * Read while the module loads, before `beforeEach` overwrites it.
 */
const savedKey = Config.amapKey

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  Config.amapKey = 'test-key'
  answer(DETAIL, ok(order))
})
afterEach(() => {
  installAMapLoader(null)
  Config.amapKey = savedKey
  vi.restoreAllMocks()
})

describe('grab-order detail on the AMap JS API', () => {
  it('creates the map, zooms, marks, then loads the order and moves marker and centre to it', async () => {
    const amap = new FakeAMapGlobal()
    installAMapLoader(amap.load)
    renderApp(<OrderDeatail id={31} />, 'OrderDeatail')
    await settle()
    // Nothing may be requested before the map reports completion, because the page loads the order
    // at the end of its map set-up.
    expect(sent(DETAIL)).toEqual([])
    act(() => amap.complete())
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    // The centre move is the page's last map step, so once it is seen the list of calls is
    // complete.
    await waitFor(() => expect(amap.calls.map(([call]) => call)).toContain('setCenter'))
    const steps = amap.calls.map((call) => {
      if (call[0] === 'add' || call[0] === 'remove') return [call[0], call[1].position]
      return call[0] === 'Map' ? ['Map', call[1].center, call[1].zoom] : call
    })
    // Positions are longitude first, the reverse of the page's latitude and longitude fields. The
    // `true` the page passes for zoom and centre arrives here as `false`.
    expect(steps).toEqual([
      ['Map', [118.326443, 35.065282], 3],
      ['setZoom', 13, false],
      ['add', [118.326443, 35.065282]],
      ['remove', [118.326443, 35.065282]],
      ['add', [118.356, 35.104]],
      ['setCenter', [118.356, 35.104], false],
    ])
  })

  it('still shows the order when the API cannot be loaded, with a line where the map would be', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installAMapLoader(() => Promise.reject(new Error('network is offline')))
    renderApp(<OrderDeatail id={31} />, 'OrderDeatail')
    // The request goes out although the loader rejected and no map was ever completed.
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    expect(await screen.findByText('家电清洗')).toBeTruthy()
    expect(screen.getByRole('status').textContent).toBe('地图加载失败，请检查网络后重新打开')
    expect(error).toHaveBeenCalledWith('AMap JS API unavailable, the map is not shown: network is offline')
  })
})
