/*
 * Checks that each vibration kind reaches the expected call with the expected argument, in the
 * phone apps and in the browser. The plugin loader and the vibrate function are passed in as
 * arguments, so no device is needed: a fake records the plugin calls as text, and a plain array
 * collects the browser patterns.
 */
import { describe, expect, it } from 'vitest'
import { FakeHaptics } from '../test/fake_haptics'
import type { VibrationKind } from './services'
import { nativeVibrator, WEB_PATTERNS, webVibrator } from './vibration'

describe('vibration in the phone apps', () => {
  it.each([
    ['newOrder', 'vibrate 500'],
    ['grabbed', 'notification SUCCESS'],
    ['refused', 'notification ERROR'],
  ] as const)('%s is "%s" of the haptics plugin', async (kind: VibrationKind, call) => {
    const haptics = new FakeHaptics()
    await nativeVibrator(async () => ({ Haptics: haptics })).vibrate(kind)
    expect(haptics.calls).toEqual([call])
  })

  it('fails as the plugin fails', async () => {
    const vibrator = nativeVibrator(async () => {
      throw new Error('not implemented')
    })
    await expect(vibrator.vibrate('newOrder')).rejects.toThrow('not implemented')
  })
})

describe('vibration in the browser', () => {
  it('hands each kind its own pattern to the Vibration API', async () => {
    const patterns: number[][] = []
    const vibrator = webVibrator((pattern) => {
      patterns.push(pattern)
      return true
    })
    for (const kind of ['newOrder', 'grabbed', 'refused'] as const) await vibrator.vibrate(kind)
    expect(patterns).toEqual([WEB_PATTERNS.newOrder, WEB_PATTERNS.grabbed, WEB_PATTERNS.refused])
    // A Set compares arrays by identity, so each pattern becomes text first ([60] gives "60");
    // three distinct strings mean no two kinds share a pattern.
    expect(new Set(patterns.map(String)).size).toBe(3)
  })

  it('does nothing in a browser without one, and takes a refusal quietly', async () => {
    await expect(webVibrator(undefined).vibrate('newOrder')).resolves.toBeUndefined()
    await expect(webVibrator(() => false).vibrate('grabbed')).resolves.toBeUndefined()
  })
})
