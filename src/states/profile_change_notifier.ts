import { Global } from '../common/global'
import type { Profile } from '../models/profile'
import type { User } from '../models/user_bean'
import { ChangeNotifier } from '../platform/change_notifier'

/** Notifies about the shared profile; every notification saves it first. */
export class ProfileChangeNotifier extends ChangeNotifier {
  get _profile(): Profile {
    return Global.profile
  }

  override notifyListeners(): void {
    void Global.saveProfile(Global.profile)
    super.notifyListeners()
  }
}

export class UserModel extends ProfileChangeNotifier {
  /** The one way a signed-in user enters the profile: takes its token too, then saves. */
  set user(user: User) {
    this._profile.token = user.token
    this._profile.user = user
    this.notifyListeners()
  }
}
