import type { NotificationMessage } from './services'

/** The key of the notification extras that carries the app's own JSON payload. */
const EXTRA_KEY = 'cn.jpush.android.EXTRA'

/** Keys of a notification that are the service's own or the notification's, not the sender's extras. */
const NOT_EXTRAS = new Set([
  'aps',
  '_j_business',
  '_j_msgid',
  '_j_uid',
  '_j_data_',
  'actionIdentifier',
  'extras',
  'title',
  'alert',
  'message',
])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A notification event in the app's shape: `title`, `alert` and `extras`, whose
 * "cn.jpush.android.EXTRA" entry is the sender's extras as JSON text. The Android plugin hands
 * that entry over already decoded (an object); iOS has no such entry and carries the sender's
 * extras as keys of the notification (or of its `extras`).
 */
export function toNotificationMessage(event: Record<string, unknown>): NotificationMessage {
  const extras = isRecord(event.extras) ? { ...event.extras } : {}
  const packed = extras[EXTRA_KEY]
  if (isRecord(packed)) {
    extras[EXTRA_KEY] = JSON.stringify(packed)
  } else if (typeof packed !== 'string') {
    const own: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(isRecord(event.extras) ? event.extras : event)) {
      if (!NOT_EXTRAS.has(key) && !key.startsWith('cn.jpush.android.')) own[key] = value
    }
    extras[EXTRA_KEY] = JSON.stringify(own)
  }
  const aps = isRecord(event.aps) ? event.aps : {}
  const alert = event.alert ?? (isRecord(aps.alert) ? aps.alert.body : aps.alert)
  const title = event.title ?? (isRecord(aps.alert) ? aps.alert.title : undefined)
  return { title: title ?? '', alert: alert ?? '', extras }
}

/** The payload keys `cordova.fireDocumentEvent` copied onto a notification event. */
export function payloadOf(event: Event): Record<string, unknown> {
  const payload: Record<string, unknown> = {}
  for (const key of Object.keys(event)) {
    if (key !== 'isTrusted') payload[key] = (event as unknown as Record<string, unknown>)[key]
  }
  return payload
}
