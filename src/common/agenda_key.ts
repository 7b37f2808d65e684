import { platform } from '../platform'

/** Preferences key, next to "profile": the provider's last agenda, as JSON. */
export const AGENDA_KEY = 'agenda'

/**
 * The session ended: the kept agenda leaves the store (which then holds ""). What the agenda
 * keeps in memory is the session's own and goes with it; this part of it is all the session's
 * end needs, so the agenda's code stays out of the start-up download.
 */
export function forgetKeptAgenda(): Promise<void> {
  return platform()
    .preferences.setString(AGENDA_KEY, '')
    .catch((error: Error) => console.error(`the agenda was not forgotten: ${error.name}`))
}
