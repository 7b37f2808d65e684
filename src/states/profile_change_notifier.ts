import { session } from '../common/session'
import type { Profile } from '../models/profile'
import type { User } from '../models/user_bean'
import { ChangeNotifier } from '../platform/change_notifier'

/** Notifies about the shared profile; every notification saves it first. */
export class ProfileChangeNotifier extends ChangeNotifier {
  get _profile(): Profile {
    return session.profile
  }

  override notifyListeners(): void {
    void session.save(session.profile)
    this.tellListeners()
  }

  /** Tells the listeners only, for changes the session has saved already. */
  protected tellListeners(): void {
    super.notifyListeners()
  }
}

export class UserModel extends ProfileChangeNotifier {
  /** The one way a signed-in user enters the profile: takes its token too, then saves. */
  set user(user: User) {
    session.signIn(user)
    this.tellListeners()
  }
}
