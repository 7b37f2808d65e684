import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeAMap } from '../test/fake_amap'
import { type AMapController, AMapView, installAMap, MAP_VIEW_OPTIONS, type MarkerOptions } from './amap'

const centre = { latitude: 35.065282, longitude: 118.326443 }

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

afterEach(() => installAMap(null))

describe('AMapView in a browser', () => {
  function mount() {
    const onCreated = vi.fn<(controller: AMapController) => void>()
    const view = render(<AMapView centre={centre} zoom={3} onCreated={onCreated} />)
    // The controller is a function because it is read from the mock's first call, which exists
    // only after the view has reported.
    return { onCreated, view, controller: () => onCreated.mock.calls[0][0] }
  }
  const coords = () => document.querySelector('.amap-coords')?.textContent

  it('reports its creation once and shows the camera as text', () => {
    const { onCreated, view } = mount()
    view.rerender(<AMapView centre={centre} zoom={3} onCreated={onCreated} />)
    expect(onCreated).toHaveBeenCalledTimes(1)
    expect(coords()).toBe('35.065282, 118.326443 · 3')
    expect(document.querySelector('img')).toBeNull()
  })

  it('follows zoom, centre and markers through the controller', async () => {
    const { controller } = mount()
    await expect(controller().requestLocationAuthorization()).resolves.toBe('granted')
    await act(() => controller().setZoomLevel(13, true))
    await act(() => controller().moveCentre({ latitude: 35.1, longitude: 118.356 }, true))
    // toFixed(6) pads 35.1 to 35.100000. Zoom 13 survives the later move because each setter
    // replaces only its own half of the camera.
    expect(coords()).toBe('35.100000, 118.356000 · 13')
    let shown!: Awaited<ReturnType<AMapController['addMarker']>>
    await act(async () => {
      shown = await controller().addMarker(marker())
      await controller().addMarker(marker({ title: 'hidden', visible: false }))
    })
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['address'])
    await act(() => controller().removeMarker(shown))
    expect(screen.queryAllByRole('img')).toEqual([])
  })
})

describe('FakeAMap', () => {
  it('stands in for the view once installed and records the calls', async () => {
    const fake = new FakeAMap()
    installAMap(fake.View)
    const onCreated = vi.fn()
    render(<AMapView centre={centre} zoom={3} onCreated={onCreated} />)
    expect(onCreated).toHaveBeenCalledWith(fake.controller)
    // The test passes only centre and zoom; AMapView adds the fixed options itself.
    expect(fake.created).toEqual([{ centre, zoom: 3, options: MAP_VIEW_OPTIONS }])
    const added = await fake.controller.addMarker(marker())
    await fake.controller.removeMarker(added)
    expect(fake.calls).toEqual([
      ['addMarker', marker()],
      ['removeMarker', added.id],
    ])
    expect(fake.markers).toEqual([])
  })
})
