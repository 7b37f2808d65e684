import { type CSSProperties, useEffect, useEffectEvent, useRef, useState } from 'react'
import { amapSettings } from './amap_settings'
import type {
  AMapController,
  AMapMarker,
  AMapViewOptions,
  AMapViewProps,
  LatLng,
  LocationAuthorization,
  MarkerOptions,
} from './amap_types'
import type { AMapSettings } from './settings'

/**
 * The map on the AMap JavaScript API 2.0, loaded by AMap's own loader when the first map view
 * mounts (the loader fetches the API once). The same code serves a desktop browser and the phone
 * shells' web view.
 */

/** The parts of the JS API 2.0 this view uses (`window.AMap` once loaded). */
export interface AMapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap
  Marker: new (options: Record<string, unknown>) => AMapMarkerObject
  Icon: new (options: Record<string, unknown>) => unknown
  Size: new (width: number, height: number) => unknown
  Pixel: new (x: number, y: number) => unknown
  InfoWindow: new (
    options: Record<string, unknown>,
  ) => { open(map: AMapMap, position: [number, number]): void }
  ToolBar?: new () => unknown
  Scale?: new () => unknown
  ControlBar?: new () => unknown
}

export interface AMapMap {
  on(event: 'complete', handler: () => void): void
  setZoom(zoom: number, immediately?: boolean): void
  setCenter(center: [number, number], immediately?: boolean): void
  add(overlay: AMapMarkerObject): void
  remove(overlay: AMapMarkerObject): void
  addControl(control: unknown): void
  destroy(): void
}

export interface AMapMarkerObject {
  on(event: 'click', handler: () => void): void
}

export type AMapLoad = (options: {
  key: string
  version: string
  plugins: string[]
}) => Promise<AMapNamespace>

/** AMap's official loader, fetched only when a map is shown. */
const officialLoader: AMapLoad = async (options) => {
  const { load } = await import('@amap/amap-jsapi-loader')
  return load(options)
}

let loader: AMapLoad = officialLoader

/** Replaces the loader (tests); none goes back to AMap's own. */
export function installAMapLoader(next: AMapLoad | null): void {
  loader = next ?? officialLoader
}

/** How long the API may take to load and draw its first frame before the view gives up. */
export const AMAP_LOAD_TIMEOUT_MS = 15_000

/** The marker picture and its size in CSS pixels. */
const PIN = { image: 'images/dingdan_iocn_weizhi.png', size: 28 }

const lngLat = (point: LatLng): [number, number] => [point.longitude, point.latitude]

/** Whole screen pixels (and never -0). */
const whole = (pixels: number): number => Math.round(pixels) + 0

/**
 * The security settings the API reads from `window._AMapSecurityConfig` before it loads: a proxy
 * that adds the security code on the server when one is configured, else the code itself.
 */
function configureSecurity(settings: AMapSettings): void {
  const win = window as Window & { _AMapSecurityConfig?: Record<string, string> }
  if (settings.amapServiceHost) win._AMapSecurityConfig = { serviceHost: settings.amapServiceHost }
  else if (settings.amapSecurityCode) win._AMapSecurityConfig = { securityJsCode: settings.amapSecurityCode }
}

function pluginsFor(options: AMapViewOptions): string[] {
  return [
    ...(options.zoomControlsEnabled ? ['AMap.ToolBar'] : []),
    ...(options.scaleEnabled ? ['AMap.Scale'] : []),
    ...(options.compassEnabled ? ['AMap.ControlBar'] : []),
  ]
}

/** The location authorization as the web view knows it; the map shows no own position, so it never asks. */
async function locationAuthorization(): Promise<LocationAuthorization> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    return status?.state === 'granted' ? 'granted' : 'denied'
  } catch {
    return 'denied'
  }
}

