import type { AMapSettings } from './settings'

/** Until the root hands the build's settings over there is no key, and the stand-in map is drawn. */
let current: AMapSettings = { amapKey: '', amapSecurityCode: '', amapServiceHost: '' }

/**
 * Hands the map its settings; run once at start-up. The object is kept, not copied: its values
 * are read whenever a map is created.
 */
export function configureAMap(settings: AMapSettings): void {
  current = settings
}

export function amapSettings(): AMapSettings {
  return current
}
