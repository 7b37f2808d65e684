/*
 * Checks that settings outlive a restart of the app, that unusable stored values fall back to the
 * defaults, and that the phone's media queries fill in whatever the provider has left open. A
 * restart is played by `start()`, which builds a new platform over the byte and key stores of the
 * running test. Those stores are made anew before each test, so nothing saved leaks into the next
 * one. `appSettings` and the document root are shared by the whole file, which is why they are
 * reset explicitly.
 */
import { isMotionReduced } from 'antd-mobile/es/utils/reduce-and-restore-motion'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { darkLook, highContrast } from '../platform/contrast'
import { EncryptedPreferences } from '../platform/preferences'
import { resetTextScale } from '../platform/scaling'
import { expectConsole } from '../test/console_guard'
import { FakeMediaQueries } from '../test/fake_media'
import { FakePlatform } from '../test/fake_platform'
import { MemoryKeyStore, MemoryRawStore } from '../test/memory_stores'
import {
  appSettings,
  DARK_MODE_KEY,
  HIGH_CONTRAST_KEY,
  ORDER_VIBRATION_KEY,
  ORDER_VOICE_KEY,
  SERVICE_REMINDER_KEY,
  TEXT_SIZE_KEY,
} from './app_settings'

/**
 * `null` and `'system'` mean undecided, so the phone's own look applies. That makes `highContrast:
 * null` different from `false`, which holds even when the phone asks for more contrast.
 */
const DEFAULTS = {
  textSize: 'standard',
  orderVoice: false,
  orderVibration: true,
  highContrast: null,
  darkMode: 'system',
  serviceReminder: false,
}

const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')

let raw: MemoryRawStore
let keys: MemoryKeyStore

/** One start of the app: a new platform over the same stored bytes, and the settings read. */
async function start(): Promise<FakePlatform> {
  const fake = new FakePlatform()
  // Both stores are handed over again: the values saved by an earlier start can be read back only
  // with the keys they were encrypted under.
  fake.preferences = new EncryptedPreferences(raw, keys)
  installPlatform(fake)
  // Without the reset, a value still in memory from the previous start could pass for one read
  // from storage.
  appSettings.reset()
  await appSettings.load()
  return fake
}

beforeEach(() => {
  raw = new MemoryRawStore()
  keys = new MemoryKeyStore()
})
afterEach(resetTextScale)

describe('app settings across starts', () => {
  it('starts at the standard text size, the voice and the service reminders off, the vibration on, the look left to the phone', async () => {
    await start()
    expect(appSettings.current).toEqual(DEFAULTS)
    expect(rootScale()).toBe('1')
    expect(highContrast()).toBe(false)
    expect(darkLook()).toBe(false)
  })

  it('keeps the text size and the switches for the next start, encrypted', async () => {
    await start()
    // The six setters start together, so their saves overlap; waiting for all of them comes before
    // looking at the raw bytes. Names are stored readable, values encrypted.
    await Promise.all([
      appSettings.setTextSize('extra'),
      appSettings.setOrderVoice(true),
      appSettings.setHighContrast(true),
      appSettings.setServiceReminder(true),
      appSettings.setOrderVibration(false),
      appSettings.setDarkMode('on'),
    ])
    expect([...raw.values.keys()].sort()).toEqual(
      [
        HIGH_CONTRAST_KEY,
        ORDER_VOICE_KEY,
        SERVICE_REMINDER_KEY,
        TEXT_SIZE_KEY,
        ORDER_VIBRATION_KEY,
        DARK_MODE_KEY,
      ].sort(),
    )
    expect([...raw.values.values()].every((value) => value.startsWith('enc1:'))).toBe(true)
    // Puts the root scale back first, so the 1.3 expected below has to come from loading the
    // stored `'extra'`.
    resetTextScale()
    await start()
    expect(appSettings.current).toEqual({
      textSize: 'extra',
      orderVoice: true,
      orderVibration: false,
      highContrast: true,
      darkMode: 'on',
      serviceReminder: true,
    })
    expect(rootScale()).toBe('1.3')
    expect(highContrast()).toBe(true)
    expect(darkLook()).toBe(true)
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
    [
      'the vibration',
      (on: boolean) => appSettings.setOrderVibration(on),
      () => appSettings.current.orderVibration,
    ],
  ])('keeps %s off once turned off again', async (_case, set, read) => {
    await start()
    // Not awaited on purpose: "off" is requested while "on" may still be saving, and the later
    // request must win. Awaiting `on` afterwards leaves no write pending when the next start
    // reads. The vibration case also shows that a stored `false` beats its default of `true`.
    const on = set(true)
    await set(false)
    await on
    await start()
    expect(read()).toBe(false)
    expect(highContrast()).toBe(false)
  })

  it.each([
    ['an unknown text size', TEXT_SIZE_KEY, 'huge'],
    ['an unknown switch value', ORDER_VOICE_KEY, 'yes'],
    ['an unknown reminder switch value', SERVICE_REMINDER_KEY, 'true'],
    ['an unknown contrast value', HIGH_CONTRAST_KEY, 'true'],
    ['an unknown vibration value', ORDER_VIBRATION_KEY, 'no'],
    ['an unknown dark mode', DARK_MODE_KEY, 'dark'],
  ])('reads %s as the default', async (_case, key, value) => {
    const fake = await start()
    // Written through the encrypted preferences, so the value decrypts properly and is turned down
    // for its content alone.
    await fake.preferences.setString(key, value)
    await start()
    expect(appSettings.current).toEqual(DEFAULTS)
  })

  it('starts with the defaults when a stored value cannot be decrypted', async () => {
    // Goes past the encryption straight into the raw store, so here the decryption itself fails.
    raw.values.set(TEXT_SIZE_KEY, 'not encrypted')
    expectConsole('warn', /^setting "text_size" not read: /)
    await start()
    expect(appSettings.current.textSize).toBe('standard')
  })

  it('tells its listeners of a change', async () => {
    await start()
    const seen: string[] = []
    const stop = appSettings.addListener(() => seen.push(appSettings.current.textSize))
    // Not awaited: the listener has to run before `setTextSize` returns, since `stop()` follows at
    // once.
    appSettings.setTextSize('large')
    stop()
    expect(seen).toEqual(['large'])
    expect(rootScale()).toBe('1.15')
  })
})

