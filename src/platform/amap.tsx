import { useEffect, useEffectEvent, useState } from 'react'
import { Config } from '../common/config'
import { JsAMapView } from './amap_js'
import { StandInAMapView } from './amap_standin'
import type {
  AMapController,
  AMapMarker,
  AMapViewOptions,
  AMapViewProps,
  LatLng,
  LocationAuthorization,
  MapImplementation,
  MarkerOptions,
} from './amap_types'
import { MAP_VIEW_OPTIONS } from './amap_types'

export type {
  AMapController,
  AMapMarker,
  AMapViewOptions,
  AMapViewProps,
  LatLng,
  LocationAuthorization,
  MarkerOptions,
} from './amap_types'
export { MAP_VIEW_OPTIONS } from './amap_types'

/**
 * The grab-order detail's map: the AMap JavaScript API 2.0 when the build has a key (in a browser
 * and in the phone shells' web view alike), a stand-in without one, a recording fake in tests.
 */

// ---------------------------------------------------------------------------------------------
// Tests: a view that reports its creation at once and a controller that records every call.

export type MapCall =
  | ['authorization']
  | ['zoom', number, boolean]
  | ['centre', LatLng, boolean]
  | ['addMarker', MarkerOptions]
  | ['removeMarker', string]

export class FakeAMap {
  calls: MapCall[] = []
  /** Props the view was created with. */
  created: Array<{ centre: LatLng; zoom: number; options: AMapViewOptions }> = []
  markers: AMapMarker[] = []
  /** What the authorization request answers; a test may hand in a promise it resolves later. */
  authorization: Promise<LocationAuthorization> = Promise.resolve('granted')
  private next = 1

  readonly controller: AMapController = {
    requestLocationAuthorization: () => {
      this.calls.push(['authorization'])
      return this.authorization
    },
    setZoomLevel: async (level, animated) => {
      this.calls.push(['zoom', level, animated])
    },
    moveCentre: async (centre, animated) => {
      this.calls.push(['centre', centre, animated])
    },
    addMarker: async (options) => {
      this.calls.push(['addMarker', options])
      const marker = { id: `fake-${this.next++}`, options }
      this.markers.push(marker)
      return marker
    },
    removeMarker: async (marker) => {
      this.calls.push(['removeMarker', marker.id])
      this.markers = this.markers.filter((candidate) => candidate.id !== marker.id)
    },
  }

  readonly View: MapImplementation = ({ centre, zoom, onCreated, options }) => {
    const create = useEffectEvent(() => {
      this.created.push({ centre, zoom, options })
      onCreated(this.controller)
    })
    useEffect(() => create(), [])
    return <div className="amap-view" data-testid="fake-map" />
  }
}

// ---------------------------------------------------------------------------------------------

let installed: MapImplementation | undefined

/** Replaces the map implementation (tests); none goes back to the platform's own. */
export function installAMap(fake: FakeAMap | null): void {
  installed = fake?.View
}

function implementation(): MapImplementation {
  if (installed) return installed
  return Config.amapKey ? JsAMapView : StandInAMapView
}

/** The map view of the standard type, without zoom buttons, compass or scale bar. */
export function AMapView(props: AMapViewProps) {
  const [View] = useState(implementation)
  return <View {...props} options={MAP_VIEW_OPTIONS} />
}
