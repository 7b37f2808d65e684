/*
 * Checks the JSON form of the sign-in record: the exact keys it writes, that its own output reads
 * back unchanged, and that a wrong type anywhere fails the read.
 */
import { describe, expect, it } from 'vitest'
import { Profile } from './profile'
import { User } from './user_bean'

function sampleUser(): User {
  return User.fromJson({
    id: 7,
    token: 'tok-abc',
    nick_name: '张师傅',
    mobile: '13800000000',
    avatar: 'https://img.example/a.png',
    is_apply: 2,
    apply_remark: '',
  })
}

describe('Profile JSON', () => {
  it('writes keys in their fixed order, none as null, and leaves out an absent user', () => {
    const empty = new Profile()
    // Comparing the serialized text pins the key order as well as the values, which toEqual on
    // objects would not do.
    expect(JSON.stringify(empty.toJson())).toBe('{"token":null,"lastLogin":null}')

    const profile = new Profile()
    profile.user = sampleUser()
    profile.token = 'tok-abc'
    expect(Object.keys(profile.toJson())).toEqual(['user', 'token', 'lastLogin'])
    expect(Object.keys(profile.toJson().user as object)).toEqual([
      'id',
      'token',
      'nick_name',
      'mobile',
      'avatar',
      'is_apply',
      'apply_remark',
    ])
  })

  it('reads back what it wrote', () => {
    const profile = new Profile()
    profile.user = sampleUser()
    profile.token = 'tok-abc'
    profile.lastLogin = '2026-12-19'
    // Going through text proves that the written map survives serialization, not just that the
    // same objects are handed back.
    const back = Profile.fromJson(JSON.parse(JSON.stringify(profile.toJson())))
    expect(back.toJson()).toEqual(profile.toJson())
    expect(back.user).toBeInstanceOf(User)
  })

  it('reads missing keys and null as none', () => {
    const profile = Profile.fromJson({ user: null })
    expect(profile.user).toBeNull()
    expect(profile.token).toBeNull()
    // A user map with only an id is still a user; its other fields read as null instead of
    // failing.
    expect(Profile.fromJson({ user: { id: 3 } }).user?.mobile).toBeNull()
  })

  // Each case breaks one field, either in the profile itself or in its nested user. JsonTypeError
  // extends TypeError, so the check below accepts it.
  it.each([
    ['id as text', { user: { id: '7' } }],
    ['id as a fraction', { user: { id: 7.5 } }],
    ['is_apply as text', { user: { id: 7, is_apply: '2' } }],
    ['mobile as a number', { user: { mobile: 13800000000 } }],
    ['token as a number', { token: 12 }],
    ['lastLogin as an object', { lastLogin: {} }],
    ['user as a list', { user: [] }],
  ])('fails the whole read for %s', (_case, json) => {
    expect(() => Profile.fromJson(json as Record<string, unknown>)).toThrow(TypeError)
  })
})
