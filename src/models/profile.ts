/*
 * Holds the sign-in state and converts it to and from a JSON map. The nested user is read and
 * written by User; an error thrown there passes through fromJson, so no half-filled profile is
 * returned.
 */
import { type JsonMap, readMap, readText } from './json_read'
import { User } from './user_bean'

/** The persisted sign-in record: the signed-in user and the access token in force. */
export class Profile {
  user: User | null = null
  token: string | null = null
  lastLogin: string | null = null

  static fromJson(json: JsonMap): Profile {
    const profile = new Profile()
    const user = readMap(json, 'user')
    profile.user = user ? User.fromJson(user) : null
    profile.token = readText(json, 'token')
    profile.lastLogin = readText(json, 'lastLogin')
    return profile
  }

  toJson(): JsonMap {
    const json: JsonMap = {}
    // An absent user is left out, while an absent token is written as null; readMap and readText
    // take either form as none.
    if (this.user) json.user = this.user.toJson()
    json.token = this.token
    json.lastLogin = this.lastLogin
    return json
  }

  toString(): string {
    return "Instance of 'Profile'"
  }
}
