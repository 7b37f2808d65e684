import { isJsonMap, type JsonMap } from './json_read'
import { User } from './user_bean'

/** What a sign-in answer (`login`, `getThirdUserInfo`, `register`, `getBindMobile`) carries. */
export interface SignInAnswer {
  /** The "userinfo" record as sent (its review state decides where the provider goes). */
  userinfo: JsonMap
  user: User
  /** `is_bind` of an Alipay sign-in: 0 while the Alipay account has no phone number yet. */
  isBind: unknown
}

/** Reads a sign-in answer's `data`; throws when it holds no user record or the record does not read. */
export function readSignInAnswer(data: unknown): SignInAnswer {
  const userinfo = isJsonMap(data) && isJsonMap(data.userinfo) ? data.userinfo : null
  if (!userinfo) throw new TypeError('the answer has no user record')
  return { userinfo, user: User.fromJson(userinfo), isBind: (data as JsonMap).is_bind }
}
