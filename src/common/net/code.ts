import { eventBus } from '../event'
import { HttpErrorEvent } from '../event/http_error_event'

/** Codes of the client and the envelope, and the network error event. */
export class Code {
  /** The device has no network; the request was not sent. */
  static readonly NETWORK_ERROR = -1
  /** Envelope code of a success. */
  static readonly SUCCESS = 1
  /** Envelope code of an access token that is no longer valid. */
  static readonly LOGIN_EXPIRED = 401

  /**
   * Reports a request error: fires an `HttpErrorEvent` with `message` on the event bus and returns
   * `message`. The code and the no-tip flag are taken for the callers' sake; nothing is shown here.
   */
  static errorHandleFunction(_code: number, message: string, _noTip: boolean): string {
    eventBus.fire(new HttpErrorEvent(message))
    return message
  }
}
