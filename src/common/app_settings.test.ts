/*
 * Plays several starts of the app within one test to check what the settings store keeps. The raw
 * bytes and the keys live outside the platform and are renewed before each test, while start()
 * builds a new platform over them and loads again. What a setter wrote in one start is therefore
 * read back through decryption in the next. The text scale and the contrast are checked where they
 * take effect, not just in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { highContrast } from '../platform/contrast'
import { EncryptedPreferences } from '../platform/preferences'
import { resetTextScale } from '../platform/scaling'
import { expectConsole } from '../test/console_guard'
import { FakePlatform } from '../test/fake_platform'
import { MemoryKeyStore, MemoryRawStore } from '../test/memory_stores'
import {
  appSettings,
  HIGH_CONTRAST_KEY,
  ORDER_VOICE_KEY,
  SERVICE_REMINDER_KEY,
  TEXT_SIZE_KEY,
} from './app_settings'

const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')

let raw: MemoryRawStore
let keys: MemoryKeyStore

/** One start of the app: a new platform over the same stored bytes, and the settings read. */
async function start(): Promise<FakePlatform> {
  const fake = new FakePlatform()
  fake.preferences = new EncryptedPreferences(raw, keys)
  installPlatform(fake)
  // The store is one module-wide object that still holds the previous start's values; after the
  // reset, what differs from the defaults comes from the stored bytes.
  appSettings.reset()
  await appSettings.load()
  return fake
}

beforeEach(() => {
  raw = new MemoryRawStore()
  keys = new MemoryKeyStore()
})
// The scale sits on the document element, which the tests share.
afterEach(resetTextScale)

describe('app settings across starts', () => {
  it('starts at the standard text size with the voice, the high contrast and the service reminders off', async () => {
    await start()
    expect(appSettings.current).toEqual({
      textSize: 'standard',
      orderVoice: false,
      highContrast: false,
      serviceReminder: false,
    })
    expect(rootScale()).toBe('1')
    expect(highContrast()).toBe(false)
  })

  it('keeps the text size and the switches for the next start, encrypted', async () => {
    await start()
    // Each setter changes the value before its write begins, so the four calls build on one
    // another; awaiting them all makes sure the bytes are stored before the next start.
    await Promise.all([
      appSettings.setTextSize('extra'),
      appSettings.setOrderVoice(true),
      appSettings.setHighContrast(true),
      appSettings.setServiceReminder(true),
    ])
    expect([...raw.values.keys()].sort()).toEqual([
      HIGH_CONTRAST_KEY,
      ORDER_VOICE_KEY,
      SERVICE_REMINDER_KEY,
      TEXT_SIZE_KEY,
    ])
    expect([...raw.values.values()].every((value) => value.startsWith('enc1:'))).toBe(true)
    // Clears this run's scale, so that the 1.3 below has to come from the second start.
    resetTextScale()
    await start()
    expect(appSettings.current).toEqual({
      textSize: 'extra',
      orderVoice: true,
      highContrast: true,
      serviceReminder: true,
    })
    expect(rootScale()).toBe('1.3')
    expect(highContrast()).toBe(true)
  })

  it.each([
    [
      'the voice switch',
      (on: boolean) => appSettings.setOrderVoice(on),
      () => appSettings.current.orderVoice,
    ],
    [
      'the high contrast',
      (on: boolean) => appSettings.setHighContrast(on),
      () => appSettings.current.highContrast,
    ],
  ])('keeps %s off once turned off again', async (_case, set, read) => {
    await start()
    // The first write is not awaited before the switch is turned off, so the two may overlap and
    // the later "0" must be what remains stored.
    const on = set(true)
    await set(false)
    await on
    await start()
    expect(read()).toBe(false)
    expect(highContrast()).toBe(false)
  })

  // Only "1" reads as on, so "yes" and "true" give false, and "huge" matches no key of TEXT_SIZES.
  it.each([
    ['an unknown text size', TEXT_SIZE_KEY, 'huge'],
    ['an unknown switch value', ORDER_VOICE_KEY, 'yes'],
    ['an unknown reminder switch value', SERVICE_REMINDER_KEY, 'true'],
    ['an unknown contrast value', HIGH_CONTRAST_KEY, 'true'],
  ])('reads %s as the default', async (_case, key, value) => {
    const fake = await start()
    // Writing through the preferences encrypts the value properly, so the check of its content is
    // tested here and not a failed decryption.
    await fake.preferences.setString(key, value)
    await start()
    expect(appSettings.current).toEqual({
      textSize: 'standard',
      orderVoice: false,
      highContrast: false,
      serviceReminder: false,
    })
  })

  it('starts with the defaults when a stored value cannot be decrypted', async () => {
    // Goes past the encryption straight into the raw store; the failed read is logged and counts
    // as null, which gives the default.
    raw.values.set(TEXT_SIZE_KEY, 'not encrypted')
    expectConsole('warn', /^setting "text_size" not read: /)
    await start()
    expect(appSettings.current.textSize).toBe('standard')
  })

  it('tells its listeners of a change', async () => {
    await start()
    const seen: string[] = []
    // Added after start(), since the reset and the load notify listeners too.
    const stop = appSettings.addListener(() => seen.push(appSettings.current.textSize))
    // Needs no await: listeners are told before the write starts, so the change is seen even
    // though stop() follows at once.
    appSettings.setTextSize('large')
    stop()
    expect(seen).toEqual(['large'])
    expect(rootScale()).toBe('1.15')
  })
})
