/*
 * Gives the components below a `ProviderScope` one shared pair of notifiers through React context.
 * The scope keeps the same object for as long as it is mounted, and the hooks read the notifiers
 * from it.
 */
import { createContext, type ReactNode, useContext, useState } from 'react'
import { ProfileChangeNotifier, UserModel } from '../states/profile_change_notifier'

interface Notifiers {
  profile: ProfileChangeNotifier
  user: UserModel
}

/** The two profile notifiers, each created on first use. */
function independentServices(): () => Notifiers {
  // These variables belong to one call of `independentServices`, so two scopes never share a
  // notifier.
  let profile: ProfileChangeNotifier | undefined
  let user: UserModel | undefined
  const services = {
    get profile() {
      profile ??= new ProfileChangeNotifier()
      return profile
    },
    get user() {
      user ??= new UserModel()
      return user
    },
  }
  return () => services
}

export const providers = independentServices

const NotifierContext = createContext<Notifiers | null>(null)

export function ProviderScope({ children }: { children: ReactNode }) {
  // The initializer form matters: building the object on each render would replace the notifiers
  // and lose their state.
  const [notifiers] = useState(() => providers()())
  return <NotifierContext.Provider value={notifiers}>{children}</NotifierContext.Provider>
}

/** Looks up the `UserModel` without subscribing to it. */
export function useUserModel(): UserModel {
  const notifiers = useContext(NotifierContext)
  // The context defaults to null, so a missing scope fails here at once.
  if (!notifiers) throw new Error('useUserModel used outside ProviderScope')
  return notifiers.user
}

export function useProfileNotifier(): ProfileChangeNotifier {
  const notifiers = useContext(NotifierContext)
  if (!notifiers) throw new Error('useProfileNotifier used outside ProviderScope')
  return notifiers.profile
}
