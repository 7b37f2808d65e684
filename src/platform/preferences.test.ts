/*
 * Runs EncryptedPreferences over in-memory stores, reading results through getString and using the
 * raw map to inspect or tamper with what was stored. The cases cover secrecy, the order of
 * overlapping writes, and the refusal of values that this store did not write under that key.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyStore, MemoryRawStore } from '../test/memory_stores'
import { DecryptionError, EncryptedPreferences } from './preferences'

describe('EncryptedPreferences', () => {
  it('stores no byte of the value in clear and reads it back', async () => {
    const raw = new MemoryRawStore()
    const store = new EncryptedPreferences(raw, new MemoryKeyStore())
    const secret = '{"token":"5f2b9c0d-secret-token"}'
    await store.setString('profile', secret)
    const stored = raw.values.get('profile') ?? ''
    expect(stored).not.toContain('secret-token')
    // The prefix is cut off first because its colon is not valid Base64. Decoding matters, as
    // Base64 alone would already hide the token from the check above.
    expect(atob(stored.slice('enc1:'.length))).not.toContain('secret-token')
    expect(await store.getString('profile')).toBe(secret)
  })

  it('uses a fresh IV for every write', async () => {
    const raw = new MemoryRawStore()
    const store = new EncryptedPreferences(raw, new MemoryKeyStore())
    await store.setString('profile', 'same')
    const first = raw.values.get('profile')
    await store.setString('profile', 'same')
    // Text, key name and encryption key are all the same, so only the IV makes the two results
    // differ.
    expect(raw.values.get('profile')).not.toBe(first)
  })

  it('keeps the value written last when an earlier write of the key finishes later', async () => {
    // The first write's key comes late, as a slow encryption would; every later one at once.
    const key = await new MemoryKeyStore().loadKey()
    let asked = 0
    const slowFirst = {
      loadKey: () =>
        ++asked === 1
          ? new Promise<CryptoKey>((resolve) => setTimeout(() => resolve(key), 20))
          : Promise.resolve(key),
    }
    const store = new EncryptedPreferences(new MemoryRawStore(), slowFirst)
    // Both writes start before either ends. The second waits for the first, so '0' lands last;
    // unqueued, '0' would be stored at once and '1' would overwrite it about 20 ms later.
    await Promise.all([store.setString('order_voice', '1'), store.setString('order_voice', '0')])
    expect(await store.getString('order_voice')).toBe('0')
  })

  it('answers null for a missing key', async () => {
    expect(
      await new EncryptedPreferences(new MemoryRawStore(), new MemoryKeyStore()).getString('x'),
    ).toBeNull()
  })

  // The cases fail at different checks: the first lacks the prefix, 'AAAA' decodes to 3 bytes
  // where more than 12 are needed, and the last two fail in decryption.
  it.each([
    ['a value stored in clear', async (raw: MemoryRawStore) => raw.values.set('profile', '{"token":"t"}')],
    ['a truncated value', async (raw: MemoryRawStore) => raw.values.set('profile', 'enc1:AAAA')],
    [
      'a value written under another key',
      async (raw: MemoryRawStore, store: EncryptedPreferences) => {
        // Written by the same store, so the encryption key matches and only the key name bound to
        // the value differs.
        await store.setString('other', 'v')
        raw.values.set('profile', raw.values.get('other') ?? '')
      },
    ],
    [
      'a value of another installation',
      async (raw: MemoryRawStore) => {
        const foreign = new MemoryRawStore()
        // Uses the same key name, so the refusal rests on the other key store's key alone.
        await new EncryptedPreferences(foreign, new MemoryKeyStore()).setString('profile', 'v')
        raw.values.set('profile', foreign.values.get('profile') ?? '')
      },
    ],
  ])('refuses %s', async (_case, arrange) => {
    const raw = new MemoryRawStore()
    const store = new EncryptedPreferences(raw, new MemoryKeyStore())
    await arrange(raw, store)
    await expect(store.getString('profile')).rejects.toBeInstanceOf(DecryptionError)
  })
})
