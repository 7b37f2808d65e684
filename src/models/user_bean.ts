/*
 * Holds the user record and maps it to and from JSON. The field names equal the JSON keys, and
 * null stands for a key that was missing or null.
 */
import { type JsonMap, readInt, readText } from './json_read'

/** The signed-in provider as the server describes it. */
export class User {
  id: number | null = null
  token: string | null = null
  nick_name: string | null = null
  mobile: string | null = null
  avatar: string | null = null
  is_apply: number | null = null
  apply_remark: string | null = null

  static fromJson(json: JsonMap): User {
    const user = new User()
    // The strict readers throw on a wrong type: an id of 7 is kept, but '7' or 7.5 ends the read
    // before any user is returned.
    user.id = readInt(json, 'id')
    user.token = readText(json, 'token')
    user.nick_name = readText(json, 'nick_name')
    user.mobile = readText(json, 'mobile')
    user.avatar = readText(json, 'avatar')
    user.is_apply = readInt(json, 'is_apply')
    user.apply_remark = readText(json, 'apply_remark')
    return user
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      token: this.token,
      nick_name: this.nick_name,
      mobile: this.mobile,
      avatar: this.avatar,
      is_apply: this.is_apply,
      apply_remark: this.apply_remark,
    }
  }
}
