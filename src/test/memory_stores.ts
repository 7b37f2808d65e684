import type { KeyStore, PreferencesStore, RawStore } from '../platform/preferences'

/** A key that lives as long as the object. */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined
  loadKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    return this.key
  }
}

/** The encrypted bytes in memory, open to inspection. */
export class MemoryRawStore implements RawStore {
  readonly values = new Map<string, string>()
  async get(key: string) {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
}

/** Plain in-memory preferences for tests of code that only reads and writes texts. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>()
  async getString(key: string) {
    return this.values.get(key) ?? null
  }
  async setString(key: string, value: string) {
    this.values.set(key, value)
  }
}
