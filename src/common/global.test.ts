/*
 * Checks that the profile survives a restart through the encrypted preferences, and that damaged
 * data leads to a signed-out start without its contents reaching the console. Each test gets empty
 * in-memory stores and an empty `Global.profile`; replacing that profile halfway through a test
 * plays the part of a restart. `Global.init` then has to rebuild the state from the store alone.
 * The API client is replaced by a spy, so only the call to its `init` is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Profile } from '../models/profile'
import { User } from '../models/user_bean'
import { installPlatform } from '../platform'
import { EncryptedPreferences } from '../platform/preferences'
import { UserModel } from '../states/profile_change_notifier'
import { FakePlatform } from '../test/fake_platform'
import { MemoryKeyStore, MemoryRawStore } from '../test/memory_stores'
import { Global } from './global'

const init = vi.fn()
// The factory is hoisted above the `init` constant, so the spy is reached through an arrow
// function that reads it only when called.
vi.mock('./net/dio_managet', () => ({ DioManager: { init: () => init() } }))

let fake: FakePlatform
let raw: MemoryRawStore

// The profile lives in the shared session and the call count in a module-level spy, so both are
// reset here or they would carry over between tests.
beforeEach(() => {
  fake = new FakePlatform()
  raw = new MemoryRawStore()
  fake.preferences = new EncryptedPreferences(raw, new MemoryKeyStore())
  installPlatform(fake)
  Global.profile = new Profile()
  init.mockClear()
})

afterEach(() => vi.restoreAllMocks())

/** Profile writes are not awaited by their callers: wait until one has landed. */
const saved = () =>
  vi.waitFor(async () => {
    // An empty text counts as not saved yet, so the value stored for a signed-out user does not
    // end the wait.
    expect(await fake.preferences.getString('profile')).toBeTruthy()
  })

describe('Global.init', () => {
  it('starts signed out on a new device and sets up the API client', async () => {
    await Global.init()
    expect(Global.profile.user).toBeNull()
    expect(Global.profile.token).toBeNull()
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('restores a saved profile and names it without its fields', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const model = new UserModel()
    model.user = User.fromJson({ id: 5, token: 'secret-token-5', mobile: '13800000000', is_apply: 2 })
    // The setter does not wait for its write. Without this pause `Global.init` could read the
    // store before the profile is in it.
    await saved()
    Global.profile = new Profile()
    await Global.init()
    expect(Global.profile.user?.id).toBe(5)
    expect(Global.profile.token).toBe('secret-token-5')
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-token-5')
  })

  it.each([
    ['text that is not JSON', '{"token":"leaked-secret'],
    ['a user id given as text', '{"user":{"id":"5","token":"leaked-secret"},"token":"leaked-secret"}'],
    ['a JSON list', '["leaked-secret"]'],
  ])('starts signed out from %s and prints the error without the contents', async (_case, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await fake.preferences.setString('profile', text)
    await Global.init()
    expect(Global.profile.user).toBeNull()
    expect(Global.profile.token).toBeNull()
    // One report only, and start-up still goes on to set up the API client, so a damaged profile
    // cannot keep the user from signing in again.
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).not.toContain('leaked-secret')
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('starts signed out when the stored bytes cannot be decrypted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Written straight into the raw store, past the encryption, so the failure happens while
    // decrypting and not while parsing JSON.
    raw.values.set('profile', 'enc1:bm90IHJlYWxseSBlbmNyeXB0ZWQ=')
    await Global.init()
    expect(Global.profile.token).toBeNull()
    expect(error).toHaveBeenCalled()
  })

  it('reads "" (after logout) as signed out although the memory kept the old values', async () => {
    Global.profile.token = 'old'
    await Global.saveProfile(null)
    expect(await fake.preferences.getString('profile')).toBe('')
    Global.profile = new Profile()
    await Global.init()
    expect(Global.profile.token).toBeNull()
  })
})

describe('UserModel.user', () => {
  it('copies the token into the profile and saves it', async () => {
    const model = new UserModel()
    const listener = vi.fn()
    model.addListener(listener)
    model.user = User.fromJson({ id: 9, token: 't9' })
    await saved()
    expect(Global.profile.token).toBe('t9')
    expect(listener).toHaveBeenCalledTimes(1)
    // The token is stored twice, inside the user and beside it. The test sets only the user's, so
    // the outer one proves that the setter copied it.
    const stored = JSON.parse((await fake.preferences.getString('profile')) ?? '')
    expect(stored).toMatchObject({ user: { id: 9, token: 't9' }, token: 't9', lastLogin: null })
  })
})
