import { beforeEach, describe, expect, it } from 'vitest'
import { Profile } from '../models/profile'
import { User } from '../models/user_bean'
import { installPlatform } from '../platform'
import { FakePlatform } from '../test/fake_platform'
import { session } from './session'

let fake: FakePlatform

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

  it.each([
    ['logout', () => session.signOut(), null, '', 1],
    ['an expired login', () => session.expire(), '', '{"token":"","lastLogin":null}', 1],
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
