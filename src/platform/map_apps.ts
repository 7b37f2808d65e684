import type { SystemName } from './services'

/** Where a provider is going: the address text, and the order's position when its record has one. */
export interface MapTarget {
  /** Province, city, area and street address joined bare. */
  address: string
  /** Decimal degrees (GCJ-02, the coordinates AMap and the marketplace use); null when unknown. */
  lat: number | null
  lon: number | null
}

/** Another navigation app the provider may have instead of AMap. */
export interface MapApp {
  key: 'baidu' | 'tencent' | 'apple'
  /** Its name in the choice sheet. */
  name: string
  /** The URI that starts its route planning to `target`. */
  uri(target: MapTarget, system: SystemName): string
}

/** Names this app to the map apps (their statistics ask for one; it changes nothing they do). */
const SOURCE = 'zentrova.merchant'

const encode = encodeURIComponent

/** A position within range, or none. */
function position(target: MapTarget): { lat: number; lon: number } | null {
  const { lat, lon } = target
  if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  return { lat, lon }
}

/**
 * Baidu Maps' URI API ("baidumap://map/direction"): a route to `destination`, either the address
 * alone, or "name:<address>|latlng:<lat>,<lng>" (the position leads, the name is shown). The
 * coordinates are GCJ-02, so `coord_type` says so; `src` is "andr.<company>.<app>" on Android
 * and "ios.<company>.<app>" on iOS.
 */
const baidu: MapApp = {
  key: 'baidu',
  name: '百度地图',
  uri(target, system) {
    const at = position(target)
    // "|" separates the destination's parts: an address must not add one (a position of its own).
    const name = target.address.replace(/\|/g, ' ')
    const destination = at ? `name:${name}|latlng:${at.lat},${at.lon}` : name
    const src = `${system === 'ios' ? 'ios' : 'andr'}.${SOURCE}`
    return `baidumap://map/direction?destination=${encode(destination)}&coord_type=gcj02&mode=driving&src=${encode(src)}`
  },
}

/**
 * Tencent Maps' URI API ("qqmap://map/routeplan"): driving (`type=drive`) to the place named `to`,
 * at `tocoord` ("<lat>,<lng>", Tencent's own coordinates, which are GCJ-02) when known; the
 * start is the phone's position. `referer` names the calling app.
 */
const tencent: MapApp = {
  key: 'tencent',
  name: '腾讯地图',
  uri(target) {
    const at = position(target)
    const coord = at ? `&tocoord=${at.lat},${at.lon}` : ''
    return `qqmap://map/routeplan?type=drive&to=${encode(target.address)}${coord}&referer=${encode(SOURCE)}`
  },
}

/**
 * Apple Maps' map links ("maps://", the scheme of the "http://maps.apple.com" links): directions
 * by car (`dirflg=d`) to `daddr`, the position when known (with the address as the label `q`),
 * else the address to be looked up.
 */
const apple: MapApp = {
  key: 'apple',
  name: 'Apple 地图',
  uri(target) {
    const at = position(target)
    if (at) return `maps://?daddr=${at.lat},${at.lon}&q=${encode(target.address)}&dirflg=d`
    return `maps://?daddr=${encode(target.address)}&dirflg=d`
  },
}

/** The other map apps worth asking about on `system`, in the order the sheet offers them. */
export function otherMapApps(system: SystemName): MapApp[] {
  if (system === 'ios') return [baidu, tencent, apple]
  if (system === 'android') return [baidu, tencent]
  // A browser tab cannot tell which apps the phone has.
  return []
}
