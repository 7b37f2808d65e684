import { platform } from '../platform'
import { forgetProviderRecords, inTurn, write } from './provider_records'

/**
 * Records kept per provider under one key of the encrypted preferences, as JSON by provider id.
 * They belong to the signed-in session: the session forgets them all when it ends
 * (`forgetProviderRecords`). Reads, changes and writes of one key run one after another, so a
 * forget never lands before a remember made earlier (or the other way round).
 */
export interface ProviderRecords<T> {
  recall(providerId: unknown): Promise<T | null>
  remember(providerId: unknown, record: T): Promise<void>
  forget(providerId: unknown): Promise<void>
  /** Forgets every provider's record (the store then holds ""). */
  forgetAll(): Promise<void>
}

const hasId = (providerId: unknown) => providerId !== null && providerId !== undefined

export function providerRecords<T>(
  key: string,
  /** Whether a stored value is a record; anything else counts as none. */
  isRecord: (value: unknown) => value is T,
  /** The record as it is written (only its own fields). */
  copy: (record: T) => T,
): ProviderRecords<T> {
  async function readAll(): Promise<Record<string, T>> {
    try {
      const text = await platform().preferences.getString(key)
      if (!text) return {}
      const json: unknown = JSON.parse(text)
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return {}
      const records: Record<string, T> = {}
      for (const [id, record] of Object.entries(json)) if (isRecord(record)) records[id] = record
      return records
    } catch (error) {
      console.warn(`the remembered ${key} were not read: ${(error as Error).name}`)
      return {}
    }
  }

  return {
    recall(providerId) {
      if (!hasId(providerId)) return Promise.resolve(null)
      return inTurn(key, async () => (await readAll())[String(providerId)] ?? null)
    },
    remember(providerId, record) {
      if (!hasId(providerId)) return Promise.resolve()
      return inTurn(key, async () => {
        const records = await readAll()
        records[String(providerId)] = copy(record)
        await write(key, JSON.stringify(records))
      })
    },
    forget(providerId) {
      if (!hasId(providerId)) return Promise.resolve()
      return inTurn(key, async () => {
        const records = await readAll()
        if (!(String(providerId) in records)) return
        delete records[String(providerId)]
        await write(key, Object.keys(records).length === 0 ? '' : JSON.stringify(records))
      })
    },
    forgetAll: () => forgetProviderRecords(key),
  }
}
