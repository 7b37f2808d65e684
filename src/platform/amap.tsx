import { useState } from 'react'
import { JsAMapView } from './amap_js'
import { amapSettings } from './amap_settings'
import { StandInAMapView } from './amap_standin'
import type { AMapViewProps, MapImplementation } from './amap_types'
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
 * and in the phone shells' web view alike), a stand-in without one, whatever a test installs.
 */

let installed: MapImplementation | undefined

/** Replaces the map implementation (tests); none goes back to the platform's own. */
export function installAMap(view: MapImplementation | null): void {
  installed = view ?? undefined
}

function implementation(): MapImplementation {
  if (installed) return installed
  return amapSettings().amapKey ? JsAMapView : StandInAMapView
}

/** The map view of the standard type, without zoom buttons, compass or scale bar. */
export function AMapView(props: AMapViewProps) {
  const [View] = useState(implementation)
  return <View {...props} options={MAP_VIEW_OPTIONS} />
}