describe("the phone's own look", () => {
  const MORE_CONTRAST = '(prefers-contrast: more)'
  const DARK = '(prefers-color-scheme: dark)'
  let media: FakeMediaQueries
  let uninstall: () => void
  beforeEach(() => {
    // Installed before any `start()`, so the settings find these queries when they load.
    media = new FakeMediaQueries({ [MORE_CONTRAST]: true, [DARK]: true })
    uninstall = media.install()
  })
  afterEach(() => {
    // Reset comes first, so the settings let go of their queries while the fake is still
    // installed.
    appSettings.reset()
    uninstall()
  })

  it('gives more contrast and the dark look while the provider has set neither, and follows the phone as it changes', async () => {
    await start()
    expect(appSettings.look).toEqual({ highContrast: true, dark: true, reducedMotion: false })
    expect([highContrast(), darkLook()]).toEqual([true, true])
    const seen: boolean[] = []
    const stop = appSettings.addListener(() => seen.push(appSettings.look.dark))
    // Two changes give two calls: the first reports dark turning false, the second comes from the
    // contrast and finds dark still false, hence `[false, false]`.
    media.set(DARK, false)
    media.set(MORE_CONTRAST, false)
    stop()
    expect(seen).toEqual([false, false])
    expect(appSettings.look).toEqual({ highContrast: false, dark: false, reducedMotion: false })
    expect([highContrast(), darkLook()]).toEqual([false, false])
  })

  it.each([
    [
      '"高对比度" off',
      () => appSettings.setHighContrast(false),
      { highContrast: false, dark: true, reducedMotion: false },
    ],
    [
      '"深色模式" "关"',
      () => appSettings.setDarkMode('off'),
      { highContrast: true, dark: false, reducedMotion: false },
    ],
  ])('keeps to %s once set, across starts and whatever the phone asks', async (_case, set, look) => {
    await start()
    await set()
    await start()
    media.set(MORE_CONTRAST, true)
    media.set(DARK, true)
    expect(appSettings.look).toEqual(look)
    expect([highContrast(), darkLook()]).toEqual([look.highContrast, look.dark])
  })

  it('draws dark with "开" on a light phone, and follows the phone again with "跟随系统"', async () => {
    media.set(DARK, false)
    await start()
    await appSettings.setDarkMode('on')
    expect(darkLook()).toBe(true)
    await appSettings.setDarkMode('system')
    expect(darkLook()).toBe(false)
    media.set(DARK, true)
    expect(darkLook()).toBe(true)
  })

  it('lets nothing move but a fade while the phone asks for less motion, and follows it', async () => {
    const REDUCE = '(prefers-reduced-motion: reduce)'
    media.set(REDUCE, true)
    await start()
    expect(appSettings.look.reducedMotion).toBe(true)
    // Polled, because the toolkit's own motion flag may follow later than `look`, which is right
    // at once.
    await vi.waitFor(() => expect(isMotionReduced()).toBe(true))
    media.set(REDUCE, false)
    expect(appSettings.look.reducedMotion).toBe(false)
    await vi.waitFor(() => expect(isMotionReduced()).toBe(false))
  })

  it('stops following the phone on a reset, and follows it once, however often it is read', async () => {
    await start()
    await appSettings.load()
    // One listener each for contrast, dark and reduced motion; a second `load()` that subscribed
    // again would make it 6.
    expect(media.listening).toBe(3)
    appSettings.reset()
    expect(media.listening).toBe(0)
  })
})
