import type { ComponentType } from 'react'

/**
 * The map view behind one small interface: a view component that reports its creation with a
 * controller, and the controller that sets the zoom, moves the centre, adds and removes markers
 * and asks for the location authorization.
 */

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MarkerOptions {
  position: LatLng
  title: string
  snippet: string
  draggable: boolean
  infoWindowEnable: boolean
  visible: boolean
  /** Degrees clockwise. */
  rotateAngle: number
  /** Where the marker picture sits on its point: fractions of its width and height. */
  anchor: { u: number; v: number }
}

export interface AMapMarker {
  readonly id: string
  readonly options: MarkerOptions
}

export type LocationAuthorization = 'granted' | 'denied'

export interface AMapController {
  /** Asks for the always-on location authorization and resolves with the user's answer. */
  requestLocationAuthorization(): Promise<LocationAuthorization>
  setZoomLevel(level: number, animated: boolean): Promise<void>
  moveCentre(centre: LatLng, animated: boolean): Promise<void>
  addMarker(options: MarkerOptions): Promise<AMapMarker>
  removeMarker(marker: AMapMarker): Promise<void>
}

/** The fixed look and gestures of the app's map views. */
export interface AMapViewOptions {
  mapType: 'standard'
  zoomControlsEnabled: boolean
  compassEnabled: boolean
  scaleEnabled: boolean
  zoomGesturesEnabled: boolean
  scrollGesturesEnabled: boolean
  rotateGesturesEnabled: boolean
  tiltGesturesEnabled: boolean
}

export const MAP_VIEW_OPTIONS: AMapViewOptions = {
  mapType: 'standard',
  zoomControlsEnabled: false,
  compassEnabled: false,
  scaleEnabled: false,
  zoomGesturesEnabled: true,
  scrollGesturesEnabled: true,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
}

export interface AMapViewProps {
  /** The first camera position; later moves go through the controller. */
  centre: LatLng
  zoom: number
  /** Called once, when the view has been created. */
  onCreated: (controller: AMapController) => void
}

/** A map view implementation: the JS API view, the stand-in or a test's fake. */
export type MapImplementation = ComponentType<AMapViewProps & { options: AMapViewOptions }>
