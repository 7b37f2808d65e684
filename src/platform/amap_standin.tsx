/*
 * Draws a map from React state alone: a camera and a list of markers. The centre and zoom props
 * only seed the camera; afterwards the controller passed to onCreated changes the state, and the
 * next render shows the result. Pins are placed by turning their distance from the camera centre
 * in degrees into pixels. The animated flags are ignored.
 */
import { type CSSProperties, useEffect, useEffectEvent, useRef, useState } from 'react'
import type { AMapController, AMapMarker, AMapViewOptions, AMapViewProps } from './amap_types'

/**
 * The map of builds without an AMap key (development, tests): a static stand-in without tiles, a
 * light grid, the markers as pins relative to the centre, and the coordinates as text.
 */

/** Screen pixels per degree at a zoom level, as the web Mercator tiles give them near the equator. */
function pixelsPerDegree(zoom: number): number {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: zoom 3 gives 2048 / 360,
  // about 5.7 pixels per degree, zoom 13 about 5825.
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

export function StandInAMapView({ centre, zoom, onCreated }: AMapViewProps & { options: AMapViewOptions }) {
  const [camera, setCamera] = useState({ centre, zoom })
  const [markers, setMarkers] = useState<AMapMarker[]>([])
  // Keeps onCreated to one call even if the effect runs again on the same mount, as React's
  // StrictMode does in development.
  const created = useRef(false)
  const create = useEffectEvent(() => {
    if (created.current) return
    created.current = true
    // A running counter, not the list's length, so an id is not reused after a removal; removal
    // and the React keys depend on that.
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
      toString: () => 'AMapController(stand-in)',
    } as AMapController)
  })
  useEffect(() => create(), [])
  const scale = pixelsPerDegree(camera.zoom)
  return (
    <div className="amap-view amap-standin" data-zoom={camera.zoom} style={STANDIN_STYLE}>
      {markers
        .filter((marker) => marker.options.visible)
        .map((marker) => {
          const dx = (marker.options.position.longitude - camera.centre.longitude) * scale
          // Reversed against dx because screen y grows downwards: at zoom 13 a marker 0.01 degrees
          // north of the centre gets about -58 pixels.
          const dy = (camera.centre.latitude - marker.options.position.latitude) * scale
          // The translate pulls the picture back by its anchor: 0.5 and 0.7 shift it 50% left and
          // 70% up.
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
