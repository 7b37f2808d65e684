import { eventBus } from './common/event'
import { SessionEndedEvent } from './common/event/session_ended_event'
import { showError } from './common/funs'
import { Routes } from './navigation/routes'
import { navigatorKey } from './navigator_key'

/**
 * The root's answer to the end of a session (`session.end`): the toast it asked for (uploads ask
 * for "请重新登录"), then the login page as the only page. Without a navigation stack there is
 * nothing to open. Returns the unsubscribe.
 */
export function listenForSessionEnd(): () => void {
  return eventBus.on(SessionEndedEvent, (event) => {
    try {
      if (event.message) showError(event.message)
      const navigator = navigatorKey.current
      const top = navigator?.top
      if (navigator && top) Routes.jumpLoginPage({ navigator, entryId: top.id })
    } catch (error) {
      console.error('could not open the login page after the session ended', error)
    }
  })
}
