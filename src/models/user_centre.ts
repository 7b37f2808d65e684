import { type JsonMap, textOf } from './json_read'

/** The profile part of the user-centre record (`userInfo`) that profile editing shows. */
export interface ProfileRecord {
  /** The avatar's address; "" when the record has none (the default avatar stays). */
  avatar: string
  nickname: string
  mobile: string
}

export function readProfileRecord(map: JsonMap): ProfileRecord {
  return {
    avatar: typeof map.avatar === 'string' ? map.avatar : '',
    nickname: textOf(map.nickname),
    mobile: textOf(map.mobile),
  }
}
