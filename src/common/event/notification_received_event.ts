import type { NotificationMessage } from '../../platform/services'

/**
 * Fired by the push handlers for every notification that arrives, after its sound (if it asked
 * for one) was started. The handlers outlive the screens; a screen that follows the pushes (the
 * home board) listens only while it is shown.
 */
export class NotificationReceivedEvent {
  constructor(readonly message: NotificationMessage) {}
}
