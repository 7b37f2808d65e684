import type { NotificationMessage } from '../platform/services'
import { isJsonMap, textOf } from './json_read'

/** The key of the JPush extras that carries the app's own JSON payload. */
export const JPUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA'

/** The `sound` entry a received notification asks for, or none. */
export function soundOf(message: NotificationMessage): string | null {
  const extras = message.extras
  if (!isJsonMap(extras)) return null
  const extra = extras[JPUSH_EXTRA_KEY]
  if (typeof extra !== 'string') return null
  let payload: unknown
  try {
    payload = JSON.parse(extra)
  } catch {
    return null
  }
  if (!isJsonMap(payload) || payload.sound === undefined || payload.sound === null) return null
  return textOf(payload.sound)
}
