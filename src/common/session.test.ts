/*
 * Drives the shared `session` object against a `FakePlatform` and checks what signing in and each
 * kind of ending leave behind: the profile in memory, its stored copy, the push alias, the
 * announcement on `eventBus` and session-scoped values. Since `session` and the bus outlive a
 * single test, every test begins with a new fake, a new profile and provider 7 signed in. Effects
 * that `end` starts without waiting for are polled, while those it makes before returning are read
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Profile } from '../models/profile'
import { User } from '../models/user_bean'
import { installPlatform } from '../platform'
import { FakePlatform } from '../test/fake_platform'
import { eventBus } from './event'
import { SessionEndedEvent } from './event/session_ended_event'
import { session } from './session'
import { currentSession, sessionScoped } from './session_scope'

let fake: FakePlatform

// The fake goes in first because `signIn` already saves through `platform()`. Assigning a profile
// also lifts the mark that a session has ended, which the previous test may have left set.
beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
  session.profile = new Profile()
  session.signIn(User.fromJson({ id: 7, token: 'T-7', is_apply: 2 }))
})

const stored = () => fake.preferences.getString('profile')

describe('the session', () => {
  it('takes the user and its token at sign-in and stores them', async () => {
    expect(session.token).toBe('T-7')
    expect(session.profile.user?.id).toBe(7)
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({ token: 'T-7', user: { id: 7 } })
  })

  // The first three ends go through `save(null)`; the expired one blanks the token and saves the
  // profile itself, hence its different token and text.
  it.each([
    ['logout', () => session.end('logout'), null, '', 1],
    ['a password change', () => session.end('password change'), null, '', 1],
    ['a phone change', () => session.end('phone change'), null, '', 1],
    ['an expired login', () => session.end('expired'), '', '{"token":"","lastLogin":null}', 1],
  ])(
    'after %s holds no user, token %j in memory, stores %s and empties the picture cache %s times',
    async (_what, end, token, text, clears) => {
      end()
      expect(session.profile.user).toBeNull()
      expect(session.token).toBe(token)
      await expect.poll(stored).toBe(text)
      expect(fake.pictureCacheClears).toBe(clears)
    },
  )
})

describe('the push alias of an ended session', () => {
  const deletions = () => fake.pushLog.filter(([call]) => call === 'deleteAlias').length
  const ends = [
    ['logout', () => session.end('logout')],
    ['a password change', () => session.end('password change')],
    ['an expired login', () => session.end('expired')],
  ] as const

  // The second `end` is stopped in two ways: an expired login returns early because the session
  // has ended, while the other reasons run through again and find no user in `forgetAlias`.
  it.each(ends)('is deleted at %s, once: nobody is signed in to end again', async (_what, end) => {
    expect(deletions()).toBe(0)
    end()
    end()
    expect(deletions()).toBe(1)
    session.signIn(User.fromJson({ id: 8, token: 'T-8', is_apply: 2 }))
    end()
    expect(deletions()).toBe(2)
  })

  it.each(ends)('that cannot be deleted at %s says so on the console', async (_what, end) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const refusal = new Error('JPush alias 2 refused with code 6022')
    // Set before `end`, which calls `deleteAlias` straight away; the rejection is logged later, so
    // the console is polled.
    fake.deleteAliasError = refusal
    end()
    await expect.poll(() => error.mock.calls).toEqual([['JPush alias not deleted', refusal]])
    error.mockRestore()
  })
})

describe('the end of a session', () => {
  const announced = async () => {
    const seen: SessionEndedEvent[] = []
    const off = eventBus.on(SessionEndedEvent, (event) => seen.push(event))
    return { seen, off }
  }

  it('is announced once for an expired login, however many answers say so, until the next sign-in', async () => {
    const { seen, off } = await announced()
    expect([session.end('expired', '请重新登录'), session.end('expired'), session.end('expired')]).toEqual([
      true,
      false,
      false,
    ])
    await Promise.resolve()
    expect(seen.map((event) => [event.reason, event.message])).toEqual([['expired', '请重新登录']])
    // Signing in lifts the ended mark, so the next expired login counts again and a second event
    // follows.
    session.signIn(User.fromJson({ id: 8, token: 'T-8', is_apply: 2 }))
    expect(session.end('expired')).toBe(true)
    await Promise.resolve()
    off()
    expect(seen).toHaveLength(2)
  })

  // Only the reason 'expired' is held back by the ended mark, so both events arrive, in order.
  it.each(['logout', 'password change', 'phone change'] as const)(
    'by %s is announced even after an expired login: the provider asked for it',
    async (reason) => {
      const { seen, off } = await announced()
      session.end('expired')
      session.end(reason)
      await Promise.resolve()
      off()
      expect(seen.map((event) => event.reason)).toEqual(['expired', reason])
    },
  )
})

describe('what a session keeps in memory', () => {
  const places = sessionScoped(() => new Map<string, number>())
  const sameProvider = () => session.signIn(User.fromJson({ id: 7, token: 'T-7b', is_apply: 2 }))

  it('lasts for the session and is made anew for the next sign-in, by the same provider too', () => {
    places().set('home', 900)
    expect(places().get('home')).toBe(900)
    sameProvider()
    expect(places().get('home')).toBeUndefined()
  })

  it.each([
    ['logout', () => session.end('logout')],
    ['an expired login', () => session.end('expired')],
  ])('written by the ended session after %s is not seen by the next one', (_what, end) => {
    // With serial n here, `end` moves it to n+1, where the late write lands, and the sign-in moves
    // it to n+2, whose map is new.
    const before = currentSession()
    end()
    // A list of the ended session closes after it: it writes where it stood on its way out.
    places().set('home', 900)
    expect(currentSession()).not.toBe(before)
    sameProvider()
    expect(places().get('home')).toBeUndefined()
  })
})
