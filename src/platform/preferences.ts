import { Preferences } from '@capacitor/preferences'

/** Text under string keys, kept in the app's private storage and encrypted at rest. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
}

/** Where the encrypted bytes are kept (Capacitor Preferences: localStorage on the web). */
export interface RawStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

/** Supplies the one AES-GCM key of this installation. */
export interface KeyStore {
  loadKey(): Promise<CryptoKey>
}

const FORMAT = 'enc1:'
const IV_BYTES = 12

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export class DecryptionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecryptionError'
  }
}

/**
 * Encrypts every value with AES-GCM (random IV per write, the key name bound as
 * additional data so a value cannot be moved to another key).
 */
export class EncryptedPreferences implements PreferencesStore {
  /** The last write of each key still on its way. */
  private readonly pending = new Map<string, Promise<void>>()

  constructor(
    private readonly raw: RawStore,
    private readonly keys: KeyStore,
  ) {}

  async getString(key: string): Promise<string | null> {
    const stored = await this.raw.get(key)
    if (stored === null) return null
    if (!stored.startsWith(FORMAT))
      throw new DecryptionError(`stored value of "${key}" is not in the encrypted format`)
    const bytes = fromBase64(stored.slice(FORMAT.length))
    if (bytes.length <= IV_BYTES) throw new DecryptionError(`stored value of "${key}" is truncated`)
    const cryptoKey = await this.keys.loadKey()
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.slice(IV_BYTES),
      )
      return new TextDecoder().decode(plain)
    } catch {
      throw new DecryptionError(`stored value of "${key}" cannot be decrypted`)
    }
  }

  /**
   * Writes of one key land in the order they were made: each waits for the one before it, so
   * a quick on-then-off (or two profile saves) never ends with the older value stored because
   * its encryption happened to finish last.
   */
  setString(key: string, value: string): Promise<void> {
    const before = this.pending.get(key) ?? Promise.resolve()
    const write = before.catch(() => undefined).then(() => this.encryptAndStore(key, value))
    this.pending.set(key, write)
    write
      .finally(() => {
        if (this.pending.get(key) === write) this.pending.delete(key)
      })
      .catch(() => undefined)
    return write
  }

  private async encryptAndStore(key: string, value: string): Promise<void> {
    const cryptoKey = await this.keys.loadKey()
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    )
    const packed = new Uint8Array(IV_BYTES + cipher.length)
    packed.set(iv)
    packed.set(cipher, IV_BYTES)
    await this.raw.set(key, FORMAT + toBase64(packed))
  }
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** Keeps a non-extractable key in IndexedDB: script can use it but never read its bytes. */
export class IndexedDbKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined

  constructor(private readonly dbName = 'zentrova-keys') {}

  loadKey(): Promise<CryptoKey> {
    this.key ??= this.open().catch((error) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  private request<T>(req: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }

  private async open(): Promise<CryptoKey> {
    const openReq = indexedDB.open(this.dbName, 1)
    openReq.onupgradeneeded = () => openReq.result.createObjectStore('keys')
    const db = await this.request(openReq)
    try {
      const existing = await this.request(db.transaction('keys').objectStore('keys').get('profile-key'))
      if (existing instanceof CryptoKey) return existing
      const key = await generateKey()
      await this.request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'profile-key'))
      return key
    } finally {
      db.close()
    }
  }
}

export const capacitorRawStore: RawStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
}
