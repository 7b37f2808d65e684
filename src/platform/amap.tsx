import { Capacitor, registerPlugin } from '@capacitor/core'
import { type ComponentType, type CSSProperties, useEffect, useRef, useState } from 'react'
import { Config } from '../common/config'

/**
 * The AMap map view behind one small interface: a view component that reports its creation
 * with a controller, and the controller that sets the zoom, moves the centre, adds and removes
 * markers and asks for the location authorization. Native shells draw the AMap SDK's view
 * through the "AMap" plugin; a browser draws a static stand-in; tests install a recording fake.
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

type MapImplementation = ComponentType<AMapViewProps & { options: AMapViewOptions }>

// ---------------------------------------------------------------------------------------------
// Native: the AMap SDK view, laid over the element's place by the shell's plugin.

interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

/** The "AMap" plugin of the native shells. */
export interface AMapPlugin {
  create(options: {
    apiKey: string
    bounds: Bounds
    centre: LatLng
    zoom: number
    view: AMapViewOptions
  }): Promise<{ mapId: string }>
  setBounds(options: { mapId: string; bounds: Bounds }): Promise<void>
  destroy(options: { mapId: string }): Promise<void>
  requestLocationAuthorization(options: { mode: 'always' }): Promise<{ status: LocationAuthorization }>
  setZoomLevel(options: { mapId: string; level: number; animated: boolean }): Promise<void>
  moveCamera(options: { mapId: string; centre: LatLng; animated: boolean }): Promise<void>
  addMarker(options: { mapId: string; marker: MarkerOptions }): Promise<{ markerId: string }>
  removeMarker(options: { mapId: string; markerId: string }): Promise<void>
}

let plugin: AMapPlugin | undefined

function boundsOf(element: HTMLElement): Bounds {
  const rect = element.getBoundingClientRect()
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
}

function NativeAMapView({ centre, zoom, onCreated, options }: AMapViewProps & { options: AMapViewOptions }) {
  const place = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = place.current
    if (!element) return
    plugin ??= registerPlugin<AMapPlugin>('AMap')
    const amap = plugin
    let mapId: string | null = null
    let live = true
    const observer = new ResizeObserver(() => {
      if (mapId) void amap.setBounds({ mapId, bounds: boundsOf(element) })
    })
    void amap
      .create({ apiKey: Config.amapKey, bounds: boundsOf(element), centre, zoom, view: options })
      .then((created) => {
        mapId = created.mapId
        if (!live) {
          void amap.destroy({ mapId })
          return
        }
        observer.observe(element)
        const id = created.mapId
        onCreated({
          async requestLocationAuthorization() {
            return (await amap.requestLocationAuthorization({ mode: 'always' })).status
          },
          setZoomLevel: (level, animated) => amap.setZoomLevel({ mapId: id, level, animated }),
          moveCentre: (to, animated) => amap.moveCamera({ mapId: id, centre: to, animated }),
          async addMarker(marker) {
            const { markerId } = await amap.addMarker({ mapId: id, marker })
            return { id: markerId, options: marker }
          },
          removeMarker: (marker) => amap.removeMarker({ mapId: id, markerId: marker.id }),
          toString: () => `AMapController(${id})`,
        } as AMapController)
      })
      .catch((error) => console.error('the map view could not be created', error))
    return () => {
      live = false
      observer.disconnect()
      if (mapId) void amap.destroy({ mapId })
    }
    // The native view is made once per mounting; later camera moves go through the controller.
  }, [])
  return <div ref={place} className="amap-view amap-native" />
}

// ---------------------------------------------------------------------------------------------
// Browser: a static stand-in without tiles (no map service is reachable from a plain browser
// build): a light grid, the markers as pins relative to the centre, and the coordinates as text.

/** Screen pixels per degree at a zoom level, as the web Mercator tiles give them near the equator. */
function pixelsPerDegree(zoom: number): number {
  return (256 * 2 ** zoom) / 360
}

const STANDIN_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  backgroundColor: '#eef3ee',
  backgroundImage:
    'linear-gradient(#d9e2da 1px, transparent 1px), linear-gradient(90deg, #d9e2da 1px, transparent 1px)',
  backgroundSize: '32px 32px',
}

const COORDS_STYLE: CSSProperties = {
  position: 'absolute',
  left: 8,
  bottom: 6,
  fontSize: 11,
  color: '#5b6b61',
  background: 'rgba(255, 255, 255, 0.8)',
  padding: '1px 4px',
  borderRadius: 3,
}

function BrowserAMapView({ centre, zoom, onCreated }: AMapViewProps & { options: AMapViewOptions }) {
  const [camera, setCamera] = useState({ centre, zoom })
  const [markers, setMarkers] = useState<AMapMarker[]>([])
  const created = useRef(false)
  useEffect(() => {
    if (created.current) return
    created.current = true
    let next = 1
    onCreated({
      async requestLocationAuthorization() {
        return 'granted'
      },
      async setZoomLevel(level) {
        setCamera((now) => ({ ...now, zoom: level }))
      },
      async moveCentre(to) {
        setCamera((now) => ({ ...now, centre: to }))
      },
      async addMarker(options) {
        const marker = { id: `marker-${next++}`, options }
        setMarkers((now) => [...now, marker])
        return marker
      },
      async removeMarker(marker) {
        setMarkers((now) => now.filter((candidate) => candidate.id !== marker.id))
      },
      toString: () => 'AMapController(browser)',
    } as AMapController)
  }, [])
  const scale = pixelsPerDegree(camera.zoom)
  return (
    <div className="amap-view amap-standin" data-zoom={camera.zoom} style={STANDIN_STYLE}>
      {markers
        .filter((marker) => marker.options.visible)
        .map((marker) => {
          const dx = (marker.options.position.longitude - camera.centre.longitude) * scale
          const dy = (camera.centre.latitude - marker.options.position.latitude) * scale
          return (
            <img
              key={marker.id}
              className="amap-pin"
              src="images/dingdan_iocn_weizhi.png"
              alt={marker.options.title || '位置'}
              style={{
                position: 'absolute',
                width: 28,
                height: 28,
                left: `calc(50% + ${dx}px)`,
                top: `calc(50% + ${dy}px)`,
                transform: `translate(${-marker.options.anchor.u * 100}%, ${-marker.options.anchor.v * 100}%) rotate(${marker.options.rotateAngle}deg)`,
              }}
            />
          )
        })}
      <span className="amap-coords" style={COORDS_STYLE}>
        {`${camera.centre.latitude.toFixed(6)}, ${camera.centre.longitude.toFixed(6)} · ${camera.zoom}`}
      </span>
    </div>
  )
}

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
    useEffect(() => {
      this.created.push({ centre, zoom, options })
      onCreated(this.controller)
    }, [])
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
  return Capacitor.isNativePlatform() ? NativeAMapView : BrowserAMapView
}

/** The map view of the standard type, without zoom buttons, compass or scale bar. */
export function AMapView(props: AMapViewProps) {
  const [View] = useState(implementation)
  return <View {...props} options={MAP_VIEW_OPTIONS} />
}
