/*
 * Checks that a reachability answer arrives whether the native status query answers, fails or
 * stays silent. The network plugin is replaced by a query that never settles, so browser code that
 * waited for it would run into the test's time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createReachability } from './reachability'
import type { ConnectionType } from './services'

// The network plugin's own status query never answering: what an offline browser gives when
// the plugin's web code cannot be fetched.
const getStatus = vi.hoisted(() => vi.fn(() => new Promise<never>(() => undefined)))
// Vitest moves this call above the imports, so the factory may use `getStatus` only because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/network', () => ({ Network: { getStatus } }))

afterEach(() => {
  vi.restoreAllMocks()
  getStatus.mockClear()
})

describe('the reachability check', () => {
  it.each([
    [false, 'none'],
    [true, 'unknown'],
  ])('in a browser answers from the browser flag (onLine %s: %s) at once', async (onLine, type) => {
    const check = createReachability({ onLine: () => onLine })
    expect(await check.current()).toBe(type)
  })

  // An answer from the plugin beats the flag: "none" stands although `onLine` is true. The flag
  // decides only after silence, and can say no more than "none" or "unknown".
  it.each<[string, () => Promise<ConnectionType>, boolean, ConnectionType]>([
    ['answers in time', async () => 'cellular', false, 'cellular'],
    ['answers "none"', async () => 'none', true, 'none'],
    ['never answers, offline', () => new Promise<never>(() => undefined), false, 'none'],
    ['never answers, online', () => new Promise<never>(() => undefined), true, 'unknown'],
  ])('on a phone takes the plugin when it %s, else the flag', async (_name, nativeStatus, onLine, type) => {
    // 20 ms instead of the default 1000 keeps the silent cases short.
    const check = createReachability({ nativeStatus, onLine: () => onLine, waitMs: 20 })
    expect(await check.current()).toBe(type)
  })

  it('on a phone falls back to the flag when the plugin fails, and says so on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const check = createReachability({
      nativeStatus: () => Promise.reject(new Error('bridge gone')),
      onLine: () => false,
    })
    expect(await check.current()).toBe('none')
    expect(errors).toHaveBeenCalledWith('the network status could not be read', expect.any(Error))
  })

  it('of the browser build never waits for the network plugin', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { createBrowserPlatform } = await import('./browser')
    expect(await createBrowserPlatform().network.current()).toBe('none')
    // The right answer alone would not prove that the plugin was left out, so its calls are
    // checked too.
    expect(getStatus).not.toHaveBeenCalled()
  })
})
