import { isJsonMap, type JsonMap } from '../../models/json_read'
import type { BuildContext } from '../../platform/navigation'
import { showError } from '../funs'
import { Url } from '../net/url'
import { postWithLoading, type SubmitOptions } from '../submit'
import { isShown, type Loaded, load, MalformedAnswer, quietRefusal } from './request'

/** The account check of the shell (`check_user`): the "userinfo" record, or none. */
export function checkUser(context: BuildContext, success: (userinfo: JsonMap | null) => void): void {
  void load(context, Url.check_user, {}, (res) => {
    const data = res.data
    return isJsonMap(data) && isJsonMap(data.userinfo) ? data.userinfo : null
  }).then((answer) => {
    if (answer.ok) success(answer.value)
    // An expired login (every signed-out start's first answer) opens the login page: no toast.
    else if (isShown(answer.failure)) showError(answer.failure.message)
  })
}

/**
 * The user-centre record (`userInfo`); null when the answer carries no record. For the user
 * centre (`strict`), whose whole screen is that record, data that is no record is a malformed
 * answer; profile editing just keeps what it shows.
 */
export function fetchUserCentre(context: BuildContext, strict = false): Promise<Loaded<JsonMap | null>> {
  return load(context, Url.userInfo, {}, (res) => {
    if (isJsonMap(res.data)) return res.data
    if (strict && res.data !== null && res.data !== undefined)
      throw new MalformedAnswer('userInfo: the answer holds no user-centre record')
    return null
  })
}

/**
 * Saves the avatar and nickname (`userProfile`), guarded, without an overlay. A refusal stays
 * silent (the screen stays as it was); a transfer that failed shows its text.
 */
export function saveUserProfile(
  context: BuildContext,
  fields: { avatar: string; nickname: string },
  success: NonNullable<SubmitOptions['success']>,
): boolean {
  return postWithLoading(
    context,
    Url.userProfile,
    { avatar: fields.avatar, nickname: fields.nickname },
    { overlay: false, success, failure: quietRefusal },
  )
}

/** Changes the login password (`changepwd`). */
export function changePassword(
  context: BuildContext,
  fields: { oldpassword: string; newpassword: string; renewpassword: string },
  options: SubmitOptions,
): boolean {
  return postWithLoading(
    context,
    Url.changepwd,
    { oldpassword: fields.oldpassword, newpassword: fields.newpassword, renewpassword: fields.renewpassword },
    options,
  )
}
