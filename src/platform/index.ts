import type { PreferencesStore } from './preferences'
import type { Platform } from './services'

export type { Platform } from './services'

let current: (Platform & { preferences: PreferencesStore }) | undefined

/** Installs the services for this run (the browser set at start-up, fakes in tests). */
export function installPlatform(services: Platform & { preferences: PreferencesStore }): void {
  current = services
}

export function platform(): Platform & { preferences: PreferencesStore } {
  if (!current) throw new Error('platform services used before installPlatform()')
  return current
}
