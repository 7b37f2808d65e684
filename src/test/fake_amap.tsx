import { useEffect, useEffectEvent } from 'react'
import type {
  AMapController,
  AMapMarker,
  AMapViewOptions,
  LatLng,
  LocationAuthorization,
  MapImplementation,
  MarkerOptions,
} from '../platform/amap_types'

/** A map view that reports its creation at once and a controller that records every call. */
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