function controllerOf(AMap: AMapNamespace, map: AMapMap): AMapController {
  const shown = new Map<string, AMapMarkerObject>()
  let next = 1
  return {
    requestLocationAuthorization: locationAuthorization,
    async setZoomLevel(level, animated) {
      map.setZoom(level, !animated)
    },
    async moveCentre(centre, animated) {
      map.setCenter(lngLat(centre), !animated)
    },
    async addMarker(options: MarkerOptions): Promise<AMapMarker> {
      const size = new AMap.Size(PIN.size, PIN.size)
      const marker = new AMap.Marker({
        position: lngLat(options.position),
        title: options.title || undefined,
        draggable: options.draggable,
        visible: options.visible,
        angle: options.rotateAngle,
        icon: new AMap.Icon({ size, image: PIN.image, imageSize: size }),
        // The anchor as fractions of the picture: its top-left corner moved by that much.
        anchor: 'top-left',
        offset: new AMap.Pixel(whole(-options.anchor.u * PIN.size), whole(-options.anchor.v * PIN.size)),
      })
      const text = [options.title, options.snippet].filter(Boolean).join('\n')
      if (options.infoWindowEnable && text) {
        marker.on('click', () => {
          new AMap.InfoWindow({
            content: text,
            offset: new AMap.Pixel(0, whole(-options.anchor.v * PIN.size)),
          }).open(map, lngLat(options.position))
        })
      }
      map.add(marker)
      const id = `amap-marker-${next++}`
      shown.set(id, marker)
      return { id, options }
    },
    async removeMarker(marker) {
      const object = shown.get(marker.id)
      if (!object) return
      shown.delete(marker.id)
      map.remove(object)
    },
    toString: () => 'AMapController(jsapi 2.0)',
  } as AMapController
}

/** Stands in for the map when the API cannot be had: every call is accepted and changes nothing. */
const unavailableController: AMapController = {
  async requestLocationAuthorization() {
    return 'denied'
  },
  async setZoomLevel() {},
  async moveCentre() {},
  async addMarker(options) {
    return { id: 'unavailable', options }
  },
  async removeMarker() {},
  toString: () => 'AMapController(unavailable)',
} as AMapController

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  // The loader passes on the script element's error event.
  if (typeof Event !== 'undefined' && error instanceof Event) {
    const src = (error.target as HTMLScriptElement | null)?.src?.split('?')[0] ?? 'the API script'
    return `${src} could not be loaded (offline, or blocked)`
  }
  return JSON.stringify(error) ?? String(error)
}

const UNAVAILABLE_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  background: '#eef3ee',
  color: '#5b6b61',
  fontSize: 14,
  padding: '0 16px',
  textAlign: 'center',
}

export function JsAMapView({
  centre,
  zoom,
  onCreated,
  options,
}: AMapViewProps & { options: AMapViewOptions }) {
  const place = useRef<HTMLDivElement>(null)
  const [failed, setFailed] = useState(false)

  // The view is made once per mounting, from the first props; later camera moves go through the
  // controller.
  const createMap = useEffectEvent(() => {
    const element = place.current
    if (!element) return
    let live = true
    let reported = false
    let map: AMapMap | undefined
    const report = (controller: AMapController) => {
      if (!live || reported) return
      reported = true
      clearTimeout(timer)
      onCreated(controller)
    }
    const fail = (why: string) => {
      if (!live || reported) return
      console.error(`AMap JS API unavailable, the map is not shown: ${why}`)
      setFailed(true)
      // The order still loads: the page's map steps run against a controller that does nothing.
      report(unavailableController)
    }
    const timer = setTimeout(() => {
      const seconds = AMAP_LOAD_TIMEOUT_MS / 1000
      if (!map) return fail(`no answer within ${seconds} s`)
      // The API loaded but drew nothing: typically a key or security code it does not accept.
      map.destroy()
      map = undefined
      fail(`the map drew nothing within ${seconds} s (is the key or the security code refused?)`)
    }, AMAP_LOAD_TIMEOUT_MS)

    const settings = amapSettings()
    configureSecurity(settings)
    loader({ key: settings.amapKey, version: '2.0', plugins: pluginsFor(options) })
      .then((AMap) => {
        if (!live || reported) return
        map = new AMap.Map(element, {
          viewMode: '2D',
          mapStyle: 'amap://styles/normal',
          center: lngLat(centre),
          zoom,
          zoomEnable: options.zoomGesturesEnabled,
          dragEnable: options.scrollGesturesEnabled,
          rotateEnable: options.rotateGesturesEnabled,
          pitchEnable: options.tiltGesturesEnabled,
        })
        if (options.zoomControlsEnabled && AMap.ToolBar) map.addControl(new AMap.ToolBar())
        if (options.scaleEnabled && AMap.Scale) map.addControl(new AMap.Scale())
        if (options.compassEnabled && AMap.ControlBar) map.addControl(new AMap.ControlBar())
        const created = map
        created.on('complete', () => report(controllerOf(AMap, created)))
      })
      .catch((error: unknown) => fail(reasonOf(error)))
    return () => {
      live = false
      clearTimeout(timer)
      map?.destroy()
    }
  })
  useEffect(() => createMap(), [])

  if (failed) {
    return (
      <div className="amap-view amap-unavailable" role="status" style={UNAVAILABLE_STYLE}>
        地图加载失败，请检查网络后重新打开
      </div>
    )
  }
  return <div ref={place} className="amap-view amap-jsapi" />
}
