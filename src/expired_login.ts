import { eventBus } from './common/event'
import { LoginExpiredEvent } from './common/event/login_expired_event'
import { showError } from './common/funs'
import { navigatorKey } from './navigator_key'
import { Routes } from './routes/routes'

/**
 * The root's answer to an expired login announced by the API client: the toast the client asked
 * for (uploads ask for "请重新登录"), then the login page as the only page. Without a navigation
 * stack there is nothing to open. Returns the unsubscribe.
 */
export function listenForExpiredLogin(): () => void {
  return eventBus.on(LoginExpiredEvent, (event) => {
    try {
      if (event.message) showError(event.message)
      const navigator = navigatorKey.current
      const top = navigator?.top
      if (navigator && top) Routes.jumpLoginPage({ navigator, entryId: top.id })
    } catch (error) {
      console.error('could not open the login page after an expired login', error)
    }
  })
}
